/** The engine's own texts, shown to the user as they are. */
export const ENGINE_TEXT = {
  duplicateProcess: (name: string) => `同名のプロセスが登録されています : ${name}`,
  processing: '処理中',
  progress: (position: number, count: number) => `${position} / ${count}`,
  rollingBack: '復帰中',
  taskNotCompleted: 'タスクが完了しませんでした',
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
} as const;
