/*
 * Pins the mail and LINE notices in two ways. The first group compares whole texts character by
 * character, percent-encoded breaks included. The second plays the receiving side: it splits and
 * decodes the finished address and expects names, addresses and passwords to come back unchanged,
 * whatever marks they contain.
 */
import { describe, expect, it } from 'vitest';
import { lineShareUrl, noticeValue, pageNoticeBody, pageNoticeSubject, passwordNoticeBody, passwordNoticeSubject } from './noticeTexts';

/**
 * Written out instead of imported from noticeTexts, so a change of LINE_BREAK there fails these
 * tests.
 */
const BR = '%0D%0A\n';
const facts = { name: '田中', url: 'https://svc.example/p/k1', expiry: '2025-03-17 00:00:00', dealer: 'クイル住宅', contact: '山田 太郎' };

describe('owner notices', () => {
  it('page notice of a limited page', () => {
    expect(pageNoticeSubject('田中')).toBe('【田中様】物件資料のご案内');
    expect(pageNoticeBody({ ...facts, isLimited: true })).toBe(
      `田中様${BR}${BR}物件に関する資料をお送りさせていただきます。${BR}下記のURLからご覧ください。${BR}${BR}■物件資料ご案内ページ${BR}` +
        `https://svc.example/p/k1${BR}${BR}■有効期限：2025-03-17 00:00:00${BR}${BR}・パソコンやタブレット、スマートフォンからご覧いただけます。${BR}` +
        `・ページを開く際に、パスワードが必要です。${BR}  パスワードは、別途メールでお知らせいたします。${BR}` +
        `・必要な資料は有効期限までにダウンロードをお願いします。${BR}${BR}よろしくお願いいたします。${BR}${BR}クイル住宅${BR}山田 太郎`,
    );
  });

  it('page notice of a page without password and without expiry', () => {
    // The expiry is inserted as text, so 無期限 appears as given; dropping isLimited removes both
    // password lines and leaves no empty line in their place.
    const body = pageNoticeBody({ ...facts, expiry: '無期限', isLimited: false });
    expect(body).toBe(
      `田中様${BR}${BR}物件に関する資料をお送りさせていただきます。${BR}下記のURLからご覧ください。${BR}${BR}■物件資料ご案内ページ${BR}` +
        `https://svc.example/p/k1${BR}${BR}■有効期限：無期限${BR}${BR}・パソコンやタブレット、スマートフォンからご覧いただけます。${BR}` +
        `・必要な資料は有効期限までにダウンロードをお願いします。${BR}${BR}よろしくお願いいたします。${BR}${BR}クイル住宅${BR}山田 太郎`,
    );
  });

  it('password notice: a blank in the break before the password', () => {
    expect(passwordNoticeSubject('田中')).toBe('【田中様専用】パスワード');
    // This one break has a blank between %0D%0A and the line feed, so it cannot be written with
    // BR.
    expect(passwordNoticeBody('abcd1234', 'クイル住宅', '山田 太郎')).toBe(
      `先にお送りしました物件資料ご案内ページのパスワードをお知らせします。${BR}${BR}■パスワード%0D%0A \nabcd1234${BR}${BR}` +
        `よろしくお願いいたします。${BR}${BR}クイル住宅${BR}山田 太郎`,
    );
  });

  it.each([
    [
      'limited page with its password',
      true,
      'abcd1234',
      `下記のURLをクリック後、パスワードを入力するとタブレットやスマートフォンからご覧いただけます。${BR}https://svc.example/p/k1?openExternalBrowser=1\n%0D%0A■パスワード%0D%0Aabcd1234`,
    ],
    [
      'limited page from the address dialog',
      true,
      undefined,
      `下記のURLをクリック後、パスワードを入力するとタブレットやスマートフォンからご覧いただけます。${BR}https://svc.example/p/k1?openExternalBrowser=1\n`,
    ],
    [
      'page without password',
      false,
      'ignored',
      `下記のURLをクリックするとタブレットやスマートフォンからご覧いただけます。${BR}https://svc.example/p/k1?openExternalBrowser=1\n`,
    ],
  ])('LINE address: %s', (_name, limited, password, rest) => {
    // The endpoint ends in a slash here and must still give a single slash before lineit. In the
    // last case a password is passed for a page without one and must not appear in the text.
    expect(lineShareUrl('https://line.example/', facts.url, limited, password)).toBe(
      `https://line.example/lineit/share?text=物件に関連するデータをご提供致します。${BR}${rest}`,
    );
  });
});

/** What a mail program makes of a "mailto:?subject=…&body=…" address: each field split off at "&", then percent-decoded. */
function receivedMail(address: string): { subject: string; body: string[] } {
  // Splitting comes before decoding: an encoded %26 stays inside its value, while a bare "&" would
  // start another field. Only the first "=" of a field separates name from value.
  const fields = new Map(
    address
      .replace(/^mailto:\?/, '')
      .split('&')
      .map((field) => [field.slice(0, field.indexOf('=')), decodeURIComponent(field.slice(field.indexOf('=') + 1))] as const),
  );
  // A bare "&" in a value would add a key here and fail the test before any text is compared.
  expect([...fields.keys()]).toEqual(['subject', 'body']);
  // LINE_BREAK decodes to CR LF LF, so splitting at that gives one array element per notice line.
  // The break before the password, CR LF blank LF, does not match and stays inside its element.
  return { subject: fields.get('subject')!, body: fields.get('body')!.split('\r\n\n') };
}

/** The text LINE shows: the one query field "text", percent-decoded. */
function receivedLine(address: string): string {
  const query = address.slice(address.indexOf('?') + 1);
  expect(query.startsWith('text=')).toBe(true);
  // Either character would end the text field early, so neither may stand unencoded in the query.
  expect(query.includes('&') || query.includes('#')).toBe(false);
  return decodeURIComponent(query.slice('text='.length));
}

describe('values with characters that mean something in an address reach the mail program and LINE as they were', () => {
  // The host puts subject and body after "mailto:?subject=" and "&body=" as they are.
  const mailto = (subject: string, body: string) => `mailto:?subject=${subject}&body=${body}`;

  // The last two marks already look like percent codes. Their "%" must itself be encoded, %0D%0A
  // becoming %250D%250A, or decoding would turn the value into a line break or a kana.
  it.each(['&', '#', '%', '"', '+', '%0D%0A', '%E3%81%82'])('%s', (mark) => {
    const name = `田中${mark}邸`;
    const dealer = `クイル${mark}住宅`;
    const contact = `山田 ${mark}太郎`;
    const password = `ab${mark}cd1234`;
    const url = `https://svc.example/p/k1?a=1&b=${mark}`;

    const page = receivedMail(mailto(pageNoticeSubject(name), pageNoticeBody({ name, url, expiry: '無期限', dealer, contact, isLimited: true })));
    expect(page.subject).toBe(`【${name}様】物件資料のご案内`);
    expect(page.body[0]).toBe(`${name}様`);
    // Element 6 is the address: the name, an empty line, two sentences, another empty line and the
    // heading come before it.
    expect(page.body[6]).toBe(url);
    expect(page.body.slice(-2)).toEqual([dealer, contact]);

    const secret = receivedMail(mailto(passwordNoticeSubject(name), passwordNoticeBody(password, dealer, contact)));
    expect(secret.subject).toBe(`【${name}様専用】パスワード`);
    expect(secret.body.join('\r\n\n')).toBe(
      `先にお送りしました物件資料ご案内ページのパスワードをお知らせします。\r\n\n\r\n\n■パスワード\r\n \n${password}\r\n\n\r\n\nよろしくお願いいたします。\r\n\n\r\n\n${dealer}\r\n\n${contact}`,
    );

    const line = receivedLine(lineShareUrl('https://line.example', url, true, password));
    // The line feed after openExternalBrowser=1 is a bare one, and the breaks around the password
    // heading are CR LF without the extra line feed, unlike those between the sentences.
    expect(line.endsWith(`\r\n\n${url}?openExternalBrowser=1\n\r\n■パスワード\r\n${password}`)).toBe(true);
  });

  it('plain names, addresses and passwords are handed over unchanged', () => {
    // Covers the blank, Japanese, half-width kana, full-width brackets and the ASCII marks that
    // noticeValue leaves alone; encoding more than needed would fail here.
    for (const value of ['田中 一郎 様邸', 'https://svc.example/p/k1', 'Tanaka2026', '2025-03-17 00:00:00', 'ｸｲﾙ住宅（株）', 'a.b-c_d~e!$\'()*,;:@/']) {
      expect(noticeValue(value)).toBe(value);
    }
  });
});
