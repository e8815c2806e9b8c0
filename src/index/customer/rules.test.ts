/*
 * Exercises the shared page rules with fixed instants, so that no result depends on the machine's
 * clock or zone. Expiry is judged by Japan time, form checks by the first failing text, display
 * order by the values sent to the service, and the log by what remains after duplicates are
 * dropped.
 */
import { describe, expect, it } from 'vitest';
import {
  checkPageForm,
  expiryBounds,
  initialOrder,
  isPagePassword,
  logTotals,
  orderedIds,
  pageStateText,
  reorder,
  uniqueLogEntries,
  wireOrder,
  type PageForm,
} from './rules';
import { CHECK_TEXT } from './texts';

// 2025-03-10 12:00 Japan time.
const NOW = new Date('2025-03-10T03:00:00Z');

describe('display state of a page entry', () => {
  it.each([
    ['public, no expiry', { is_public: '1', is_limited: '0', expired_at: '0000-00-00 00:00:00' }, '公開'],
    ['limited, no expiry', { is_public: '1', is_limited: '1', expired_at: '0000-00-00 00:00:00' }, '限定公開'],
    ['not public but limited', { is_public: '0', is_limited: '1', expired_at: '' }, '非公開'],
    // Expiry 2025-03-09 16:00 Japan: 20 hours ago, still public.
    ['expiry 20 hours ago', { is_public: '1', is_limited: '0', expired_at: '2025-03-09 16:00:00' }, '公開'],
    // Expiry 2025-03-09 11:59 Japan: more than a day ago.
    ['expiry 24 hours and a minute ago', { is_public: '1', is_limited: '0', expired_at: '2025-03-09 11:59:00' }, '公開期限切れ'],
    ['expired whatever the flags', { is_public: '0', is_limited: '1', expired_at: '2025-03-01 00:00:00' }, '公開期限切れ'],
  ])('%s', (_name, row, text) => {
    expect(pageStateText(row, NOW)).toBe(text);
  });

  it('turns at midnight Japan time after the expiry day', () => {
    // The expiry day itself still counts as public. Midnight in Japan is 15:00 UTC, so the two
    // instants below lie one second on either side of the turn to January 1.
    const row = { is_public: '1', is_limited: '1', expired_at: '2024-12-31 00:00:00' };
    expect(pageStateText(row, new Date('2024-12-31T14:59:59Z'))).toBe('限定公開');
    expect(pageStateText(row, new Date('2024-12-31T15:00:01Z'))).toBe('公開期限切れ');
  });
});

describe('page form checks', () => {
  const bounds = expiryBounds(NOW);
  // Passes every check, so each case below changes only what it is about and the text returned
  // comes from that change.
  const valid: PageForm = {
    publicName: '田中様',
    contactEmployeeId: 'quil12345',
    indefinite: false,
    expiredAt: bounds.proposed,
    isLimited: true,
    password: 'abcd1234',
  };

  it('proposes D+7 and allows D … D+365 by Japan calendar day', () => {
    // 23:30 UTC on the 9th is already the 10th in Japan.
    expect(expiryBounds(new Date('2025-03-09T23:30:00Z'))).toEqual({ earliest: '2025-03-10', proposed: '2025-03-17', latest: '2026-03-10' });
  });

  // The bounds come from NOW: 2025-03-10 to 2026-03-10, both days allowed. The first failing case
  // empties two fields and expects the name's text, which fixes the order of the checks. An expiry
  // with a time part is cut to its day before it is compared.
  it.each<[string, Partial<PageForm>, string]>([
    ['all valid', {}, ''],
    ['empty public name first', { publicName: '', contactEmployeeId: '' }, CHECK_TEXT.publicNameEmpty],
    ['no employee', { contactEmployeeId: '' }, CHECK_TEXT.contactEmpty],
    ['no expiry', { expiredAt: '' }, CHECK_TEXT.expiryEmpty],
    ['D − 1', { expiredAt: '2025-03-09' }, CHECK_TEXT.expiryPast],
    ['D', { expiredAt: '2025-03-10' }, ''],
    ['D + 365', { expiredAt: '2026-03-10' }, ''],
    ['D + 366', { expiredAt: '2026-03-11' }, CHECK_TEXT.expiryTooFar],
    ['無期限 skips the expiry check', { indefinite: true, expiredAt: '' }, ''],
    ['a past page expiry as the service sends it', { expiredAt: '2025-03-01 00:00:00' }, CHECK_TEXT.expiryPast],
    ['empty password', { password: '' }, CHECK_TEXT.passwordEmpty],
    ['letters only', { password: 'abcdefgh' }, CHECK_TEXT.passwordForm],
    ['digits only', { password: '12345678' }, CHECK_TEXT.passwordForm],
    ['seven characters', { password: 'abc1234' }, CHECK_TEXT.passwordForm],
    ['a hyphen', { password: 'abcd-1234' }, CHECK_TEXT.passwordForm],
    ['full-width digits', { password: 'abcd１２３４' }, CHECK_TEXT.passwordForm],
    ['upper-case letters and digits', { password: 'ABCD1234' }, ''],
    ['password off: anything goes', { isLimited: false, password: '' }, ''],
  ])('%s', (_name, change, text) => {
    expect(checkPageForm({ ...valid, ...change }, bounds, { password: true })).toBe(text);
  });

  it('the settings dialog makes no password check', () => {
    // The page is still limited here, so only the password option keeps the empty password from
    // being reported.
    expect(checkPageForm({ ...valid, password: '' }, bounds, { password: false })).toBe('');
  });

  it('accepts 100 characters and refuses 101', () => {
    // The prefix a1 supplies the required letter and digit, so 98 more letters make 100 characters
    // and only the length decides.
    expect(isPagePassword(`a1${'b'.repeat(98)}`)).toBe(true);
    expect(isPagePassword(`a1${'b'.repeat(99)}`)).toBe(false);
  });
});

describe('display order', () => {
  it('sends A, B, C as −4, −3, −2 and, after C is dragged to the top, −1, 0, 1', () => {
    const order = initialOrder(['A', 'B', 'C']);
    // Three rows start at −3, −2, −1, and the offset of −1 shifts each value down by one.
    expect(wireOrder(order, -1)).toEqual({ A: '-4', B: '-3', C: '-2' });
    // Without C, A and B are numbered 0 and 1; C gets 0 − 0.5 and sorts first. Renumbering gives C
    // 0, A 1, B 2, which the same offset sends as −1, 0, 1.
    const moved = reorder(order, 'C', 0);
    expect(orderedIds(moved)).toEqual(['C', 'A', 'B']);
    expect(wireOrder(moved, -1)).toEqual({ C: '-1', A: '0', B: '1' });
  });

  // The index is the row's place in the finished list. For A to 1, the others become B 0, C 1, D 2
  // and A gets 0.5, so it lands between B and C.
  it.each([
    ['down by one', 'A', 1, ['B', 'A', 'C', 'D']],
    ['to the end', 'A', 3, ['B', 'C', 'D', 'A']],
    ['up from the end', 'D', 1, ['A', 'D', 'B', 'C']],
  ])('moves a row %s', (_name, id, index, expected) => {
    expect(orderedIds(reorder(initialOrder(['A', 'B', 'C', 'D']), id, index))).toEqual(expected);
  });
});

describe('access log', () => {
  it('counts each date-time and type once, in the four rows', () => {
    // Entry 2 repeats the date-time and type of entry 1 and is dropped; entry 3 shares only the
    // date-time and stays.
    const entries = uniqueLogEntries([
      { id: 1, execute_date: '2025-03-10 10:00:00', log_type: '2', text: '閲覧' },
      { id: 2, execute_date: '2025-03-10 10:00:00', log_type: '2', text: '閲覧' },
      { id: 3, execute_date: '2025-03-10 10:00:00', log_type: '7', text: 'a.jpg' },
      { id: 4, execute_date: '2025-03-10 10:01:00', log_type: '4', text: 'a.jpg' },
      { id: 5, execute_date: '2025-03-10 10:02:00', log_type: '1', text: 'ログイン' },
    ]);
    // Ids arrive as numbers and leave as text. Entry 5 is kept although its type has no total,
    // since uniqueLogEntries does not filter by type.
    expect(entries.map((e) => e.id)).toEqual(['1', '3', '4', '5']);
    expect(logTotals(entries)).toEqual([
      { label: '専用ページ閲覧数', count: 1 },
      { label: '全体ダウンロード数', count: 1 },
      { label: '全体閲覧数', count: 1 },
      { label: '全体コメント数', count: 0 },
    ]);
  });
});
