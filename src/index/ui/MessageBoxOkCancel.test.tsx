// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { ErrorLine } from './ErrorLine';
import { MessageBoxOkCancel } from './MessageBoxOkCancel';
import { Spinner } from './Spinner';
import { Circle } from './Circle';
import { Recommended, Required } from './marks';

// A dialog left mounted would give the next test's role queries a second match.
afterEach(cleanup);

/**
 * Plays the owner that `MessageBoxOkCancel` needs: it holds the open flag and closes on Cancel or
 * on a close request, but not on OK. Close requests are counted in the page, so a test can tell
 * Esc from the Cancel button.
 */
function Harness(props: { onOk?: () => void; onCancel?: () => void; onAfterOpen?: () => void; onAfterClose?: () => void }) {
  const [open, setOpen] = useState(true);
  const [requests, setRequests] = useState(0);
  return (
    <>
      <button onClick={() => setOpen(true)}>reopen</button>
      <span data-testid="requests">{requests}</span>
      <MessageBoxOkCancel
        isOpen={open}
        title="情報"
        okText="はい"
        cancelText="いいえ"
        onOk={() => props.onOk?.()}
        onCancel={() => {
          props.onCancel?.();
          setOpen(false);
        }}
        onRequestClose={() => {
          setRequests((count) => count + 1);
          setOpen(false);
        }}
        errorText={'一行目\n二行目'}
        onAfterOpen={props.onAfterOpen}
        onAfterClose={props.onAfterClose}
      >
        <input aria-label="field" />
      </MessageBoxOkCancel>
    </>
  );
}

describe('MessageBoxOkCancel', () => {
  it('shows title, content, error with its line breaks, then OK before Cancel', () => {
    const onOk = vi.fn();
    render(<Harness onOk={onOk} />);
    const dialog = screen.getByRole('dialog', { name: '情報' });
    expect(dialog.querySelector('input')).not.toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('一行目\n二行目');
    // Searching inside the dialog leaves out the harness's own reopen button; the array keeps
    // document order, which is what the next check compares.
    const buttons = Array.from(dialog.querySelectorAll('button')).map((button) => button.textContent);
    expect(buttons).toEqual(['はい', 'いいえ']);
    fireEvent.click(screen.getByRole('button', { name: 'はい' }));
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  it('turns Esc into a close request and reports open and close after they happen', async () => {
    const onAfterOpen = vi.fn();
    const onAfterClose = vi.fn();
    render(<Harness onAfterOpen={onAfterOpen} onAfterClose={onAfterClose} />);
    // The frame remembers the previous flag starting from false, so a dialog first drawn open
    // counts as one opening.
    expect(onAfterOpen).toHaveBeenCalledTimes(1);
    // Esc only reaches `onRequestClose`; the dialog goes away because the harness then sets its
    // flag to false.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.getByTestId('requests').textContent).toBe('1');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onAfterClose).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('reopen'));
    // Closing reset the remembered flag, so reopening is a new change and brings the total to two.
    expect(onAfterOpen).toHaveBeenCalledTimes(2);
  });
});

describe('busy and loading marks', () => {
  // An empty list must fall back to the default line just as a missing one does, so the spinner is
  // never without text.
  it.each([
    [undefined, ['Loading...']],
    [[], ['Loading...']],
    [['アップロード中', 'しばらくお待ちください'], ['アップロード中', 'しばらくお待ちください']],
  ])('Spinner with %o shows %o', (lines, expected) => {
    render(<Spinner lines={lines} />);
    const lineTexts = Array.from(screen.getByRole('status').querySelectorAll('p')).map((p) => p.textContent);
    expect(lineTexts).toEqual(expected);
  });

  it('Circle draws twelve dots at the given size', () => {
    render(<Circle size={18} />);
    const circle = screen.getByRole('progressbar');
    expect(circle.children).toHaveLength(12);
    // The given size replaces the default of 40 and is applied in px.
    expect(circle.style.width).toBe('18px');
  });

  it('marks read 必須 and 推奨', () => {
    render(
      <>
        <Required />
        <Recommended />
      </>,
    );
    expect(screen.getByText('必須').className).toContain('required');
    expect(screen.getByText('推奨').className).toContain('recommended');
  });
});

describe('ErrorLine', () => {
  // Passing undefined for `keepHeight` selects its default of true. The ideographic space appears
  // only when the text is empty and the height is kept, so the second row yields an empty string.
  it.each([
    ['a cleared line keeps its height with one ideographic space', '', undefined, '\u3000'],
    ['a cleared search-dialog line is empty', '', false, ''],
    ['a message replaces the space', 'エラー', undefined, 'エラー'],
    ['line breaks stay', '一つ目\n二つ目', false, '一つ目\n二つ目'],
  ])('%s', (_case, text, keepHeight, shown) => {
    render(<ErrorLine text={text} keepHeight={keepHeight} />);
    expect(screen.getByRole('alert').textContent).toBe(shown);
  });
});
