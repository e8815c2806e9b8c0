/**
 * Japanese wording of the credentials page, typed as read-only literals.
 */
export const AUTH_TEXT = {
  prompt: '接続するには、プロキシのユーザー名とパスワードを入力する必要があります。',
  user: 'ユーザー名',
  password: 'パスワード',
  showPassword: 'パスワードを表示する',
  send: '送信',
} as const;
