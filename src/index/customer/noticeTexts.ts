/**
 * The notices to the property owner. Lines are joined by "%0D%0A" and a line feed, which the mail
 * program and LINE turn into line breaks. The fixed texts are handed over as they are; only the
 * values put into them are encoded (noticeValue).
 */
export const LINE_BREAK = '%0D%0A\n';

/**
 * ASCII a query value may carry as it is. The blank and Japanese stay unencoded, as in the fixed
 * texts around them.
 */
const UNSAFE = /[^A-Za-z0-9 \-._~!$'()*,;:@/\u0080-\uffff]/g;

/**
 * A name, address or password as it goes into a mail or LINE text: "&", "#", "%", "+", "=" and the
 * like would end the subject, cut the body or be decoded into something else.
 */
export function noticeValue(value: string): string {
  return value.replace(UNSAFE, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`);
}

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
  return `【${noticeValue(name)}様】物件資料のご案内`;
}

export function pageNoticeBody(notice: NoticeFacts): string {
  const passwordLines = notice.isLimited ? ['・ページを開く際に、パスワードが必要です。', '  パスワードは、別途メールでお知らせいたします。'] : [];
  return [
    `${noticeValue(notice.name)}様`,
    '',
    '物件に関する資料をお送りさせていただきます。',
    '下記のURLからご覧ください。',
    '',
    '■物件資料ご案内ページ',
    noticeValue(notice.url),
    '',
    `■有効期限：${noticeValue(notice.expiry)}`,
    '',
    '・パソコンやタブレット、スマートフォンからご覧いただけます。',
    ...passwordLines,
    '・必要な資料は有効期限までにダウンロードをお願いします。',
    '',
    'よろしくお願いいたします。',
    '',
    noticeValue(notice.dealer),
    noticeValue(notice.contact),
  ].join(LINE_BREAK);
}

export function passwordNoticeSubject(name: string): string {
  return `【${noticeValue(name)}様専用】パスワード`;
}

/** Between "■パスワード" and the password the break carries one blank. */
export function passwordNoticeBody(password: string, dealer: string, contact: string): string {
  const head = ['先にお送りしました物件資料ご案内ページのパスワードをお知らせします。', '', '■パスワード'].join(LINE_BREAK);
  const tail = [noticeValue(password), '', 'よろしくお願いいたします。', '', noticeValue(dealer), noticeValue(contact)].join(LINE_BREAK);
  return `${head}%0D%0A \n${tail}`;
}

export const LINE_SHARE_PATH = '/lineit/share';

/** The LINE share address; `password` is given only where the password may be shown (a new limited page). */
export function lineShareUrl(endpoint: string, url: string, isLimited: boolean, password?: string): string {
  const guide = isLimited
    ? '下記のURLをクリック後、パスワードを入力するとタブレットやスマートフォンからご覧いただけます。'
    : '下記のURLをクリックするとタブレットやスマートフォンからご覧いただけます。';
  const passwordPart = password !== undefined && isLimited ? `%0D%0A■パスワード%0D%0A${noticeValue(password)}` : '';
  const text = `物件に関連するデータをご提供致します。${LINE_BREAK}${guide}${LINE_BREAK}${noticeValue(url)}?openExternalBrowser=1\n${passwordPart}`;
  return `${endpoint.replace(/\/+$/, '')}${LINE_SHARE_PATH}?text=${text}`;
}
