/*
 * Runs the service once with two signed-in dealers, `full`, whose storage is over its limit, and
 * `quil`, which still has room, and checks what it refuses to store. The first table sends each
 * kind of addition for both dealers, so that a refusal can be told from a malformed request. The
 * second table uploads files for `quil` and looks for them in the contents list afterwards.
 * Nothing is reset between tests, so what `quil` stores stays there for the later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTS, SEARCH_ALL, findArticle, findPlan, listContents, startTestService, type TestService } from './test-support/harness';

const OVER_LIMIT = '現在の使用容量が、最大使用可能な容量を超えました。不要な物件データを削除するか、使用できる容量を増やしてください。';

const PROPERTY = {
  customer_number: '',
  customer_zipcode: '',
  customer_address: '',
  customer_mail_address: '',
  organization_id: '',
  sales_employee_id: '',
  designer_employee_id: '',
  comment: '',
  group_id: '',
};

describe('limits the service enforces itself', () => {
  let svc: TestService;
  const dealer: Record<'full' | 'quil', { token: string; article: string; plan: string }> = {
    full: { token: '', article: '', plan: '' },
    quil: { token: '', article: '', plan: '' },
  };
  beforeAll(async () => {
    svc = await startTestService();
    // The ids are looked up by the names in the seed data, and each step needs the one before: the
    // token finds the property, the property finds the plan.
    for (const [key, account, property, plan] of [
      ['full', ACCOUNTS.fullAdmin, '森 様邸', '基本案'],
      ['quil', ACCOUNTS.quilAdmin, '田中 一郎 様邸', 'A案 2階建て 4LDK'],
    ] as const) {
      const token = (await svc.login(...account)).token;
      const article = (await findArticle(svc, token, property)).article_id!;
      dealer[key] = { token, article, plan: (await findPlan(svc, token, article, plan)).plan_id! };
    }
  });
  afterAll(() => svc.close());

  // The file travels as a raw body instead of JSON, so this goes through `svc.raw` and hands back
  // only the `header` part of the answer.
  const upload = async (token: string, article: string, name: string) => {
    const response = await svc.raw(`/transfer/deliverable?article_id=${article}&parent_folder_id=-1&file_name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: 'x',
    });
    return ((await response.json()) as { header: { status: string; messages: string[] } }).header;
  };

  // Vitest reads this table while it collects the tests, before `beforeAll` has run. The entries
  // are therefore functions that receive the dealer later; a token written in directly would still
  // be the empty string.
  const ADDING = [
    { what: 'a new property', send: (d: { token: string }) => svc.call('/rest/datasys/article/add', { ...PROPERTY, customer_name: '追加 様邸' }, d.token) },
    {
      what: 'a new plan',
      send: (d: { token: string; article: string }) => svc.call('/rest/datasys/plan/add', { article_id: d.article, plan_name: '追加案', memo: '' }, d.token),
    },
    {
      what: 'a copied plan',
      send: (d: { token: string; article: string; plan: string }) =>
        svc.call('/rest/datasys/plan/copy', { article_id: d.article, org_plan_id: d.plan, plan_name: '複写案' }, d.token),
    },
    { what: 'an upload', send: (d: { token: string; article: string }) => upload(d.token, d.article, '追加資料.pdf').then((header) => ({ header })) },
  ];

  it.each(ADDING)('$what is refused while the dealer is over its limit, and stores nothing', async ({ send }) => {
    // Counts from the list calls are compared before and after, so a call that answers FAILURE but
    // has already written a row is caught too.
    const before = {
      articles: (await svc.call('/rest/datasys/article/getlist', SEARCH_ALL, dealer.full.token)).body.items.length,
      plans: (await svc.call('/rest/datasys/plan/getlist', { article_id: dealer.full.article, is_deleted: 1 }, dealer.full.token)).body.items.length,
      contents: (await listContents(svc, dealer.full.token, dealer.full.article)).length,
    };
    const refused = await send(dealer.full);
    expect(refused.header).toEqual({ status: 'FAILURE', messages: [OVER_LIMIT] });
    expect({
      articles: (await svc.call('/rest/datasys/article/getlist', SEARCH_ALL, dealer.full.token)).body.items.length,
      plans: (await svc.call('/rest/datasys/plan/getlist', { article_id: dealer.full.article, is_deleted: 1 }, dealer.full.token)).body.items.length,
      contents: (await listContents(svc, dealer.full.token, dealer.full.article)).length,
    }).toEqual(before);
    expect((await send(dealer.quil)).header.status, 'a dealer within its limit').toBe('SUCCESS');
  });

  // The message quotes the part after the last dot in the case it was sent: `setup.EXE` gives EXE,
  // `archive.tar.gz` gives gz. A null message means that the upload is accepted.
  it.each([
    ['setup.EXE', '「EXE」形式のファイルはインポートできません'],
    ['tools.exe', '「exe」形式のファイルはインポートできません'],
    ['main.c', '「c」形式のファイルはインポートできません'],
    ['notes.md', '「md」形式のファイルはインポートできません'],
    ['scriptsss.jsss', '「jsss」形式のファイルはインポートできません'],
    ['archive.tar.gz', '「gz」形式のファイルはインポートできません'],
    ['report.PDF', null],
    ['data.json', null],
    ['memo .exe', null],
  ])('an upload named %s: %s', async (name, message) => {
    const header = await upload(dealer.quil.token, dealer.quil.article, name);
    if (message === null) expect(header.status).toBe('SUCCESS');
    else expect(header).toEqual({ status: 'FAILURE', messages: [message] });
    // The list gives name and extension apart; joined again they must equal the sent name exactly,
    // so `report.PDF` has to keep its capitals.
    const stored = (await listContents(svc, dealer.quil.token, dealer.quil.article)).some((c) => `${c.file_name}.${c.file_ext}` === name);
    expect(stored).toBe(message === null);
  });
});
