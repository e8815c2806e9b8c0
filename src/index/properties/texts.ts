/** Every text of the property screen and its dialogs. */

export const PROPERTY_TEXT = {
  toolbar: '物件操作',
  title: '物件一覧',
  addCondition: '絞り込み条件を追加する',
  listReload: '右上の更新ボタン（↻）で、もう一度読み込んでください。',
  help: 'ヘルプ',
  helpPath: 'help/nimbra/bukkenlist.html',
  collectionHelpPath: 'help/help/nimbra/PlanCollection.html',
  showDeleted: '削除データ表示',
  refresh: '更新',
  lockedDelete: '選択した物件は、他のユーザーが使用中のため、削除できません。',
} as const;

/**
 * The keys are the button names used by the button rules, so a renamed or added button needs the
 * same change here.
 */
export const BUTTON_TEXT = {
  new: '新規',
  edit: '編集',
  status: 'ステータス',
  delete: '削除',
  restore: '復元',
  export: 'エクスポート',
  publish: '公開',
} as const;

/** Headings of the list (the middle dot here is U+30FB). */
export const COLUMN_TEXT = {
  status: 'ステータス',
  customerName: '施主名・物件名称',
  customerNumber: '顧客No.',
  sales: '営業担当',
  designer: '設計担当',
  group: '組織',
  creator: '作成者',
  updatedAt: '更新日時',
  createdAt: '登録日時',
} as const;

/** Labels of the property form (the middle dot here is U+FF65). */
export const FORM_TEXT = {
  // The label and limit are filled in as given: 住所 with 60 gives 住所は60文字以内で入力してください. Tests compare
  // the finished sentence exactly.
  tooLong: (label: string, max: number) => `${label}は${max}文字以内で入力してください`,
  // Uses full-width brackets: 更新日 becomes 更新日（開始）, and rangeEnd gives 更新日（終了）.
  rangeStart: (label: string) => `${label}（開始）`,
  rangeEnd: (label: string) => `${label}（終了）`,
  headingInfo: '物件情報',
  headingStatus: 'ステータス変更',
  headingConfirm: '確認画面',
  headingSearch: '絞り込み条件',
  customerName: '施主名･物件名称',
  customerNumber: '顧客No.',
  customerNumberSearch: '顧客NO.',
  customerZipcode: '郵便番号',
  customerAddress: '住所',
  customerMailAddress: 'メールアドレス',
  status: '物件ステータス',
  organization: '組織名',
  sales: '営業担当',
  designer: '設計担当',
  creator: '作成者',
  comment: '特記事項',
  searchStatus: 'ステータス',
  updatedAt: '更新日',
  dateJoin: '～',
  setSelf: '自分を設定',
  register: '登録',
  cancel: 'キャンセル',
  ok: 'OK',
  search: '検索',
  clear: '条件クリア',
  searchHelpPath: 'help/nimbra/add_narrowing-down_condition.html',
  // Returns an array with one entry for each sentence, the name being in the first. An empty name
  // still leaves the brackets 「」 in place.
  deleteLines: (name: string) => [`「${name}」を削除します。`, 'この物件に関連するプラン、コンテンツ、専用ページも一緒に削除されます。', '削除してよろしいですか？'],
  // A single string, unlike deleteLines and unauthorizedLines, so it must not be mapped over as
  // lines.
  restoreLine: (name: string) => `「${name}」を復元しますか？`,
  restoreChooseGroup: '組織を選択してください。',
  // Two entries: the refusal with the property's name, then the notice that the list will be
  // refreshed.
  unauthorizedLines: (name: string) => [`「${name}」は閲覧できません。`, '物件一覧を更新します。'],
  dateOrder: '更新日の終了が開始より前の日付に設定されています',
} as const;
