/** The texts of the customer page screens, dialogs and notices. */
export const LIST_TEXT = {
  pane: '専用ページ',
  heading: '専用ページ一覧',
  help: 'help/nimbra/contents/page_list.html',
  notice: '作成済みの専用ページの一覧です。新規作成は、「コンテンツ」から行ってください。',
  showDeleted: '削除データ表示',
  refresh: '再読み込み',
  restore: '復元',
  edit: '編集',
  newBadge: 'NEW',
  openAdmin: '管理URLを開く',
} as const;

/**
 * Column headings of the page list, keyed by column. The entries are literal types through "as
 * const", so a misspelt key fails to compile.
 */
export const COLUMNS = {
  order: '並べ替え',
  actions: '操作',
  publicName: '公開名',
  customerName: '施主名・物件名称',
  contact: '担当者',
  createdAt: '発行日付',
  expiredAt: '公開期限',
  adminLink: '管理URL',
  newComment: '新着',
  state: '表示状態',
} as const;

/** The drop-down 編集 menu, in order; a divider stands before 削除. */
export const EDIT_MENU = [
  { key: 'page', text: 'ページ設定' },
  { key: 'add', text: 'コンテンツ追加' },
  { key: 'link', text: '専用ページURL' },
  { key: 'log', text: '操作ログ閲覧' },
  { key: 'pass', text: 'パスワード変更' },
  { key: 'remove', text: '削除' },
] as const;
/**
 * The union of the keys above, derived from the array: a new menu entry extends this type by
 * itself, and code that handles each key can be checked against it.
 */
export type EditMenuKey = (typeof EDIT_MENU)[number]['key'];

export const COMMON_TEXT = {
  ok: 'OK',
  cancel: 'キャンセル',
  close: '閉じる',
} as const;

/**
 * Most entries are plain texts, but the counts and comment labels are functions, so code that
 * looks up a key at run time must expect both.
 */
export const FLOW_TEXT = {
  choiceHeading: '選択',
  choiceNew: '新規作成',
  choiceAdd: '作成済みの専用ページに追加',
  selCustomerHeading: '追加先の専用ページの選択',
  selCustomerMissing: '追加先の専用ページを選択してください',
  nothingPublishable: '選択中の物件には公開可能なファイルがありません。',
  contentsHeading: 'コンテンツ追加',
  contentsHelp: 'help/nimbra/contents/add_content.html',
  filterLabel: '表示フィルター',
  /** After the name of a filter whose plan was deleted, as the contents screen shows it. */
  deletedSuffix: '(削除済み)',
  contentsPrompt: '公開したいコンテンツを選択してください。',
  // Ends in a blank, unlike the selected count below, so text placed directly after it stays
  // apart: 公開済 3 点 選択 2 点.
  published: (count: number) => `公開済 ${count} 点 `,
  selected: (count: number) => `選択 ${count} 点`,
  commentPlaceholder: 'ここにコメントを入力',
  commentOf: (name: string) => `${name} のコメント`,
  choose: (name: string) => `${name} を選ぶ`,
  noContents: '公開するコンテンツを選択してください',
  panelToggle: '物件一覧の表示切替',
  creating: '専用ページ作成',
  previewing: 'プレビューページ作成',
  updating: '専用ページ更新',
} as const;

/**
 * Labels shared by the publishing and the settings form, which differ in heading and help page.
 * All values are single texts except noPasswordLines, an array with one element per line.
 */
export const FORM_TEXT = {
  publicHeading: '公開設定',
  publicHelp: 'help/nimbra/contents/publish.html',
  settingHeading: 'ページ設定',
  settingHelp: 'help/nimbra/contents/page_setting.html',
  customerName: '施主名・物件名称',
  publicName: '公開名',
  contact: '担当者',
  setSelf: '自分を設定',
  expiry: '公開期限',
  noExpiry: '無期限',
  state: '表示状態',
  stateOn: '公開',
  stateOff: '非公開',
  password: 'パスワード',
  passwordOn: '設定する',
  passwordOff: '設定しない',
  comment: 'コメントの投稿',
  commentOn: '許可する',
  commentOff: '許可しない',
  preview: 'プレビュー',
  fileName: 'ファイル名',
  planName: 'プラン名',
  show: '表示',
  hide: '非表示',
  message: 'メッセージ',
  talk: '(トーク)',
  dragHandle: '︙',
  noPasswordLines: ['このページはパスワードが未登録です', '「編集」→「パスワード変更」からパスワードを登録してください'],
} as const;

/** What assistive technology hears while a content row is moved. */
export const DRAG_TEXT = {
  // The label of the handle; the functions below are the announcements made as the move goes on.
  move: (name: string) => `${name} を移動`,
  instructions: 'スペースキーで持ち上げ、上下の矢印キーで移動し、もう一度スペースキーで置きます。Escキーで取り消します。',
  start: (name: string) => `${name}を持ち上げました。`,
  // The place is spoken as an ordinal, so it counts from 1, whereas reorder takes an index from 0:
  // a row at index 0 is announced as 1番目.
  over: (name: string, place: number) => `${name}を${place}番目に移動しました。`,
  // Takes no place, because outside the list there is none to announce.
  outside: (name: string) => `${name}は並べ替えの範囲の外にあります。`,
  end: (name: string, place: number) => `${name}を${place}番目に置きました。`,
  cancel: (name: string) => `${name}の移動を取り消しました。`,
} as const;

/** Messages of the publishing and settings checks, in the order they are made. */
export const CHECK_TEXT = {
  publicNameEmpty: '公開名が空です',
  contactEmpty: '担当者が選択されていません',
  expiryEmpty: '公開期限が入力されていません',
  expiryPast: '公開期限は本日以降の日付を入力してください',
  expiryTooFar: '公開期限は本日から1年以内になるように設定してください',
  passwordEmpty: 'パスワードが空です',
  passwordForm: 'パスワードは半角英数字をそれぞれ1種類以上含む8文字以上で設定して下さい',
  // checkPageForm does not return this text or the next one. The limit is passed in, so the
  // message follows the constant used: with PUBLIC_NAME_MAX it reads 公開名は20文字以内で入力してください.
  publicNameTooLong: (max: number) => `公開名は${max}文字以内で入力してください`,
  passwordTooLong: (max: number) => `パスワードは${max}文字以内で入力してください`,
} as const;

/**
 * Texts for showing a page's address, and its password where there is one. The first note matters
 * to the user: the password cannot be shown again after closing, only set anew.
 */
export const LINK_TEXT = {
  copyOf: (what: string) => `${what}をコピー`,
  // Expects the display state in words, not a flag: 限定公開 gives 専用ページ（限定公開）.
  heading: (state: string) => `専用ページ（${state}）`,
  createdHelp: 'help/nimbra/contents/setting.html',
  linkHelp: 'help/nimbra/contents/publish.html',
  created: 'ページが作成されました。',
  url: 'URL',
  password: 'パスワード',
  copy: 'コピー',
  open: '開く',
  note1: 'この画面を閉じるとパスワードは表示できなくなるので、忘れないように管理してください。',
  note2: 'ただし、新しいパスワードは専用ページ一覧からいつでも再設定できます。',
  mail: 'メールで通知する',
  line: 'LINEで通知する',
  openFailed: 'メールソフトまたはブラウザを開けませんでした。',
  copyFailed: 'クリップボードにコピーできませんでした。',
} as const;

/**
 * Texts of the access log: the date fields, the totals, the history and the chart. The names of
 * the counted rows are not here but in LOG_TOTALS, where each stands beside its log type.
 */
export const LOG_TEXT = {
  heading: '操作ログ閲覧',
  help: 'help/nimbra/contents/page_log.html',
  start: '開始日',
  end: '終了日',
  refresh: '再読み込み',
  endBeforeStart: '終了日が開始日より前の日付に設定されています',
  summary: '閲覧状況',
  item: '項目',
  status: '状況',
  history: '履歴',
  dateTime: '日時',
  text: '操作ログ',
  // Takes a count of zero as well, since logTotals keeps a row for types without entries: 0回.
  times: (count: number) => `${count}回`,
  chartLabel: '日ごとの閲覧状況',
  chartDay: '日付',
  chartCount: '回数',
} as const;

/** The log types counted in the totals, in the order of the rows. */
export const LOG_TOTALS = [
  { type: '2', label: '専用ページ閲覧数' },
  { type: '4', label: '全体ダウンロード数' },
  { type: '7', label: '全体閲覧数' },
  { type: '5', label: '全体コメント数' },
] as const;

/**
 * Texts for changing a password, deleting and restoring.
 */
export const MAINTENANCE_TEXT = {
  passHeading: 'パスワード変更',
  newPassword: '新パスワード',
  removeHeading: '削除',
  // The name goes in as it is, without the encoding of noticeValue, because this is text for the
  // screen and not part of an address.
  remove: (name: string) => `公開名「${name}」を削除してもよろしいですか？`,
  restoreHeading: '復元',
  restore: (name: string) => `公開名「${name}」を復元しますか？`,
} as const;

/** Re-entry guards of the dialogs' buttons. */
export const GUARD = {
  newOrAdd: 'OrvoBoxNewOrAddOnOk',
  selCustomer: 'OrvoBoxSelCustomerOk',
  selContents: 'OrvoBoxSelContentsDialogOnOk',
  publicOk: 'OrvoBoxPublicDialogOnOk',
  preview: 'CustomerSettingDialogOnPreview',
  settingOk: 'CustomerSettingDialogOnOk',
  passOk: 'CustomerPassChangeDialogOnOk',
  removeOk: 'CustomerRemoveDialogOnOk',
  restoreOk: 'CustomerResurrectionDialogOnOk',
} as const;

/** Field limits in UTF-16 units. */
export const PUBLIC_NAME_MAX = 20;
/**
 * Lower than the 100 characters isPagePassword accepts, so that function alone does not enforce
 * this limit: a password of 60 letters and digits passes it.
 */
export const PASSWORD_MAX = 50;
