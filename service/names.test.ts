/*
 * Checks which texts and names the service refuses to store, and that the ids of another dealer
 * get the same answer as ids that do not exist. The first block works on one property of the
 * dealer `quil` through plans, uploads, folders, renames and moves, and its tests share the stored
 * files. The second signs in two dealers and uses the ids of one with the token of the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTS, findArticle, findContent, findPage, findPlan, listContents, startTestService, type TestService } from './test-support/harness';

describe('texts and names the service will not store', () => {
  let svc: TestService;
  let token: string;
  let articleId: string;
  beforeAll(async () => {
    svc = await startTestService();
    token = (await svc.login(...ACCOUNTS.quilAdmin)).token;
    articleId = (await findArticle(svc, token, '田中 一郎 様邸')).article_id!;
  });
  afterAll(() => svc.close());

  // The message depends on the kind of fault: characters that cannot be stored are named as such,
  // while a name of nothing but wide spaces counts as not entered at all.
  it.each([
    ['a lone high surrogate', 'A案\uD83D', 'プラン名に使用できない文字が含まれています。'],
    ['a lone low surrogate', '\uDE00案', 'プラン名に使用できない文字が含まれています。'],
    ['a NUL', 'A案\u0000B', 'プラン名に使用できない文字が含まれています。'],
    ['ideographic spaces only', '\u3000\u3000', 'プラン名を入力してください。'],
  ])('a plan name with %s is refused', async (_what, name, message) => {
    const answer = await svc.call('/rest/datasys/plan/add', { article_id: articleId, plan_name: name, memo: '' }, token);
    expect(answer.header).toEqual({ status: 'INVALID_PARAMETER', messages: [message] });
  });

  it('a memo with a lone surrogate is refused, a whole pair is kept', async () => {
    const refused = await svc.call('/rest/datasys/plan/add', { article_id: articleId, plan_name: '絵文字', memo: '\uD83D' }, token);
    expect(refused.header.messages).toEqual(['コメントに使用できない文字が含まれています。']);
    // The emoji is itself a surrogate pair, so a check that refused every surrogate would fail
    // here; only halves standing alone are refused.
    const kept = await svc.call('/rest/datasys/plan/add', { article_id: articleId, plan_name: '絵文字', memo: '了解😀' }, token);
    expect(kept.header.status).toBe('SUCCESS');
    expect((await findPlan(svc, token, articleId, '絵文字')).memo).toBe('了解😀');
  });

  const upload = async (name: string) => {
    const response = await svc.raw(`/transfer/deliverable?article_id=${articleId}&parent_folder_id=-1&file_name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: 'x',
    });
    return ((await response.json()) as { header: { status: string; messages: string[] } }).header;
  };

  const RESERVED = 'この名前はWindowsで予約されているため使用できません。（CON、PRN、AUX、NUL、COM1～COM9、LPT1～LPT9）';
  // Reserved is what stands before the first dot, regardless of case and of a space at its end:
  // `lpt1.tar.pdf` and `Aux .pdf` are refused. The whole part has to match, so CONSOLE and COM10
  // pass. Dots inside a name are allowed, a dot at the end is not.
  it.each([
    ['CON.txt', RESERVED],
    ['con', RESERVED],
    ['lpt1.tar.pdf', RESERVED],
    ['Aux .pdf', RESERVED],
    ['x.txt.', '名前の末尾にピリオドは使用できません。'],
    ['\u3000\u3000.pdf', 'ファイル名が指定されていません。'],
    ['CONSOLE.txt', null],
    ['COM10.pdf', null],
    ['2025.01 議事録.pdf', null],
  ])('an upload named %j: %s', async (name, message) => {
    const header = await upload(name);
    if (message === null) expect(header.status).toBe('SUCCESS');
    else expect(header).toEqual({ status: 'INVALID_PARAMETER', messages: [message] });
  });

  // Folder names follow the same rules as file names, but a blank one gets a message of its own.
  it.each([
    ['PRN', RESERVED],
    ['\u3000', 'フォルダ名を入力してください。'],
    ['議事録.', '名前の末尾にピリオドは使用できません。'],
  ])('a folder named %j is refused: %s', async (name, message) => {
    const answer = await svc.call('/rest/datasys/deliverable/newfolder', { article_id: articleId, folder_name: name, parent_folder_id: '-1' }, token);
    expect(answer.header).toEqual({ status: 'INVALID_PARAMETER', messages: [message] });
  });

  describe('a banned extension is refused whichever call names the item', () => {
    // The message repeats the extension as it was typed, so callers pass `SCR` for `evil.SCR`, not
    // a lower-case form.
    const banned = (ext: string) => ({ status: 'FAILURE', messages: [`「${ext}」形式のファイルはインポートできません`] });
    const rename = (fileId: string, name: string) => svc.call('/rest/datasys/deliverable/rename', { file_id: fileId, file_name: name }, token);
    // A file uploaded without an extension is listed with `file_ext` 'otherfile' and its whole
    // name in `file_name`. Both are compared, so the id found is that of the file just sent.
    const uploadedId = async (name: string) => {
      expect((await upload(name)).status).toBe('SUCCESS');
      return (await listContents(svc, token, articleId)).find((i) => i.file_name === name && i.file_ext === 'otherfile')!.file_id!;
    };

    // With no extension of its own, such a file would take on whatever the new name ends in; that
    // is why the rename has to be checked like an upload.
    it.each(['evil.exe', 'evil.SCR', 'evil.js', 'evil.bat', 'notes.md'])('an upload without extension renamed %j', async (name) => {
      const ext = name.slice(name.lastIndexOf('.') + 1);
      // The extension goes into the first name as well, so each row of the table works on a file
      // of its own: `evil.js` starts as `plain-js`.
      const fileId = await uploadedId(`plain-${ext}`);
      expect((await rename(fileId, name)).header).toEqual(banned(ext));
      const kept = (await listContents(svc, token, articleId)).find((i) => i.file_id === fileId)!;
      expect(kept.file_name).toBe(`plain-${ext}`);
      // The name offered at download is checked too, since that is the one under which the file
      // reaches a disk.
      const exported = await svc.raw(`/transfer/deliverable/${fileId}`, { headers: { Authorization: `Bearer ${token}` } });
      expect(exported.headers.get('content-disposition')).not.toMatch(/\.(exe|scr|js|bat|md)"/i);
    });

    it('a file keeps its extension, so a name before it is no program', async () => {
      const pdf = await findContent(svc, token, articleId, '打合せメモ');
      expect((await rename(pdf.file_id!, '打合せメモ.exe')).header.status).toBe('SUCCESS');
      // The first rename is undone, so that tests looking for this file by its seeded name still
      // find it.
      expect((await rename(pdf.file_id!, '打合せメモ')).header.status).toBe('SUCCESS');
    });

    it('a new folder and a renamed folder', async () => {
      const made = await svc.call('/rest/datasys/deliverable/newfolder', { article_id: articleId, folder_name: 'tools.exe', parent_folder_id: '-1' }, token);
      expect(made.header).toEqual(banned('exe'));
      const photos = await findContent(svc, token, articleId, '現場写真');
      // The refused rename leaves the folder its name, and the next test relies on that when it
      // looks for 現場写真 again.
      expect((await rename(photos.file_id!, 'setup.cmd')).header).toEqual(banned('cmd'));
    });

    it('a move of an item stored under a banned name before names were checked on every change', async () => {
      const fileId = await uploadedId('legacy');
      // The name is written straight to the database because the service itself would refuse it.
      await svc.sql("UPDATE deliverables SET file_name = 'legacy.exe' WHERE file_id = ?", fileId);
      const photos = await findContent(svc, token, articleId, '現場写真');
      const moved = await svc.call('/rest/datasys/deliverable/updatefolder', { file_id: fileId, parent_folder_id: photos.file_id, hierarchy_num: 2 }, token);
      expect(moved.header).toEqual(banned('exe'));
      // The counterpart to the refusal: it shows that the move was turned down because of the
      // item's name and not because of the call.
      const folder = await svc.call('/rest/datasys/deliverable/updatefolder', { file_id: photos.file_id, parent_folder_id: '-1', hierarchy_num: 1 }, token);
      expect(folder.header.status, 'a folder without banned names still moves').toBe('SUCCESS');
    });
  });
});

describe('another dealer\'s ids are answered like missing ones', () => {
  let svc: TestService;
  let quil: string;
  let gatePlan: string;
  let gateDelivery: string;
  let quilArticle: string;
  beforeAll(async () => {
    svc = await startTestService();
    quil = (await svc.login(...ACCOUNTS.quilAdmin)).token;
    quilArticle = (await findArticle(svc, quil, '田中 一郎 様邸')).article_id!;
    const gate = (await svc.login(...ACCOUNTS.gateAdmin)).token;
    const gateArticle = (await findArticle(svc, gate, '中村 様邸（大阪）')).article_id!;
    gatePlan = (await findPlan(svc, gate, gateArticle, '契約案')).plan_id!;
    const page = await findPage(svc, gate, '中村様 ご案内');
    gateDelivery = (await svc.call('/rest/datasys/customer/deliverable/getlist', { customer_id: page.customer_id }, gate)).body.items[0]
      .deliver_id as string;
  });
  afterAll(() => svc.close());

  // Body and id are functions because the ids are known only once `beforeAll` has run, after this
  // table is built.
  it.each([
    ['/rest/datasys/plan/copy', (id: string) => ({ article_id: quilArticle, org_plan_id: id, plan_name: '写し' }), () => gatePlan],
    ['/rest/datasys/customer/getdeliverdata', (id: string) => ({ deliver_id: id }), () => gateDelivery],
  ])('%s', async (path, body, foreignId) => {
    const foreign = await svc.call(path, body(foreignId()), quil);
    const missing = await svc.call(path, body('987654321'), quil);
    expect(foreign.header.status).toBe('NOT_FOUND');
    // The whole header is compared, messages included, so the answer gives no sign that the id
    // exists at another dealer.
    expect(foreign.header).toEqual(missing.header);
  });

  it('the transfer of another dealer\'s plan data', async () => {
    const get = async (id: string) => {
      const response = await svc.raw(`/transfer/plan/${id}`, { headers: { Authorization: `Bearer ${quil}` } });
      return { status: response.status, text: await response.text() };
    };
    // The transfer route is called with `svc.raw`, so the HTTP status and the body text are
    // compared in place of the header.
    expect(await get(gatePlan)).toEqual(await get('987654321'));
  });
});
