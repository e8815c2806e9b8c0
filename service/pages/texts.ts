/** What people read on the pages the service serves: the owner's page and the placeholder sites. */

export const OWNER_TEXT = {
  pageTitle: '専用ページ',
  adminTitle: '総合管理システム',
  adminPlaceholder: (publicName: string) => `専用ページ「${publicName}」の管理画面です。このページは参照サービスの代替表示です。`,
  noPassword: 'このページはパスワードが未登録です。担当者にお問い合わせください。',
  passwordPrompt: 'パスワードを入力してください。',
  login: 'ログイン',
  open: '開く',
  show: '表示',
  download: 'ダウンロード',
  back: '戻る',
  questions: 'ご質問・ご要望',
  messageToContact: '担当者へのメッセージ',
  send: '送信',
  contact: (dealer: string, employee: string) => `${dealer}\u3000担当：${employee}`,
  noItems: '公開中の資料はありません。',
  expiryNone: '有効期限：無期限',
  expiryUntil: (y: number, m: number, d: number) => `有効期限：${y}年${m}月${d}日まで`,
  /** Spoken for a card's icon: the kind of file the card holds. */
  fileOfType: (type: string) => `${type}ファイル`,
  webLink: 'Webリンク',
} as const;

/** The lines of a page's access log that the dealer reads. */
export const OWNER_LOG_TEXT = {
  viewed: '専用ページを閲覧しました',
  signedIn: '専用ページにログインしました',
  commented: 'コメントを投稿しました',
  downloaded: (name: string) => `${name} をダウンロードしました`,
  fileViewed: (name: string) => `${name} を閲覧しました`,
} as const;

/** The help, integrated-management and maker sites the client opens in a browser are placeholders here. */
export const SITES = [
  { prefix: '/help', title: 'Korvane Drive ヘルプ', text: 'このページはオンラインヘルプの代わりに参照サービスが表示しています。' },
  { prefix: '/admin', title: '総合管理システム', text: '使用者の登録や設定は総合管理システムで行います。このページは参照サービスの代替表示です。' },
  { prefix: '/maker', title: 'メーカーWebサイト', text: 'ダウンロードや容量追加のお申し込みはメーカーWebサイトで行います。このページは参照サービスの代替表示です。' },
] as const;

export const SITE_TEXT = {
  path: (path: string) => `ページ：${path}`,
} as const;
