/** The engine's own texts, shown to the user as they are. */
/** What the busy overlay says a task is doing. */
export const TASK_DESCRIPTION = {
  cooperation: 'Orvo 連携',
  startup: 'Orvo 連携開始',
  resume: 'Orvo 継続読込開始',
  saveAs: '名前をつけて保存',
  finish: 'Orvo 連携終了',
  exportPlan: 'プランエクスポート',
} as const;

export const ENGINE_TEXT = {
  duplicateProcess: (name: string) => `同名のプロセスが登録されています : ${name}`,
  processing: '処理中',
  progress: (position: number, count: number) => `${position} / ${count}`,
  rollingBack: '復帰中',
  taskNotCompleted: 'タスクが完了しませんでした',
  taskBusy: '別の処理を実行中です。',
  unsentKept: 'Orvoで保存したプランデータがまだサーバーに送られていません。',
  leftoverInTheWay: '作業フォルダに、正常に終了できなかったプランがあります。',
  startFailed: (name: string) => `${name} の起動に失敗しました`,
  downloadFailed: 'プランデータのダウンロードに失敗しました。',
  backupFailed: 'プランデータのバックアップに失敗しました。',
  uploadFailed: 'プランデータのアップロードに失敗しました。',
  exportFailed: 'プランデータのエクスポートに失敗しました。',
  exporting: 'エクスポート中',
  unsupportedOs: '動作保証外のOSです。',
  planInfoUnreadable: 'プラン情報の読み込みに失敗しました。',
  planInfoMissing: 'プラン情報がありません。',
  orvoDirMissing: 'Orvoのインストールフォルダが分かりません。',
  notUploaded: 'サーバーに接続できなかったため、保存したプランデータをアップロードできませんでした。',
  refreshFailed: 'ログインの有効期限を延長できませんでした。',
} as const;
