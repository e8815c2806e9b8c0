/** Texts the shared records put into messages, exactly as the user sees them. */
/** The verb of a refusal of locked items. */
export const EditMessageKind = {
  remove: '削除',
  move: '移動',
  change: '変更',
  export: 'エクスポート',
} as const;
export type EditMessageKind = (typeof EditMessageKind)[keyof typeof EditMessageKind];

export const RECORD_TEXT = {
  refusal: (kind: EditMessageKind, names: readonly string[]) => `編集中のファイルは${kind}できません。（編集者:${names.join(',')}）`,
} as const;

/** The blocked action, as the lock notice names it. */
export const LOCK_ACTION = {
  draw: '作図',
  move: '移動',
  remove: '削除',
  edit: '編集',
} as const;
export type LockAction = (typeof LOCK_ACTION)[keyof typeof LOCK_ACTION];

/** The notice shown in the plan locked dialog when an edit lock blocks an action. */
export function planLockedMessage(planName: string, editingEmployeeId: string, editingEmployeeName: string, action: LockAction): string {
  return `プラン「${planName}」は、${editingEmployeeId}（${editingEmployeeName}）によって作図中です。${action}することはできません。`;
}
