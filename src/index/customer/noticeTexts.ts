/**
 * The notices to the property owner. Lines are joined by "%0D%0A" and a line feed, which the mail
 * program and LINE turn into line breaks; the texts are handed over without further encoding.
 */
export const LINE_BREAK = '%0D%0A\n';

export interface NoticeFacts {
  /** The addressee. */
  name: string;
  url: string;
  /** The expiry text, "無期限" for none. */
  expiry: string;
  dealer: string;
  contact: string;
  isLimited: boolean;
}

export function pageNoticeSubject(name: string): string {
  return `【${name}様】物件資料のご案内`;
}

export function pageNoticeBody(facts: NoticeFacts): string {
  const passwordLines = facts.isLimited ? ['・ページを開く際に、パスワードが必要です。', '  パスワードは、別途メールでお知らせいたします。'] : [];
  return [
    `${facts.name}様`,
    '',
    '物件に関する資料をお送りさせていただきます。',
    '下記のURLからご覧ください。',
    '',
    '■物件資料ご案内ページ',
    facts.url,
    '',
    `■有効期限：${facts.expiry}`,
    '',
    '・パソコンやタブレット、スマートフォンからご覧いただけます。',
    ...passwordLines,
    '・必要な資料は有効期限までにダウンロードをお願いします。',
    '',
    'よろしくお願いいたします。',
    '',
    facts.dealer,
    facts.contact,
  ].join(LINE_BREAK);
}

export function passwordNoticeSubject(name: string): string {
  return `【${name}様専用】パスワード`;
}

/** Between "■パスワード" and the password the break carries one blank. */
export function passwordNoticeBody(password: string, dealer: string, contact: string): string {
  const head = ['先にお送りしました物件資料ご案内ページのパスワードをお知らせします。', '', '■パスワード'].join(LINE_BREAK);
  const tail = [password, '', 'よろしくお願いいたします。', '', dealer, contact].join(LINE_BREAK);
  return `${head}%0D%0A \n${tail}`;
}

export const LINE_SHARE_PATH = '/lineit/share';

/** The LINE share address; `password` is given only where the password may be shown (a new limited page). */
export function lineShareUrl(endpoint: string, url: string, isLimited: boolean, password?: string): string {
  const guide = isLimited
    ? '下記のURLをクリック後、パスワードを入力するとタブレットやスマートフォンからご覧いただけます。'
    : '下記のURLをクリックするとタブレットやスマートフォンからご覧いただけます。';
  const passwordPart = password !== undefined && isLimited ? `%0D%0A■パスワード%0D%0A${password}` : '';
  const text = `物件に関連するデータをご提供致します。${LINE_BREAK}${guide}${LINE_BREAK}${url}?openExternalBrowser=1\n${passwordPart}`;
  return `${endpoint.replace(/\/+$/, '')}${LINE_SHARE_PATH}?text=${text}`;
}
