/** Texts of the shared dialog frames, fields and marks, exactly as the user sees them. */
export const UI_TEXT = {
  required: '必須',
  recommended: '推奨',
  loading: 'Loading...',
  close: '閉じる',
  ok: 'OK',
  cancel: 'キャンセル',
  yes: 'はい',
  no: 'いいえ',
  help: 'ヘルプ',
  openCalendar: 'カレンダーを開く',
  calendar: 'カレンダー',
  clearDate: '日付を消す',
} as const;
