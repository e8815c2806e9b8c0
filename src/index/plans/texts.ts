/** Texts of the plan screens and dialogs, exactly as the user sees them. */

export const PLAN_SCREEN_TEXT = {
  headingPlan: 'プラン一覧',
  headingCollection: 'プラン集',
  helpPlanPath: 'help/nimbra/planlist.html',
  helpCollectionPath: 'help/help/nimbra/PlanCollection.html',
  help: 'ヘルプ',
  showDeleted: '削除データ表示',
  refresh: '更新',
  card: 'カード表示',
  list: '一覧表示',
  thumbnails: 'サムネイル一覧を表示',
  edit: '編集',
  cardNo: 'No.',
  cardCreated: 'プラン作成日：',
  cardUpdated: 'データ更新日：',
  cardUpdater: 'データ更新者：',
  cardMemo: 'コメント：',
} as const;

/**
 * Several captions occur in more than one table: 複写 is here, in PLAN_COLUMN, in CARD_ACTION and as
 * copyHeading's ending. None is derived from another, so a change of wording has to be made in
 * each place.
 */
export const PLAN_BUTTON = {
  new: '新規',
  copy: '複写',
  move: '移動',
  remove: '削除',
  restore: '復元',
  export: 'エクスポート',
  contents: 'コンテンツ管理',
} as const;

/**
 * The date and updater captions match the card's in PLAN_SCREEN_TEXT except for the trailing
 * colon, which the card texts carry themselves.
 */
export const PLAN_COLUMN = {
  thumbnail: 'サムネイル',
  planName: 'プラン名',
  planNo: 'プラン番号',
  created: 'プラン作成日',
  updated: 'データ更新日',
  updater: 'データ更新者',
  draw: '作図',
  copy: '複写',
  edit: '編集',
} as const;

/** The card's action button, first match. */
export const CARD_ACTION = {
  copy: '複写',
  continue: '継続読込',
  editing: '編集中',
  draw: '作図',
} as const;

/**
 * moveLead and copyLead begin with the particle を, so they only read as a sentence directly after
 * a noun such as a plan name.
 */
export const PLAN_DIALOG_TEXT = {
  infoLabel: 'プラン情報',
  confirmLabel: '確認画面',
  thumbnailLabel: 'サムネイル',
  infoHeading: 'プラン情報',
  confirmHeading: '確認画面',
  moveHeading: 'プラン移動',
  copyHeading: 'プラン複写',
  thumbnailHeading: 'サムネイル一覧',
  planName: 'プラン名',
  memo: 'コメント',
  floorType: '建物階数',
  buildingType: '建物タイプ',
  reformFunction: 'リフォーム機能',
  reformEnabled: '有効',
  memo01: 'メモ1',
  memo02: 'メモ2',
  register: '登録',
  cancel: 'キャンセル',
  ok: 'OK',
  close: '閉じる',
  // The name goes in unchanged between the brackets: "A" gives プラン「A」を削除してもよろしいですか？, and an empty
  // name leaves 「」.
  removeQuestion: (name: string) => `プラン「${name}」を削除してもよろしいですか？`,
  restoreQuestion: (name: string) => `プラン「${name}」を復元しますか？`,
  moveLead: 'を移動します。',
  moveChoose: '移動先を選択してください。',
  customerName: '施主名・物件名称',
  copyLead: 'を複写します。',
  copyNewName: '新しいプラン名を入力してください。',
  copyChoose: '複写する先を選択してください。',
  copyHere: '同一物件',
  copyNew: '新規物件',
  copyExist: '他物件',
  newCustomerPlaceholder: '施主名を入力して下さい',
} as const;

export const PLAN_DIALOG_ERROR = {
  // The limit is a parameter, so the message cannot drift from the constant passed in: 128 gives
  // プラン名は128文字以内で入力してください. The wording 以内 includes the limit itself.
  planNameTooLong: (max: number) => `プラン名は${max}文字以内で入力してください`,
  customerNameTooLong: (max: number) => `施主名･物件名称は${max}文字以内で入力してください`,
  destinationRequired: '移動先は必須です',
  sameDestination: '移動元と移動先が同じです',
  planNameRequired: 'プラン名を入力してください',
} as const;

export const PLAN_NAME_MAX = 128;
/**
 * Lower than PLAN_NAME_MAX, so a text that fits as a plan name can still be too long here: 41
 * characters pass the one and exceed the other.
 */
export const NEW_CUSTOMER_NAME_MAX = 40;

/** Double-click guard names of the dialogs' actions. */
export const PLAN_GUARD = {
  create: 'handleCreatePlan',
  update: 'handleUpdateProperty',
  copy: 'handleCopyPlan',
  move: 'handleMovePlan',
  remove: 'handleRemovePlan',
  restore: 'handleRestorePlan',
} as const;
