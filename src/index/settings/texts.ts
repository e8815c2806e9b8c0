/** Every text of the settings menu and its dialogs. */

export const SETTINGS_TEXT = {
  menuHeading: '設定',
  menuHelpPath: 'help/nimbra/settings.html',
  help: 'ヘルプ',
  searchDefault: '絞り込み条件の初期設定変更',
  mail: 'メールアドレスの設定変更',
  password: 'パスワード再設定',
  cancel: 'キャンセル',
  ok: 'OK',
  sales: '営業担当',
  designer: '設計担当',
  creator: '作成者',
  setSelf: '自分を設定',
  searchDefaultSaved: '絞り込み条件の初期設定を変更しました。',
  mailLabel: 'メールアドレス',
  mailSaved: 'メールアドレスを変更しました',
  confirmTitle: '確認',
  currentPassword: '現在のパスワード',
  currentPasswordPlaceholder: '現在のパスワードを入力して下さい',
  newPassword: '新しいパスワード',
  newPasswordPlaceholder: '新しいパスワードを入力して下さい',
  confirmPassword: '新しいパスワード(確認用)',
  confirmPasswordPlaceholder: '新しいパスワードをもう一度入力して下さい',
  // The limit is passed in, so the text can follow `PASSWORD_MAX`: 50 gives
  // "パスワードは50文字以内で入力してください".
  passwordTooLong: (max: number) => `パスワードは${max}文字以内で入力してください`,
  passwordSaved: 'パスワードを変更しました',
} as const;

/**
 * An em space, written as an escape because it could not be told from other blanks in the source.
 * It is one full character wide: "はい" plus one takes the three widths of "いいえ", which lines up the
 * "・・・" after both answers.
 */
const EM = '\u2003';

/**
 * One entry per line of text; the empty one separates the question from the explanation of its two
 * answers.
 */
export const MAIL_NOTICE = {
  title: '注意',
  yes: 'はい',
  no: 'いいえ',
  lines: [
    '推奨項目の「メールアドレス」が入力されていません。',
    '使用者の「メールアドレス」を入力すると、以下の機能を利用できます。',
    `${EM}・使用者自身でパスワードの再発行`,
    `${EM}・専用ページでの施主からの追加コメントをメール受信`,
    '「メールアドレス」を入力しますか？',
    '',
    `はい${EM}・・・設定変更に戻り、「メールアドレス」を入力する`,
    'いいえ・・・「メールアドレス」を入力せず、このままOKする',
  ],
} as const;

/** Each password field takes at most this many UTF-16 code units. */
export const PASSWORD_MAX = 50;
