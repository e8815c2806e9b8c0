/** Every text of the host that a user reads: start-up failures (message boxes) and the settings' refusals. */

const given = (value: string): string => `（指定された値：「${value}」）`;

export const SETTINGS_TEXT = {
  flag: (name: string, value: string) => `${name} には 1/0、true/false、on/off、yes/no のいずれかを指定してください${given(value)}。`,
  port: (name: string, lowest: number, value: string) => `${name} には ${lowest}～65535 のポート番号を指定してください${given(value)}。`,
  positiveInt: (name: string, value: string) => `${name} には 1 以上の整数を指定してください${given(value)}。`,
  address: (name: string, value: string) => `${name} には https://example.com のようなアドレスを指定してください${given(value)}。`,
  protocol: (name: string, value: string) => `${name} のアドレスは http:// または https:// で始めてください${given(value)}。`,
  httpsOnly: (name: string, value: string) =>
    `${name} には https のアドレスを指定してください。http が使えるのは、このコンピューター上（localhost、127.0.0.1）のサービスだけです${given(value)}。`,
  proxy: (name: string, value?: string) =>
    `${name} には http://proxy.example:8080 のようなプロキシのアドレスを指定してください${value === undefined ? '' : given(value)}。`,
  dialogs: (value: string) => `KORVANE_DIALOGS には "platform" または "script:{ファイル}" を指定してください${given(value)}。`,
  serviceMissing: (file: string) =>
    `接続先サービスのアドレス（KORVANE_SERVICE_URL）が設定されていません。\n次のファイルを作成し、サービスのアドレスを書いてください。\n${file}\n例：{"KORVANE_SERVICE_URL": "https://service.example.jp"}`,
  fileUnreadable: (file: string, reason: string) => `設定ファイルを読み込めません。\n${file}\n${reason}`,
  fileBadJson: (file: string, line: number) =>
    `設定ファイルの ${line} 行目が JSON として正しくありません。\n${file}\nメモ帳などで開いて、その行を直してください。`,
  fileNotObject: (file: string) => `設定ファイルには、設定名と値の組を { } で囲んで書いてください。\n${file}`,
  fileBadValue: (file: string, key: string) => `設定ファイルの ${key} の値は、文字列、数値、true/false のどれかにしてください。\n${file}`,
  installBadLine: (file: string, line: number) => `インストール時の設定ファイルの ${line} 行目は「設定名=値」の形で書いてください。\n${file}`,
  installNotAllowed: (file: string, line: number, name: string) =>
    `${name} はインストール時の設定ファイルでは指定できません（${line} 行目）。\n${file}`,
  /** Added under a refusal of a setting: where settings are given. */
  where: (file: string) => `設定は次のファイル、または同じ名前の環境変数で指定します。\n${file}`,
} as const;

export const START_TEXT = {
  /** The heading of every start-up failure box; its title is the application's. */
  cannotStart: 'Korvane Drive を起動できません。',
  noBrowserWindows:
    'アプリの画面に使う Microsoft Edge が見つかりません。\nMicrosoft Edge をインストールしてください（https://www.microsoft.com/edge）。\nChrome などほかのブラウザーを使う場合は、設定 KORVANE_BROWSER にその実行ファイルを指定してください。',
  noBrowserOther:
    'アプリの画面に使うブラウザー（Chromium、Chrome、Microsoft Edge）が見つかりません。インストールするか、設定 KORVANE_BROWSER にその実行ファイルを指定してください。',
  browserNotExecutable: (file: string) => `設定 KORVANE_BROWSER に指定されたファイルを実行できません。\n${file}`,
  notBuilt: (dir: string) => `画面のファイルがありません（${dir}）。\n開発環境では先に "npm run build" を実行してください。インストールしたものでは、もう一度インストールしてください。`,
  workDir: (dir: string, reason: string) => `作業フォルダを作成できません。\n${dir}\n${reason}`,
  edgePolicy: (names: readonly string[]) =>
    `この PC のポリシーにより、Microsoft Edge をアプリの画面として使えません。\n次のポリシーが設定されています：\n${names.map((n) => `・${n}`).join('\n')}\nシステム管理者に、このポリシーを解除するか Korvane Drive を対象外にするよう依頼してください（HKLM / HKCU\\SOFTWARE\\Policies\\Microsoft\\Edge）。`,
  browserTooOld: (found: string, wanted: number) =>
    `ブラウザーのバージョン（${found}）が古いため起動できません。\nバージョン ${wanted} 以降の Microsoft Edge に更新してください。`,
  browserFailed: (reason: string) => `アプリの画面（ブラウザー）を開けませんでした。\n${reason}`,
  unexpected: (reason: string) => `予期しないエラーが発生しました。\n${reason}`,
  alreadyRunning: 'Korvane Drive はすでに起動しています。\n表示されていない場合は、しばらく待ってからもう一度起動してください。',
} as const;

/** The box shown when the window is closed while Orvo is open. */
export const LINKED_CLOSE_TEXT = {
  title: 'Orvo 連携中',
  message: 'Orvo 連携中のため終了できません。\nOrvo を終了してから終了してください。',
} as const;

/** The file dialogs' buttons, and the button labels that mean "do not go on". */
export const FILE_DIALOG_TEXT = {
  open: '選択',
  save: '保存',
  cancelLabels: ['キャンセル', 'いいえ'],
} as const;
