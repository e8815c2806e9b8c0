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
