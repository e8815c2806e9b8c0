/** Texts of the start-up, sign-in and shell screens, exactly as the user sees them. */
import type { OrvoInstallState } from '../state';

export const APP_NAME = 'Korvane Drive';

export const NETWORK_MESSAGE = 'ネットワークが接続されていません。接続状況を確認してください。';

export const STARTUP_TEXT = {
  offlineBoxTitle: APP_NAME,
  offlineBoxMessage: 'ネットワークが接続されていません。\n接続状況を確認してください。',
  offlineBoxButtons: ['OK'],
  offlineLog: 'offline',
  onlineLog: 'online',
  orvoCheckFailure: (attempt: number) => `Orvoインストールチェック: ${attempt} 回目の失敗`,
  devTitleSuffix: (protocol: string, hostname: string) => `（${protocol}://${hostname}）`,
} as const;

export const LOGIN_TEXT = {
  heading: `${APP_NAME}\u00a0\u00a0ログイン`,
  prompt: 'ログインIDとパスワードを入力してください。',
  idLabel: 'ログインID',
  idPlaceholder: '例）quil12345',
  passwordLabel: 'パスワード',
  passwordPlaceholder: 'パスワードを入力してください',
  showPassword: 'パスワードを表示する',
  login: 'ログイン',
  help: 'ヘルプ',
  forgotLink: 'ログインIDまたはパスワードを忘れた方はこちら',
  helpPath: '/help/nimbra/howto_login.html',
  initLoginHeading: '総合管理システム',
  initLoginWithAdmin: (administrator: string) =>
    `この会社IDには、すでに管理者が登録されています。ご利用いただくためのログインIDとパスワードは、管理者「${administrator}」様にご確認ください。`,
  initLoginWithoutAdmin:
    '総合管理システムより、「使用者」を登録してください。OKをクリックすると総合管理システムに移動します。',
  noticeTitle: '情報',
  /** A notice line that is a group's heading starts with this mark. */
  noticeHeadingMark: '【',
  noticeLines: [
    ['【ログインIDを忘れた方】'],
    [
      'ログインIDは、「使用者ID」と同じです。',
      '使用者追加および編集時に、使用者に送付されるメール「【Korvane Drive】使用者情報」をご確認ください。',
      '※使用者のメールアドレスが未入力もしくはメールを確認できない場合は、管理者にお問い合わせください。',
    ],
    ['【パスワードを忘れた方】'],
    [
      'パスワード再発行の手続きを行ってください。手続きには、ログインID（使用者ID）と使用者のメールアドレスが必要です。メールで仮パスワードを通知しますので、仮パスワードでログイン後、新しいパスワードの設定を行ってください。 なお、使用者のメールアドレスが未入力の場合は、パスワード再発行はできません。管理者にお問い合わせください。 パスワードを再発行しますか？',
    ],
    ['はい\u2003・・・パスワード再発行を行う', 'いいえ・・・ログイン画面に戻る'],
  ],
  resetTitle: 'パスワード再発行フォーム',
  resetOk: '再発行',
  resetText:
    'ログインID（使用者ID）とメールアドレスを入力し、「再発行」をクリックしてください。仮パスワードをメールで送付します。',
  resetIdLabel: 'ログインID',
  resetIdPlaceholder: 'ログインIDを入力してください',
  resetMailLabel: 'メールアドレス',
  resetMailPlaceholder: '登録メールアドレスを入力してください',
  resetDoneTitle: '確認',
  resetDoneBody: '登録されたメール宛てにパスワードを送付しました。メールの受信を確認してください。',
} as const;

/** The side menu: its group heading and its entries' names. */
export const MENU_TEXT = {
  group: '管理',
  bukken: '物件データ',
  orvobox: 'コンテンツ',
  public: '専用ページ',
  planCollection: 'プラン集',
} as const;

export const CAPACITY_TEXT = {
  bars: { plan: 'プラン', deliver: 'コンテンツ', customer: 'ページ', masters: 'マスター', free: '空き容量' },
  barText: (label: string, size: string) => `${label}：${size}GB`,
  heading: '容量確認',
  warning:
    '現在の使用容量が、最大使用可能な容量に近づきました。不要な物件データを削除するか、使用できる容量を増やしてください。',
  error:
    '現在の使用容量が、最大使用可能な容量を超えました。不要な物件データを削除するか、使用できる容量を増やしてください。',
  rateLabel: '使用率',
  add: '容量追加',
  formPath: '/form/orvocloud_plan.html',
  gaugeLabel: '容量',
  gaugeUnknown: '--GB/--GB',
  sizes: (used: unknown, limit: unknown) => `${String(used)}GB/${String(limit)}GB`,
} as const;

/** The functions that need a usable Orvo. */
export const ORVO_FEATURES = ['物件一覧/エクスポート', 'プラン/エクスポート', 'プラン/作図'] as const;

export const BADGE_TEXT = {
  notInstalled: 'Orvo 未インストール',
  version: (orvoVer: string) => `Orvo Ver.${orvoVer}`,
  accessControl: '階層管理版',
  maintenance: 'プラン集メンテナンス',
  versionLine: (version: string) => `Ver.${version}`,
} as const;

/** Tooltip of the Orvo badge by verdict: paragraphs, each a list of lines; `features` marks the feature list. */
export const BADGE_TOOLTIP: Record<OrvoInstallState, readonly (readonly string[] | 'features')[]> = {
  NotInstalled: [['Orvoがインストールされていません。'], ['以下の機能は利用できません。'], 'features'],
  Unsupported_Kd: [
    ['現在のKorvane Driveのバージョンでは、', 'インストールされているOrvoと連携が行えません。'],
    ['（以下の機能は利用できません。）'],
    'features',
    ['お手数ですが、 弊社ホームページから最新版をダウンロードしてください。'],
  ],
  Unsupported_Orvo: [
    ['インストールされているOrvoが最新ではありません。'],
    ['（以下の機能は利用できません。）'],
    'features',
    ['お手数ですが、Orvoを最新版に更新してください。'],
  ],
  Supported: [],
};

export const LIMITATION_TEXT = {
  heading: APP_NAME,
  reason: {
    NotInstalled: ['Orvoがインストールされていません。'],
    Unsupported_Kd: ['現在のKorvane Driveのバージョンでは、', 'インストールされているOrvoと連携が行えません。'],
    Unsupported_Orvo: ['インストールされているOrvoが最新ではありません。'],
    Supported: [],
  } satisfies Record<OrvoInstallState, readonly string[]>,
  unavailable: '（以下の機能は利用できません。）',
  download: 'お手数ですが、弊社ホームページから最新版をダウンロードしてください。',
  downloadLink: 'ダウンロードはこちら',
  downloadPath: '/support/download_kdrive.html',
  optOut: '次回から表示しない',
  close: '閉じる',
} as const;

export const MAIN_TEXT = {
  totalmen: '総合管理システム',
  help: 'ヘルプ',
  helpPath: '/help/nimbra.html',
  settings: '設定',
  logout: 'ログアウト',
  logoutHeading: '確認画面',
  logoutQuestion: 'ログアウトしますか？',
} as const;
