import { describe, expect, it } from 'vitest';
import { lineShareUrl, pageNoticeBody, pageNoticeSubject, passwordNoticeBody, passwordNoticeSubject } from './noticeTexts';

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
    const body = pageNoticeBody({ ...facts, expiry: '無期限', isLimited: false });
    expect(body).toBe(
      `田中様${BR}${BR}物件に関する資料をお送りさせていただきます。${BR}下記のURLからご覧ください。${BR}${BR}■物件資料ご案内ページ${BR}` +
        `https://svc.example/p/k1${BR}${BR}■有効期限：無期限${BR}${BR}・パソコンやタブレット、スマートフォンからご覧いただけます。${BR}` +
        `・必要な資料は有効期限までにダウンロードをお願いします。${BR}${BR}よろしくお願いいたします。${BR}${BR}クイル住宅${BR}山田 太郎`,
    );
  });

  it('password notice: a blank in the break before the password', () => {
    expect(passwordNoticeSubject('田中')).toBe('【田中様専用】パスワード');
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
    expect(lineShareUrl('https://line.example/', facts.url, limited, password)).toBe(
      `https://line.example/lineit/share?text=物件に関連するデータをご提供致します。${BR}${rest}`,
    );
  });
});
