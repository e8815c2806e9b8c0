/** Texts the foundations put into what the user reads: publication states, dates, Orvo's programs. */

/** Publication states of a customer page. */
export const RELEASE_TEXT = {
  public: '公開',
  limited: '限定公開',
  private: '非公開',
  expired: '公開期限切れ',
} as const;

/** How a page without expiry is shown. */
export const NO_LIMIT_TEXT = '無期限';

/** Labels of Orvo's local property program. */
export const LOCAL_MANAGEMENT_APP_NAME = {
  selection: '物件選択',
  management: '物件管理',
} as const;

/** The units of a date written the Japanese way. */
export const DATE_UNIT = { year: '年', month: '月', day: '日' } as const;
