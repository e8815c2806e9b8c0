/** The texts of the drawing, continue, read-only start, plan locked and export dialogs. */
export const DRAWING_DIALOG_TEXT = {
  confirmHeading: '確認画面',
  planInfoHeading: 'プラン情報',
  ok: 'OK',
  cancel: 'キャンセル',
  yes: 'はい',
  no: 'いいえ',
  mirrored: '反転読込',
  unlock: 'ロック解除',
  busy: 'Orvo連携',
  start: (planName: string) => `プラン「${planName}」を起動してもよろしいですか？`,
  continueLines: [
    '正常に終了できなかったプランがあります。',
    'このまま処理を実行すると、作業中のプランデータが失われます。',
    '作業中のプランデータを読み込みますか。',
  ],
  continueYes: '作業中のプランデータを読み込みます。',
  continueNo: (planName: string) => `作業中のプランデータを一時的に保存し、プラン「${planName}」を起動します。`,
  // The id comes before the name, which stands in full-width brackets; both are plain strings, so
  // swapped arguments would go unnoticed by the type checker.
  lockedBy: (planName: string, employeeId: string, employeeName: string) =>
    `プラン「${planName}」は、${employeeId}（${employeeName}）によって作図中です。`,
  readOnlyQuestion: '読み取り専用で起動しますか？',
  readOnlyNote: '※上書き保存はできませんが、別名保存はできます。',
  restartTitle: 'Korvane Drive',
  restartQuestion: 'Orvoが正常に終了しませんでした。Orvoを再起動しますか？',
  taskFailed: 'Orvo連携を完了できませんでした。',
  drawingKept: '作図中のプランデータはこのPCの作業フォルダに残っています。次にプランを作図するとき「継続読込」で読み込めます。',
  chooseDestination: 'エクスポート先を選択',
  toSelection: '物件選択へエクスポート',
  exportPlan: (planName: string) => `「${planName}」をエクスポートしてもよろしいですか？`,
  // `target` follows "Orvo" without a space, so it must be the bare name: "物件管理" gives
  // "Orvo物件管理に…".
  exportProperty: (target: string, customerName: string) => `Orvo${target}に「${customerName}」をエクスポートしてもよろしいですか？`,
  managerRunning: 'Orvo物件管理が起動中なためエクスポートできません。',
  // Shown in place of the export question when a new plan holds nothing to export.
  newPlanNothing: (planName: string) => `「${planName}」は、新規プランなので、エクスポート対象のデータがありません。`,
  propertyNothing: (customerName: string) => `「${customerName}」には、エクスポート対象のデータがありません。`,
  // Used for the status "success" only. With target "物件選択" and name "A案" it reads
  // "Orvo物件選択に「A案」をエクスポートしました", which the export dialog test compares word for word.
  exported: (target: string, name: string) => `Orvo${target}に「${name}」をエクスポートしました`,
  exportCancelled: 'エクスポートはキャンセルされました',
  exportFailed: 'エクスポートに失敗しました',
} as const;

/** The guards of the dialogs' buttons that send requests or start tasks. */
export const DRAWING_GUARD = {
  unlock: 'handlePlanUnlock',
  exportPlan: 'handlerExportPlan',
  exportArticle: 'handlerExportArticle',
} as const;
