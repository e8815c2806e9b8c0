import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateFormatter } from './DateFormatter';
import { checkTextLength, getExponent, getLocalManagementAppName, getRelesaeText, sleep } from './display';

afterEach(() => vi.useRealTimers());

describe('getRelesaeText', () => {
  const now = new Date('2024-06-15T03:00:00Z');
  const daysAgo = (n: number) => new Date(now.getTime() - n * 86_400_000);

  it.each([
    [true, false, undefined, '公開'],
    [true, true, undefined, '限定公開'],
    [false, true, undefined, '非公開'],
    [false, false, null, '非公開'],
    [true, true, daysAgo(0.5), '限定公開'],
    [true, false, daysAgo(2), '公開期限切れ'],
    [true, true, daysAgo(2), '公開期限切れ'],
    [false, false, daysAgo(2), '公開期限切れ'],
  ])('public %s, limited %s, expiry %o → %s', (isPublic, isLimited, expiry, want) => {
    expect(getRelesaeText(isPublic, isLimited, expiry, now)).toBe(want);
  });

  it('stays public for one calendar day after the expiry instant', () => {
    const expiry = DateFormatter.str2dateNoTime('2024-12-31 00:00:00')!;
    const justBefore = DateFormatter.str2dateNoTime('2024-12-31 23:59:59')!;
    const after = DateFormatter.str2dateNoTime('2025-01-01 00:00:01')!;
    expect(getRelesaeText(true, false, expiry, justBefore)).toBe('公開');
    expect(getRelesaeText(true, false, expiry, after)).toBe('公開期限切れ');
  });

  it('uses the present time when none is given', () => {
    vi.useFakeTimers({ now: new Date('2030-01-10T00:00:00Z') });
    expect(getRelesaeText(true, false, new Date('2030-01-05T00:00:00Z'))).toBe('公開期限切れ');
    expect(getRelesaeText(true, false, new Date('2030-01-09T12:00:00Z'))).toBe('公開');
  });
});

describe('checkTextLength counts UTF-16 code units', () => {
  it.each([
    ['a'.repeat(20), 20, true],
    ['a'.repeat(21), 20, false],
    ['物'.repeat(20), 20, true],
    ['𠮷'.repeat(10), 20, true],
    ['𠮷'.repeat(10) + 'a', 20, false],
    ['', 0, true],
  ])('%o with maximum %i accepted: %s', (text, max, accepted) => {
    const accept = vi.fn();
    const reject = vi.fn();
    checkTextLength(text, max, accept, reject);
    if (accepted) {
      expect(accept).toHaveBeenCalledWith(text);
      expect(reject).not.toHaveBeenCalled();
    } else {
      expect(reject).toHaveBeenCalledWith(max);
      expect(accept).not.toHaveBeenCalled();
    }
  });
});

describe('small helpers', () => {
  it.each([
    [true, '物件選択'],
    [false, '物件管理'],
  ])('getLocalManagementAppName(%s) → %s', (flag, want) => {
    expect(getLocalManagementAppName(flag)).toBe(want);
  });

  it.each([
    [1234, 3],
    [0.0123, -2],
    [1, 0],
    [999.99, 2],
    [1000, 3],
    [1e21, 21],
    [0.001, -3],
    [-4567, 3],
    [0, 0],
  ])('getExponent(%d) → %d', (n, want) => {
    expect(getExponent(n)).toBe(want);
  });

  it('sleep ends after the given time', async () => {
    vi.useFakeTimers();
    let done = false;
    void sleep(500).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
