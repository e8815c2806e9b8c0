/*
 * Runs a test service on a clock fixed at START and checks its customer pages from both sides: the
 * employee's REST calls, which carry a token, and the owner's plain HTTP requests, which carry a
 * cookie. The usual path is to add a page, obtain its address through loginlink, fetch that
 * address as the owner would, then read the effect back through the lists. One service, with its
 * data and its clock, is shared by the tests, so pages made or changed in one remain for the next,
 * and a test that moves the clock must put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTS, findArticle, findContent, findPage, startTestService, type TestService } from './test-support/harness';

// 2025-06-15 01:00 in Japan while it is still 06-14 in UTC: "today" must be Japan's.
const START = Date.UTC(2025, 5, 14, 16, 0, 0);
/**
 * In seconds, the unit clock.advance takes, while START and clock.now are in milliseconds.
 */
const HOUR = 3600;

describe('customer pages', () => {
  let svc: TestService;
  let token: string;
  let articleId: string;
  let pictureId: string;
  let pdfId: string;
  // A complete add request that the service accepts as it stands, so a test names just the fields
  // it is about; the spread comes last and overrides the defaults. It is a function because the
  // ids exist only after beforeAll has run. comments and display_order are keyed by file id here,
  // and the lower order comes first: the PDF at -3 stands before the picture at -2.
  const page = (fields: Record<string, unknown> = {}) => ({
    password: 'Owner2025', password_conf: 'Owner2025', public_name: '試験ページ', expired_at: '2025-06-15', article_id: articleId,
    contact_employee_id: 'quil12345', file_id: [pictureId, pdfId], write_permission: '1', comments: { [pictureId]: '正面です' },
    message: 'ご確認ください', is_public: '1', is_limited: '1', display_order: { [pictureId]: '-2', [pdfId]: '-3' }, is_preview: '0',
    ...fields,
  });
  // The order matters: the sign-in gives the token the lookups need, and the article id found next
  // is needed to find its two contents.
  beforeAll(async () => {
    svc = await startTestService({ startAt: START });
    token = (await svc.login(...ACCOUNTS.quilAdmin)).token;
    articleId = (await findArticle(svc, token, '田中 一郎 様邸')).article_id!;
    pictureId = (await findContent(svc, token, articleId, '外観パース')).file_id!;
    pdfId = (await findContent(svc, token, articleId, '配置図')).file_id!;
  });
  afterAll(() => svc.close());

  // The table is built while tests are collected, before beforeAll, so its rows hold only
  // overrides and page() is called inside the test. Dates sit one day outside the allowed range:
  // with today at 2025-06-15, 06-14 is too early and 2026-06-16 too late. Lengths sit one step
  // over the edge too: seven characters where eight are required, 21 where 20 are allowed.
  it.each([
    ['an expiry before today in Japan', { expired_at: '2025-06-14' }, '公開期限は本日以降の日付を入力してください'],
    ['an expiry more than a year ahead', { expired_at: '2026-06-16' }, '公開期限は本日から1年以内になるように設定してください'],
    ['an expiry that is no date', { expired_at: '来週' }, '公開期限の形式が正しくありません。'],
    ['letters only as password', { password: 'abcdefgh', password_conf: 'abcdefgh' }, 'パスワードは半角英数字をそれぞれ1種類以上含む8文字以上で設定して下さい'],
    ['seven characters', { password: 'abc1234', password_conf: 'abc1234' }, 'パスワードは半角英数字をそれぞれ1種類以上含む8文字以上で設定して下さい'],
    ['a hyphen in the password', { password: 'abcd-1234', password_conf: 'abcd-1234' }, 'パスワードは半角英数字をそれぞれ1種類以上含む8文字以上で設定して下さい'],
    ['an empty password on a limited page', { password: '', password_conf: '' }, 'パスワードが空です'],
    ['a repetition that differs', { password_conf: 'Owner2026' }, 'パスワードと確認用パスワードが一致しません。'],
    ['a public name of 21 characters', { public_name: 'あ'.repeat(21) }, '公開名は20文字以内で入力してください。'],
    ['no responsible employee', { contact_employee_id: '' }, '担当者が選択されていません'],
  ])('add refuses %s', async (_case, fields, message) => {
    const answer = await svc.call('/rest/datasys/customer/add', page(fields), token);
    // toEqual compares the whole message list, so a second complaint about the same request would
    // fail the case. Rows with a bad password therefore repeat it in password_conf, to keep the
    // mismatch message out.
    expect(answer.header).toEqual({ status: expect.not.stringMatching(/^SUCCESS$/), messages: [message] });
  });

  it('a page without password switch takes any password, even none, and stores none', async () => {
    // The password 'x' with an empty repetition would break the length, character and repetition
    // rules, which therefore apply only when is_limited is '1'. The expiry 2026-06-15 is exactly
    // one year ahead, the last day accepted.
    const answer = await svc.call('/rest/datasys/customer/add', page({ is_limited: '0', password: 'x', password_conf: '', expired_at: '2026-06-15' }), token);
    expect(answer.header.status).toBe('SUCCESS');
    const listed = await findPage(svc, token, '試験ページ');
    expect(listed).toMatchObject({ is_limited: '0', exist_password: '0', password: '', expired_at: '2026-06-15 00:00:00' });
    await svc.call('/rest/datasys/customer/remove', { customer_id: answer.body.customer_id }, token);
  });

  // The expiry is kept as a date at midnight, 2025-06-15 00:00:00, which at 01:00 has already
  // passed. The page must still open, so the day counts as a whole and not the stored instant.
  it('stays open through its expiry day in Japan time, for the owner and in the list', async () => {
    const made = await svc.call('/rest/datasys/customer/add', page({ public_name: '期限の試験' }), token);
    expect(made.header.status).toBe('SUCCESS');
    const link = await svc.call('/rest/datasys/customer/loginlink', { customer_id: made.body.customer_id }, token);
    expect(link.body).toMatchObject({ expired_at: '2025-06-15 00:00:00', is_limited: '1', customer_name: '田中 一郎 様邸', dealer_name: 'クイル住宅株式会社', contact_employee_name: '山田 太郎' });
    const url = link.body.url as string;

    // 01:00 plus 22 hours 59 minutes gives 23:59, the last minute of the expiry day; the 60
    // seconds added below reach midnight, where the answer turns from 200 to 410.
    svc.clock.advance(22 * HOUR + 59 * 60); // 2025-06-15 23:59 in Japan
    expect((await fetch(url)).status).toBe(200);
    svc.clock.advance(60); // 2025-06-16 00:00
    const closed = await fetch(url);
    expect(closed.status).toBe(410);
    expect(await closed.text()).toContain('このページは公開期限が過ぎています。');
    // The clock is shared: left at 06-16, later tests that add a page expiring on 2025-06-15 would
    // be refused.
    svc.clock.now = START;
  });

  it('asks the owner for the password, logs what he does, and shows only the contents switched on', async () => {
    const made = await svc.call('/rest/datasys/customer/add', page({ public_name: '施主の試験', expired_at: '' }), token);
    const customerId = made.body.customer_id as string;
    const { url } = (await svc.call('/rest/datasys/customer/loginlink', { customer_id: customerId }, token)).body as { url: string };
    // An empty expiry is listed as the zero date, which stands for a page without one; the update
    // further down sends that same value back and must be accepted.
    expect((await findPage(svc, token, '施主の試験')).expired_at).toBe('0000-00-00 00:00:00');

    expect(await (await fetch(url)).text()).toContain('type="password"');
    // Redirects are not followed, so that the 303 and its set-cookie header can be read here.
    // fetch keeps no cookies itself, so later requests pass the cookie by hand.
    const login = (password: string) =>
      fetch(`${url}/login`, { method: 'POST', redirect: 'manual', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: `password=${password}` });
    expect(await (await login('wrong1234')).text()).toContain('パスワードが正しくありません。');
    const signedIn = await login('Owner2025');
    expect(signedIn.status).toBe(303);
    // Keeps the name=value part before the first semicolon; the attributes after it do not belong
    // in a Cookie request header.
    const cookie = signedIn.headers.get('set-cookie')!.split(';')[0]!;
    const view = await (await fetch(url, { headers: { Cookie: cookie } })).text();
    expect(view).toContain('外観パース.jpg');
    expect(view).toContain('配置図.pdf');
    // The request listed the picture first, so the PDF can lead only through display_order, -3
    // before -2.
    expect(view.indexOf('配置図.pdf')).toBeLessThan(view.indexOf('外観パース.jpg'));
    expect(view).toContain('正面です');
    // A file without a picture shows its type; a picture's 表示 is a page of the site with a way back.
    expect(view).toMatch(/<div class="file-type pdf" role="img" aria-label="PDFファイル"><svg[^]*?>PDF<\/text><\/svg><\/div>/u);
    // Takes the first such link on the page. The PDF stands first yet the link leads to the
    // picture, so the PDF has no link of this form.
    const show = /href="(\/p\/[^"]+\/show\/\d+)">表示<\/a>/u.exec(view)?.[1];
    expect(show).toBeDefined();
    const shown = await (await fetch(new URL(show!, url), { headers: { Cookie: cookie } })).text();
    expect(shown).toMatch(/<a class="button secondary" href="\/p\/[^"]+">戻る<\/a>/u);
    expect(shown).toContain('alt="外観パース.jpg"');

    const contents = (await svc.call('/rest/datasys/customer/deliverable/getlist', { customer_id: customerId }, token)).body.items as Record<string, string>[];
    expect(contents.map((c) => [c.file_name, c.is_valid, c.article_name])).toEqual([
      ['配置図', '1', '田中 一郎 様邸'],
      ['外観パース', '1', '田中 一郎 様邸'],
    ]);
    // Publishing gives a file a deliver_id of its own within the page. The list follows the
    // display order, so index 0 is the PDF and index 1 the picture; getdeliverdata leads from the
    // deliver_id back to the file id.
    const pdfDelivery = contents[0]!.deliver_id!;
    const pictureDelivery = contents[1]!.deliver_id!;
    expect((await svc.call('/rest/datasys/customer/getdeliverdata', { deliver_id: pdfDelivery }, token)).body.id).toBe(pdfId);

    // Unlike add, update keys show_flgs and display_order by deliver_id. No password is sent, and
    // the owner's cookie still works afterwards.
    const update = await svc.call(
      '/rest/datasys/customer/update',
      {
        customer_id: customerId, public_name: '施主の試験', expired_at: '0000-00-00 00:00:00', contact_employee_id: 'quil23456',
        write_permission: '1', show_flgs: { [pdfDelivery]: '0', [pictureDelivery]: '1' }, message: '',
        is_public: '1', is_limited: '1', display_order: { [pictureDelivery]: '0', [pdfDelivery]: '1' },
      },
      token,
    );
    expect(update.header.status).toBe('SUCCESS');
    const after = await (await fetch(url, { headers: { Cookie: cookie } })).text();
    expect(after).not.toContain('配置図.pdf');
    const download = await fetch(`${url}/files/${pictureDelivery}?download=1`, { headers: { Cookie: cookie } });
    expect(download.status).toBe(200);
    expect(download.headers.get('content-disposition')).toMatch(/^attachment/);
    // Switching a content off must close its direct address as well as hide it from the page, even
    // for a signed-in owner.
    expect((await fetch(`${url}/files/${pdfDelivery}?view=1`, { headers: { Cookie: cookie } })).status).toBe(404);
    expect((await fetch(`${url}/files/${pictureDelivery}`)).status).toBe(200); // the password form, not the file
    // The status is 200 for the form and the file alike, so the content type is what tells them
    // apart.
    expect((await fetch(`${url}/files/${pictureDelivery}`)).headers.get('content-type')).toContain('text/html');

    // Start and end are the same day and both count in full. The day is Japan's: in UTC these
    // entries would fall on 06-14.
    const logs = (await svc.call('/rest/datasys/customer/loglist', { customer_id: customerId, start_time: '2025-06-15', end_time: '2025-06-15' }, token)).body
      .items as { log_type: string }[];
    // Sorted, so the check covers which types were logged and how often, not their order.
    expect(logs.map((l) => l.log_type).sort()).toEqual(['1', '2', '2', '4', '7']);
    // A range that ends before it starts gives an empty list.
    const none = await svc.call('/rest/datasys/customer/loglist', { customer_id: customerId, start_time: '2025-06-16', end_time: '2025-06-15' }, token);
    expect(none.body.items).toEqual([]);

    // A new password signs the owner out.
    expect((await svc.call('/rest/datasys/customer/resetpassword', { customer_id: customerId, password: 'Fresh2025', password_conf: 'Fresh2025' }, token)).header.status).toBe('SUCCESS');
    // The cookie that worked until now meets the password form again, so a session does not
    // outlive the password it was opened with.
    expect(await (await fetch(url, { headers: { Cookie: cookie } })).text()).toContain('type="password"');
  });

  it('shows the owner his expiry and, where comments are allowed, what he wrote', async () => {
    const made = await svc.call('/rest/datasys/customer/add', page({ public_name: 'コメントの試験' }), token);
    const { url } = (await svc.call('/rest/datasys/customer/loginlink', { customer_id: made.body.customer_id }, token)).body as { url: string };
    const signedIn = await fetch(`${url}/login`, {
      method: 'POST', redirect: 'manual', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'password=Owner2025',
    });
    const cookie = signedIn.headers.get('set-cookie')!.split(';')[0]!;
    const first = await (await fetch(url, { headers: { Cookie: cookie } })).text();
    expect(first).toContain('有効期限：2025年6月15日まで');
    expect(first).toContain('name="viewport"');
    const posted = await fetch(`${url}/comment`, {
      method: 'POST', redirect: 'manual', headers: { Cookie: cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `text=${encodeURIComponent('<b>窓</b>を大きく')}`,
    });
    expect(posted.status).toBe(303);
    const after = await (await fetch(url, { headers: { Cookie: cookie } })).text();
    // The markup the owner typed must come back as character references, shown as text and not
    // taken as tags.
    expect(after).toContain('&#60;b&#62;窓&#60;/b&#62;を大きく');
    // The owner's comment also has to raise the flag in the employee's list.
    expect((await findPage(svc, token, 'コメントの試験')).exist_new_comment).toBe('1');
  });

  it('update refuses publications of another page and expiries out of range', async () => {
    const own = await findPage(svc, token, '田中様 ご提案資料');
    const other = await findPage(svc, token, '田中様 外観イメージ');
    const foreign = (await svc.call('/rest/datasys/customer/deliverable/getlist', { customer_id: other.customer_id }, token)).body.items[0].deliver_id as string;
    // Built from the page's own listed values, so the refusals below stem from the one field each
    // overrides; the last call sends it unchanged and succeeds. Empty show_flgs and display_order
    // are accepted.
    const base = {
      customer_id: own.customer_id, public_name: own.public_name, expired_at: own.expired_at, contact_employee_id: 'quil12345',
      write_permission: '1', show_flgs: {}, message: '', is_public: '1', is_limited: '1', display_order: {},
    };
    expect((await svc.call('/rest/datasys/customer/update', { ...base, show_flgs: { [foreign]: '0' } }, token)).header.messages).toEqual([
      '指定された公開コンテンツが見つかりません。',
    ]);
    expect((await svc.call('/rest/datasys/customer/update', { ...base, expired_at: '2025-06-14' }, token)).header.status).toBe('INVALID_PARAMETER');
    expect((await svc.call('/rest/datasys/customer/update', base, token)).header.status).toBe('SUCCESS');
  });

  it('lists removed and preview pages with their flags, and removes and restores', async () => {
    // is_valid 0 returns removed pages along with the valid ones; 1 leaves the removed out.
    const all = (await svc.call('/rest/datasys/customer/getlist', { is_valid: 0 }, token)).body.items as Record<string, string>[];
    const valid = (await svc.call('/rest/datasys/customer/getlist', { is_valid: 1 }, token)).body.items as Record<string, string>[];
    const removed = all.find((p) => p.public_name === '田中様 旧資料')!;
    expect(removed.is_valid).toBe('0');
    expect(valid.map((p) => p.public_name)).not.toContain('田中様 旧資料');
    expect(all.find((p) => p.public_name === '田中様 プレビュー')!.is_preview).toBe('1');
    expect(all.find((p) => p.public_name === '田中様 ご提案資料')).toMatchObject({ exist_new_comment: '1', exist_password: '1', password: '' });

    expect((await svc.call('/rest/datasys/customer/loginlink', { customer_id: removed.customer_id }, token)).header.status).toBe('FAILURE');
    // The list still carries a removed page's link, but the address answers 404.
    expect((await fetch(removed.login_link!)).status).toBe(404);
    expect((await svc.call('/rest/datasys/customer/resurrection', { customer_id: removed.customer_id }, token)).header.status).toBe('SUCCESS');
    // Restoring works only on a removed page, so the second call fails; the removal after it
    // returns the page to the state it began in.
    expect((await svc.call('/rest/datasys/customer/resurrection', { customer_id: removed.customer_id }, token)).header.status).toBe('FAILURE');
    expect((await svc.call('/rest/datasys/customer/remove', { customer_id: removed.customer_id }, token)).header.status).toBe('SUCCESS');
  });

  it('a preview made from a page\'s settings takes that page\'s order, keyed by its publications', async () => {
    const source = await findPage(svc, token, '田中様 ご提案資料');
    const published = (await svc.call('/rest/datasys/customer/deliverable/getlist', { customer_id: source.customer_id }, token)).body
      .items as Record<string, string>[];
    // Counts down from the number of publications: with three, the orders are 3, 2 and 1, so
    // ascending order reverses them. The keys are the source page's deliver_ids, not file ids, and
    // add has to match them to the files.
    const reversed = Object.fromEntries(published.map((p, i) => [p.deliver_id!, String(published.length - i)]));
    const preview = await svc.call(
      '/rest/datasys/customer/add',
      page({
        public_name: 'プレビュー試験', expired_at: '2025-06-16', is_limited: '0', write_permission: '0', is_preview: '1',
        file_id: published.map((p) => p.file_id), comments: {}, display_order: reversed,
      }),
      token,
    );
    expect(preview.header.status).toBe('SUCCESS');
    const shown = (await svc.call('/rest/datasys/customer/deliverable/getlist', { customer_id: preview.body.customer_id }, token)).body
      .items as Record<string, string>[];
    expect(shown.map((p) => p.file_id)).toEqual(published.map((p) => p.file_id).reverse());
    expect((await findPage(svc, token, 'プレビュー試験')).is_preview).toBe('1');
  });

  it('adding contents to a page skips those already on it', async () => {
    const target = await findPage(svc, token, '田中様 外観イメージ');
    const floor = await findContent(svc, token, articleId, '間取り図');
    const add = await svc.call('/rest/datasys/customer/deliverable/add', { customer_id: target.customer_id, file_id: [pictureId, floor.file_id], comments: { [floor.file_id!]: '1階です' } }, token);
    expect(add.header.status).toBe('SUCCESS');
    const items = (await svc.call('/rest/datasys/customer/deliverable/getlist', { customer_id: target.customer_id }, token)).body.items as Record<string, string>[];
    // The exact list proves both points: the picture sent again appears once, and the new content
    // follows it.
    expect(items.map((i) => i.file_name)).toEqual(['外観パース', '間取り図']);
  });
});
