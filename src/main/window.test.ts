import { describe, expect, it } from 'vitest';
import { checkBoundsChange, checkState } from './window';

describe('window arguments are checked before they reach the browser', () => {
  it.each([
    [{ width: 1550, height: 850 }, { width: 1550, height: 850 }],
    [{ left: -10, top: 0, width: 1600 }, { left: -10, top: 0, width: 1600 }],
  ])('%j is sent as %j', (change, sent) => {
    expect(checkBoundsChange(change)).toEqual(sent);
  });

  it.each([[{ width: 0 }], [{ height: 1.5 }], [{ left: Number.NaN }], [{ top: 1e9 }], [{ width: -5 }], [{}]])('%j is refused', (change) => {
    expect(() => checkBoundsChange(change)).toThrow(RangeError);
  });

  it('knows only the browser window states', () => {
    expect(checkState('minimized')).toBe('minimized');
    expect(() => checkState('hidden')).toThrow(RangeError);
  });
});
