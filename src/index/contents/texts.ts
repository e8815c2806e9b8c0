/** Texts of the contents screens and dialogs, exactly as the user sees them. */

export const HOME_FOLDER_ID = '-1';
/**
 * The label folderOptions gives to its first entry, whose value is HOME_FOLDER_ID. Folder paths
 * never begin with it: a folder directly under home is labelled by its bare name.
 */
export const HOME_LABEL = 'ホーム';


/**
 * Plain entries are strings and the rest are functions that put values into a sentence. The `as
 * const` makes the entries readonly for the type checker; it does not freeze the object at run
 * time.
 */
export const CONTENTS_TEXT = {
  /** The drag chip's count of the other items carried along. */
  othersCarried: (count: number) => ` ほか${count}件`,
  /** A name quoted in a notice. */
  quoted: (name: string) => `「${name}」`,
  paneLabel: 'コンテンツ管理',
  heading: 'コンテンツ管理',
  helpPath: 'help/nimbra/contents.html',
  helpLabel: 'ヘルプ',
  filterLabel: '表示フィルター',
  addCondition: '条件追加',
  refresh: '再読み込み',
  cardView: 'カード表示',
  listView: 'リスト表示',
  import: 'インポート',
  export: 'エクスポート',
  newFolder: 'フォルダ作成',
  rename: '名称変更',
  move: '移動',
  remove: '削除',
  menuSeparator: '----------',
  deletedSuffix: '(削除済み)',
  editingSuffix: '（編集中）',
  editingBadge: '編集中',
  openButton: '…',
  openLabel: (name: string) => `${name}を開く`,
  selectAll: 'すべて選択',
  selectRow: (name: string) => `${name}を選択`,
  linkMark: '専用ページで公開中',
  columns: {
    fileName: 'ファイル名',
    updatedAt: '更新日時',
    size: 'サイズ(MB)',
    creator: '作成者',
  },
  // Adds the corner brackets itself, so the name must come in unquoted; passing it through
  // `quoted` first would show them twice.
  dropArea: (customerName: string) => `「${customerName}」へインポートする`,
  folderDepthLimit: '階層制限により5階層以降にフォルダを作成できません',
  moveDepthLimit: '階層制限により5階層以降にフォルダを移動できません',
  lockedMove: '編集中のファイルは移動できません。',
  // All three arguments are strings, so a swapped order still compiles. The id comes before the
  // employee's name: ('a.pdf', '12', 'B') gives "a.pdf は 12（B）によって編集中です".
  lockNotice: (name: string, employeeId: string, employeeName: string) =>
    `${name} は ${employeeId}（${employeeName}）によって編集中です`,
  loading: '読み込み中',
} as const;

/**
 * The two import failure texts differ by one particle, に for the dialog and が for the drop, so
 * they are separate entries and not duplicates to merge.
 */
export const TRANSFER_TEXT = {
  emptyPath: 'ファイル名またはパスが存在しません',
  // The extension is shown as passed in: 'exe' gives 「exe」, and a leading dot would appear too.
  bannedExt: (ext: string) => `「${ext}」形式のファイルはインポートできません`,
  missing: (path: string) => `「${path}」は見つかりませんでした`,
  tooLarge: '50MB以上のファイルはインポートできません',
  importing: 'インポート中',
  exporting: 'エクスポート中',
  importFailedDialog: 'インポートに失敗しました',
  importFailedDrop: 'インポートが失敗しました',
  folderExport: 'フォルダはエクスポートできません。',
  exportDone: 'エクスポートが完了しました',
  exportFailed: 'エクスポート失敗しました',
  defaultExportName: 'download.zip',
} as const;

/**
 * Words shared by the dialogs stand at the top, the others under the dialog they belong to. The
 * same Japanese word may occur in several groups, so changing one leaves the others as they were.
 */
export const DIALOG_TEXT = {
  linkMark: 'リンクマーク',
  ok: 'OK',
  cancel: 'キャンセル',
  close: '閉じる',
  filter: {
    heading: '表示フィルター条件追加',
    helpPath: 'help/nimbra/contents/add_filter.html',
    fileName: 'ファイル名',
    creator: '作成者',
    setSelf: '自分を設定',
    updatedAt: '更新日',
    from: '更新日（開始）',
    until: '更新日（終了）',
    between: '～',
    search: '検索',
    clear: '条件クリア',
    dateOrder: '更新日の終了が開始より前の日付に設定されています',
  },
  rename: {
    heading: '名称変更',
    folderLabel: 'フォルダ名',
    fileLabel: 'ファイル名',
    placeholder: 'ファイル名',
  },
  newFolder: {
    heading: 'フォルダ作成',
    label: 'フォルダ名',
    placeholder: 'フォルダ名',
  },
  move: {
    heading: '移動',
    label: '移動先',
    sameFolder: '移動先フォルダと移動するフォルダが同一です。',
  },
  remove: {
    heading: '確認画面',
    // Takes the whole list as one string that is already quoted, as removalNames builds it:
    // 「図面」「地鎮祭.jpg」 becomes 「図面」「地鎮祭.jpg」を削除します。
    names: (names: string) => `${names}を削除します。`,
    confirm: '削除してよろしいですか？',
    publishedBefore: '専用ページで選択されているファイルを含みます。',
    /** Around the link mark, kept on one line: "（{mark}表記）". */
    publishedOpen: '（',
    publishedAfter: '表記）',
    publishedConfirm: '削除すると専用ページにリンクされているデータも一緒に削除されます。よろしいですか？',
  },
  import: {
    heading: 'インポート',
    helpPath: 'help/nimbra/contents/import.html',
    label: 'ファイル',
    choose: '選択...',
    bannedListLink: 'インポートできないファイルリスト',
    bannedListPath: 'help/nimbra/contents/cont_canbe_published.html',
  },
  locked: {
    heading: '確認画面',
    unlock: 'ロック解除',
  },
  imageView: {
    label: '画像表示',
    close: '×',
    closeLabel: '閉じる',
  },
  errorNotice: {
    heading: 'Korvane Drive',
  },
} as const;
