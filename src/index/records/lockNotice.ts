/** The notice shown in the plan locked dialog when an edit lock blocks an action. */

/** The blocked action, as the notice names it. */
export const LOCK_ACTION = {
  draw: '作図',
  move: '移動',
  remove: '削除',
  edit: '編集',
} as const;
export type LockAction = (typeof LOCK_ACTION)[keyof typeof LOCK_ACTION];

export function planLockedMessage(planName: string, editingEmployeeId: string, editingEmployeeName: string, action: LockAction): string {
  return `プラン「${planName}」は、${editingEmployeeId}（${editingEmployeeName}）によって作図中です。${action}することはできません。`;
}
