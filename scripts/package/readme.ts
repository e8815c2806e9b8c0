/*
 * Builds the two Japanese read-me texts as plain strings and writes nothing itself; folder,
 * executable and helper names come from the layout constants, so renaming one there changes the
 * instructions too.
 */
import { EXEC_PROGRAMS, EXE_NAME, PACKAGE_NAME } from './layout';

/** The installer's read-me beside KorvaneDrive.exe. */
export function installReadme(version: string): string {
  // Line breaks and leading spaces inside the template reach the reader as they stand, and each
  // doubled backslash comes out as one.
  return `Korvane Drive ${version}（Windows 版）

■ 動作環境
・Windows 10 / 11（64 ビット）
・Microsoft Edge（Windows に標準で入っているものを使います）
・図面を開くには Orvo が必要です

■ インストール
1. この「${PACKAGE_NAME}」フォルダを丸ごと、任意の場所（例：C:\\Program Files\\${PACKAGE_NAME}）にコピーします。
2. 「exec」フォルダに、配布されたヘルパープログラム（${EXEC_PROGRAMS.join('、')}）を入れます。
3. 接続先サービスのアドレスを設定します。%APPDATA%\\KorvaneDrive\\settings.json を次の内容で作成してください。
     {"KORVANE_SERVICE_URL": "https://（サービスのアドレス）"}
4. ${EXE_NAME} を起動します。デスクトップやスタートメニューにショートカットを作ると便利です。

■ 設定（settings.json または同名の環境変数）
・KORVANE_SERVICE_URL：接続先サービスのアドレス（必須）
・KORVANE_PROBE_URL：ネットワーク確認に使うアドレス（省略時はサービスのアドレス）
・KORVANE_PROXY_SERVER / KORVANE_PROXY_BYPASS：プロキシを指定する場合（省略時は Windows の設定）
・KORVANE_BROWSER：Microsoft Edge 以外のブラウザー（Chrome など）を使う場合、その実行ファイル
設定が正しくないときは、起動時にその設定名を示すメッセージが出ます。

■ データの保存場所
%APPDATA%\\KorvaneDrive（ウィンドウの位置と大きさ、設定、アプリ用のブラウザープロファイル）
パスワードは保存されません。

■ アンインストール
「${PACKAGE_NAME}」フォルダと %APPDATA%\\KorvaneDrive を削除します。
`;
}

/** What the empty exec folder is for. */
export function execReadme(): string {
  // The bullet list follows EXEC_PROGRAMS, but the sentence below it names its three programs by
  // hand, so a change to that list needs an edit here.
  return `このフォルダには、Korvane Drive が使うヘルパープログラムを入れます。
${EXEC_PROGRAMS.map((name) => `・${name}`).join('\n')}
upd_watch.exe は起動時の更新確認に、SetupProbe.exe は Orvo のインストール確認に、TesselAccess.exe はコンテンツの転送に使います。
`;
}
