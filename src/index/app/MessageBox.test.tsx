// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { dialogState, msgboxTitleState, usageValueState } from '../state';
import { AddCapacityDialog } from './AddCapacityDialog';
import { MessageBox, useShowMessageBox } from '../ui/MessageBox';
import { applyPageSettings } from '../service/pageSettings';
import { fakeBridge, stubService, withStore, wire } from '../test-support/fixtures';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * A minimal caller of the hook. The title is optional so that the given and the default heading
 * can both be tried.
 */
function Opener({ title }: { title?: string }) {
  const show = useShowMessageBox();
  return <button onClick={() => show('本文です', title)}>show</button>;
}

describe('MessageBox', () => {
  it('shows the given title once and falls back to Korvane Drive after closing', () => {
    const { store, wrapper } = withStore();
    const onClose = vi.fn();
    const view = render(
      <>
        <Opener title="確認" />
        <MessageBox onClose={onClose} />
      </>,
      { wrapper },
    );
    fireEvent.click(screen.getByText('show'));
    expect(screen.getByRole('dialog', { name: '確認' }).textContent).toContain('本文です');
    fireEvent.click(screen.getByRole('button', { name: '閉じる' }));
    expect(store.get(dialogState('messageBox'))).toBe(false);
    // Closing puts the default back into the shared title state, so a title given for one message
    // does not carry over to the next.
    expect(store.get(msgboxTitleState)).toBe('Korvane Drive');
    expect(onClose).toHaveBeenCalledTimes(1);

    // Same store and same MessageBox, now with an opener that gives no title; the heading check
    // below fails if 確認 survived the close.
    view.rerender(
      <>
        <Opener />
        <MessageBox onClose={onClose} />
      </>,
    );
    fireEvent.click(screen.getByText('show'));
    expect(screen.getByRole('dialog', { name: 'Korvane Drive' })).toBeTruthy();
    // Esc is a close request like the button.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(store.get(dialogState('messageBox'))).toBe(false);
    // The count runs over the whole test: one close by the button and one by Escape.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

/**
 * A usage answer in the service's field names. Rate and size are both 93 only because the limit is
 * 100: 93 of 100 is 93%.
 */
const usage = (status: string) => ({ used_status: status, used_rate: 93, used_size: 93, grade_limit: 100 });

describe('AddCapacityDialog', () => {
  // SAFE has no message, so undefined turns the last check round: no .capacity-message element may
  // exist at all.
  it.each([
    ['SAFE', undefined],
    ['WARNING', '現在の使用容量が、最大使用可能な容量に近づきました。'],
    ['ERROR', '現在の使用容量が、最大使用可能な容量を超えました。'],
  ])('renews the usage on opening and shows the %s figures', async (status, message) => {
    const { calls } = stubService({ '/rest/datasys/dealer/usagedata': () => wire(usage(status)) });
    const { store, wrapper } = withStore();
    // The dialog is open before the first render, so mounting alone has to send the usage request;
    // the path check below expects exactly one.
    store.set(dialogState('addCapacity'), true);
    render(<AddCapacityDialog />, { wrapper });
    const dialog = screen.getByRole('dialog', { name: '容量確認' });
    // Looked up before the answer is awaited, so this covers the waiting state.
    expect(dialog.querySelector('[role=progressbar]')).not.toBeNull();
    // Waits on the resource's own ready promise inside act, so that the redraw with the figures is
    // finished before they are read.
    await act(async () => {
      await store.get(usageValueState)?.ready;
    });
    expect(calls.map((call) => call.path)).toEqual(['/rest/datasys/dealer/usagedata']);
    const text = dialog.querySelector('.capacity-figures')?.textContent ?? '';
    expect(text).toContain('使用率93%');
    expect(text).toContain('93GB/100GB');
    if (message) expect(text).toContain(message);
    else expect(dialog.querySelectorAll('.capacity-message')).toHaveLength(0);
  });

  it('shows nothing between heading and buttons when the usage request fails', async () => {
    // With no path stubbed, the usage request has no answer to succeed with.
    stubService({});
    const { store, wrapper } = withStore();
    store.set(dialogState('addCapacity'), true);
    render(<AddCapacityDialog />, { wrapper });
    await act(async () => {
      await store.get(usageValueState)?.ready;
    });
    // Empty text means that neither figures nor an error line is drawn; a failed request leaves
    // the content blank.
    expect(screen.getByRole('dialog').querySelector('.dialog-content')?.textContent).toBe('');
  });

  it('容量追加 opens the request form and stays open; キャンセル closes', async () => {
    stubService({ '/rest/datasys/dealer/usagedata': () => wire(usage('ERROR')) });
    const bridge = fakeBridge();
    // Only makerUrl matters here, since the request form's address is built on it; the other
    // fields just complete the settings.
    applyPageSettings({
      serviceUrl: 'https://service.test',
      probeUrl: '',
      helpUrl: '',
      supportUrl: '',
      totalmenUrl: '',
      makerUrl: 'https://maker.test/',
      lineUrl: '',
      devMode: false,
      simulateWindows: false,
    });
    const { store, wrapper } = withStore();
    store.set(dialogState('addCapacity'), true);
    render(<AddCapacityDialog />, { wrapper });
    fireEvent.click(screen.getByRole('button', { name: '容量追加' }));
    expect(bridge.opsCalled('openUrl')).toEqual([['https://maker.test/form/orvocloud_plan.html']]);
    // Opening the form leaves the dialog's flag alone, so the cancel button is what closes it.
    expect(store.get(dialogState('addCapacity'))).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'キャンセル' }));
    expect(store.get(dialogState('addCapacity'))).toBe(false);
  });
});
