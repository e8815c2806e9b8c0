// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { usageValueState, type UsageResource } from '../state';
import { createDealerUsageApiResource } from '../service/dealer';
import { CapacityGauge, gaugeBarWidth } from './CapacityGauge';
import { answered, envelope, failedResource, pendingResource, stubService, withStore, wire } from '../test-support/fixtures';

/**
 * The four used parts add up to `used_size` (25 + 10 + 5 + 10 = 50), and `free_size` brings them
 * to the limit of 100, so the expected bars fill the 180 px track.
 */
const usage = {
  used_status: 'SAFE',
  used_rate: 50,
  used_size: 50,
  grade_limit: 100,
  used_plan_size: 25,
  used_deliver_size: 10,
  used_customer_size: 5,
  used_masters_size: 10,
  free_size: 50,
};

// Some tests query the whole document, so a gauge left over from an earlier test would be counted
// too.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('gaugeBarWidth', () => {
  // 180 × 25 ÷ 100 = 45; numeric strings are converted first, and a missing size or unreadable
  // limit counts as 0.
  it.each([
    [25, 100, 45],
    ['25', '100', 45],
    [undefined, 100, 0],
    [100, 100, 180],
    [10, 0, 0], // a missing limit never divides by zero
    [10, 'x', 0],
  ])('size %o of limit %o is %d px', (size, limit, width) => {
    expect(gaugeBarWidth(size, limit)).toBe(width);
  });
});

function barWidths() {
  return Array.from(document.querySelectorAll<HTMLElement>('.gauge-bar')).map((bar) => [bar.dataset['field'], bar.style.width]);
}
const figures = () => document.querySelector('.gauge-figures')?.textContent;

describe('CapacityGauge', () => {
  it('shows the grey gauge while nothing is known, the five bars once the answer is in', async () => {
    const { store, wrapper } = withStore();
    render(<CapacityGauge />, { wrapper });
    expect(figures()).toBe('--GB/--GB');
    const { resource, resolve } = pendingResource<never>();
    // A stored resource without an answer suspends the bars, so the figures stay the same as with
    // no resource.
    act(() => store.set(usageValueState, resource as UsageResource));
    expect(figures()).toBe('--GB/--GB');
    // Awaiting `ready` inside `act` lets the suspended gauge draw again before its widths are
    // read.
    await act(async () => {
      resolve(envelope(usage));
      await resource.ready;
    });
    expect(barWidths()).toEqual([
      ['used_plan_size', '45px'],
      ['used_deliver_size', '18px'],
      ['used_customer_size', '9px'],
      ['used_masters_size', '18px'],
      ['free_size', '90px'],
    ]);
    expect(figures()).toBe('50GB/100GB');
    fireEvent.mouseEnter(document.querySelector('[data-field=used_plan_size]')!);
    expect(screen.getByRole('tooltip').textContent).toBe('プラン：25GB');
  });

  // A refusal is still an answer: it takes the gauge's own empty branch, without the label and
  // "--GB" of the grey fallback.
  it('draws an empty line for a refused answer', async () => {
    const { store, wrapper } = withStore();
    store.set(usageValueState, await answered<UsageResource>(envelope({}, 'ERROR')));
    render(<CapacityGauge />, { wrapper });
    expect(document.querySelector('.gauge')?.textContent).toBe('');
  });

  it('a failed request greys every gauge until a new usage resource is stored', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { store, wrapper } = withStore();
    store.set(usageValueState, await failedResource<UsageResource>());
    const shown = () => Array.from(document.querySelectorAll('.gauge-figures'), (node) => node.textContent);

    render(<CapacityGauge />, { wrapper });
    expect(error).toHaveBeenCalledWith('error:', expect.objectContaining({ name: 'ApiFailure' }));
    // Clears the first gauge's logged failure, so the later check sees only what the second gauge
    // logs.
    error.mockClear();
    // A gauge drawn later (the capacity dialog's) falls back at once, without reading the failure again.
    render(<CapacityGauge />, { wrapper });
    // The second gauge finds the stored resource already marked as failed and returns the fallback
    // before its children are drawn.
    expect(shown()).toEqual(['--GB/--GB', '--GB/--GB']);
    expect(error).not.toHaveBeenCalled();

    stubService({ '/rest/datasys/dealer/usagedata': () => wire({ ...usage, used_size: 60 }) });
    const renewed = createDealerUsageApiResource();
    // The new resource no longer equals the failed one, so both gauges lower the fallback and
    // mount a fresh boundary. The size of 60 tells this answer from the fixture's 50.
    await act(async () => {
      store.set(usageValueState, renewed);
      await renewed.ready;
    });
    expect(shown()).toEqual(['60GB/100GB', '60GB/100GB']);
  });
});
