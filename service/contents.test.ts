/*
 * Exercises the tree of folders, files and web links that belongs to one property, and the storage
 * usage that results. The tests of the first block share one service and property and leave their
 * changes behind: a moved folder or renamed picture stays that way for the tests after it, so
 * their order matters. They mostly find items by name and then work with the returned file_id. The
 * second block starts a service for each case, because the usage thresholds are given at start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTS, findArticle, findContent, listContents, startTestService, type TestService } from './test-support/harness';

describe('the OrvoBox tree', () => {
  let svc: TestService;
  let token: string;
  let articleId: string;
  beforeAll(async () => {
    svc = await startTestService({ downloadLinkTtlSeconds: 60 });
    token = (await svc.login(...ACCOUNTS.quilStaff)).token;
    articleId = (await findArticle(svc, token, '田中 一郎 様邸')).article_id!;
  });
  afterAll(() => svc.close());

  it('describes each kind of item in its list entry', async () => {
    // The details of an upload go in the query and the bare bytes in the body. A parent_folder_id
    // of -1 means the top level, ホーム.
    const upload = async (name: string, size: number) => {
      const query = new URLSearchParams({ article_id: articleId, parent_folder_id: '-1', file_name: name });
      const response = await svc.raw(`/transfer/deliverable?${query}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/octet-stream' },
        body: Buffer.alloc(size, 1),
      });
      expect(((await response.json()) as { header: { status: string } }).header.status).toBe('SUCCESS');
    };
    // The extension is in full-width letters, and 1025 bytes is one more than a whole KB; both are
    // looked at in the last row of the table below.
    await upload('仕様書.ＰＤＦ', 1025);
    const items = await listContents(svc, token, articleId);
    const byName = (name: string) => items.find((i) => i.file_name === name)!;
    const drawings = byName('図面');
    // Compares the key names as an array, so a missing, additional or reordered field fails.
    expect(Object.keys(byName('外観パース'))).toEqual([
      'file_id', 'article_id', 'file_name', 'file_ext', 'file_kind', 'kind', 'folder_kind', 'plan_id', 'disp_plan_no', 'parent_folder_id',
      'hierarchy_num', 'is_public', 'is_deleted', 'file_size', 'file_size_kb', 'thumbnail_url', 'created_at', 'created_employee_id',
      'created_employee_name', 'updated_at', 'updated_employee_name', 'edit_employee_id',
    ]);
    // Numbers are sent as strings. KB are rounded up: 1760 bytes give 2, and so do 1025, where
    // ordinary rounding would give 1. A picture has a thumbnail address of its own; other files
    // get an icon named after the extension in lower case, which turns ＰＤＦ into ｐｄｆ.
    const cases: [string, Record<string, unknown>][] = [
      ['外観パース', { file_ext: 'jpg', plan_id: '1', disp_plan_no: '1', is_public: '1', file_size: '1760', file_size_kb: '2', edit_employee_id: null,
        thumbnail_url: expect.stringMatching(new RegExp(`^${svc.url}/images/content/[\\w-]{10,}$`)), created_employee_name: '佐藤 花子' }],
      ['見積書', { file_ext: 'xlsx', plan_id: '', disp_plan_no: '', edit_employee_id: 'quil23456', thumbnail_url: `${svc.url}/icons/xlsx.svg` }],
      ['ショールーム案内', { file_kind: '4', file_size: '0', file_size_kb: '0', is_public: '1', thumbnail_url: `${svc.url}/icons/weblink.svg` }],
      ['図面', { folder_kind: '1', file_ext: 'folder', parent_folder_id: '-1', hierarchy_num: '1', thumbnail_url: `${svc.url}/icons/folder.svg` }],
      ['配置図', { folder_kind: '0', parent_folder_id: drawings.file_id, hierarchy_num: '2', is_public: '0', is_deleted: '0', updated_employee_name: '佐藤 花子' }],
      ['仕様書', { file_ext: 'ＰＤＦ', file_size: '1025', file_size_kb: '2', created_employee_id: 'quil23456',
        thumbnail_url: `${svc.url}/icons/${encodeURIComponent('ｐｄｆ')}.svg` }],
    ];
    for (const [name, expected] of cases) expect(byName(name), name).toMatchObject({ article_id: articleId, file_name: name, ...expected });
    // ホーム first, then each level, in the order the items were made.
    const depths = items.map((i) => Number(i.hierarchy_num));
    // The copy is needed because sort works in place: sorting depths itself would compare the
    // array with itself and pass in any order.
    expect(depths).toEqual([...depths].sort((a, b) => a - b));
  });

  it('lists every item as the single-item answer describes it: sizes, plan numbers, names', async () => {
    const items = await listContents(svc, token, articleId);
    // Makes sure the loop meets items with a plan number and with a size; with blank values alone
    // the comparison would prove little.
    expect(items.some((item) => item.disp_plan_no !== '')).toBe(true);
    expect(items.some((item) => Number(item.file_size) > 0)).toBe(true);
    for (const item of items) {
      const single = await svc.call('/rest/datasys/deliverable/get', { file_id: item.file_id }, token);
      // The single-item answer has two additional fields. Once they are taken off, the rest must
      // equal the list entry exactly.
      const { article_name: _article, plan_name: _plan, ...entry } = single.body as Record<string, unknown>;
      expect(item, item.file_name).toEqual(entry);
    }
  });

  it('keeps folders to four levels and files to five', async () => {
    const deepest = await findContent(svc, token, articleId, '詳細図');
    expect(deepest.hierarchy_num).toBe('4');
    // A folder inside one on level 4 would be on level 5, which is open to files only.
    const refused = await svc.call('/rest/datasys/deliverable/newfolder', { article_id: articleId, folder_name: '更に下', parent_folder_id: deepest.file_id }, token);
    expect(refused.header).toEqual({ status: 'FAILURE', messages: ['階層制限により5階層以降にフォルダを作成できません'] });

    const photos = await findContent(svc, token, articleId, '現場写真');
    // The stated depth of 5 is the correct one for this target, so the refusal is about the level
    // limit and not about a wrong hierarchy_num.
    const moveFolder = await svc.call('/rest/datasys/deliverable/updatefolder', { file_id: photos.file_id, parent_folder_id: deepest.file_id, hierarchy_num: 5 }, token);
    expect(moveFolder.header.messages).toEqual(['階層制限により5階層以降にフォルダを移動できません']);

    // A folder whose own files would end below level five may not move down either.
    const design = await findContent(svc, token, articleId, '実施設計');
    const year = await findContent(svc, token, articleId, '2025年度');
    const sub = await svc.call('/rest/datasys/deliverable/newfolder', { article_id: articleId, folder_name: '控え', parent_folder_id: year.file_id }, token);
    expect(sub.header.status).toBe('SUCCESS');
    // 控え is on level 3, so 実施設計 itself would land on level 4, which is allowed. But 詳細図 inside it
    // would become level 5 and the file 矩計図 level 6, so the whole subtree has to be measured
    // before a move.
    const moveTree = await svc.call('/rest/datasys/deliverable/updatefolder', { file_id: design.file_id, parent_folder_id: sub.body.file_id, hierarchy_num: 4 }, token);
    expect(moveTree.header.messages).toEqual(['階層制限により5階層以降にフォルダを移動できません']);

    const memo = await findContent(svc, token, articleId, '打合せメモ');
    // The same target that refused a folder takes a file, since files may lie one level deeper.
    const moveFile = await svc.call('/rest/datasys/deliverable/updatefolder', { file_id: memo.file_id, parent_folder_id: deepest.file_id, hierarchy_num: 5 }, token);
    expect(moveFile.header.status).toBe('SUCCESS');
    expect(await findContent(svc, token, articleId, '打合せメモ')).toMatchObject({ parent_folder_id: deepest.file_id, hierarchy_num: '5' });
  });

  it('moves a folder with everything below it, never into itself, and checks the stated depth', async () => {
    const drawings = await findContent(svc, token, articleId, '図面');
    const year = await findContent(svc, token, articleId, '2025年度');
    // 2025年度 lies inside 図面, so this move would close a loop and cut both off from ホーム.
    const intoChild = await svc.call('/rest/datasys/deliverable/updatefolder', { file_id: drawings.file_id, parent_folder_id: year.file_id, hierarchy_num: 3 }, token);
    expect(intoChild.header.messages).toEqual(['フォルダをそのフォルダ自身またはその中へ移動することはできません。']);
    // An item directly in ホーム has depth 1. A stated 2 contradicts that and is refused, not
    // corrected.
    const wrongDepth = await svc.call('/rest/datasys/deliverable/updatefolder', { file_id: year.file_id, parent_folder_id: '-1', hierarchy_num: 2 }, token);
    expect(wrongDepth.header.status).toBe('INVALID_PARAMETER');

    expect((await svc.call('/rest/datasys/deliverable/updatefolder', { file_id: year.file_id, parent_folder_id: '-1', hierarchy_num: 1 }, token)).header.status).toBe('SUCCESS');
    const items = await listContents(svc, token, articleId);
    const depth = (name: string) => items.find((i) => i.file_name === name)!.hierarchy_num;
    // The folder rises from level 2 to 1 and everything below rises with it: 矩計図, for example,
    // goes from 5 to 4.
    expect([depth('2025年度'), depth('実施設計'), depth('詳細図'), depth('矩計図')]).toEqual(['1', '2', '3', '4']);
  });

  it('refuses empty, unusable and duplicate names', async () => {
    // This is the picture 外観パース. The last round of the loop renames it, so later tests find it
    // under 間取り図.
    const estimate = await findContent(svc, token, articleId, '外観パース');
    for (const [name, status] of [['', 'INVALID_PARAMETER'], ['a/b', 'INVALID_PARAMETER'], ['間取り図', 'SUCCESS']] as const) {
      // "間取り図" is taken by a png; this one is a jpg, so the names do not clash.
      expect((await svc.call('/rest/datasys/deliverable/rename', { file_id: estimate.file_id, file_name: name }, token)).header.status).toBe(status);
    }
    // ホーム already holds a folder of this name.
    const clash = await svc.call('/rest/datasys/deliverable/newfolder', { article_id: articleId, folder_name: '現場写真', parent_folder_id: '-1' }, token);
    expect(clash.header.messages).toEqual(['同じ名前のフォルダが既に存在します。']);
    // A refused character is said of what is named: a folder or a file.
    const badFolder = await svc.call('/rest/datasys/deliverable/newfolder', { article_id: articleId, folder_name: '現場:写真', parent_folder_id: '-1' }, token);
    expect(badFolder.header.messages).toEqual(['フォルダ名に使用できない文字が含まれています。（\\ / : * ? " < > |）']);
    const badFile = await svc.call('/rest/datasys/deliverable/rename', { file_id: estimate.file_id, file_name: 'a|b' }, token);
    expect(badFile.header.messages).toEqual(['ファイル名に使用できない文字が含まれています。（\\ / : * ? " < > |）']);
  });

  it('derives is_public from the valid customer pages that show an item', async () => {
    const items = await listContents(svc, token, articleId);
    const flag = (name: string) => items.find((i) => i.file_name === name)!.is_public;
    // 配置図 is on a page but switched off there; 打合せメモ is on none.
    expect({ shown: flag('間取り図'), hidden: flag('配置図'), none: flag('打合せメモ') }).toEqual({ shown: '1', hidden: '0', none: '0' });
  });

  it('hands out download addresses that work without a token until they expire; a web link gives its own address', async () => {
    const picture = await findContent(svc, token, articleId, '地鎮祭');
    const link = await findContent(svc, token, articleId, 'ショールーム案内');
    const answer = await svc.call('/rest/datasys/deliverable/download/url', { file_id: [picture.file_id] }, token);
    const url = answer.body.items[0].url as string;
    // Fetched without an Authorization header: the address alone gives access, which is why it has
    // to expire.
    const file = await fetch(url);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('image/png');
    expect((await file.arrayBuffer()).byteLength).toBe(Number(picture.file_size));
    svc.clock.advance(61);
    // 61 seconds exceed the link lifetime of 60 set at the start. The expired address answers like
    // one that does not exist.
    expect((await fetch(url)).status).toBe(404);

    const web = await svc.call('/rest/datasys/deliverable/download/url', { file_id: [link.file_id] }, token);
    // A web link has no stored bytes to serve, so the address it points to is handed out.
    expect(web.body.items[0].url).toBe('https://www.example.jp/showroom');
    const folder = await findContent(svc, token, articleId, '現場写真');
    // A folder has no file of its own to download.
    expect((await svc.call('/rest/datasys/deliverable/download/url', { file_id: [folder.file_id] }, token)).header.status).toBe('FAILURE');
  });

  it('an upload through the transfer path lands in the chosen folder and counts in the usage', async () => {
    const folder = await findContent(svc, token, articleId, '現場写真');
    const before = (await svc.call('/rest/datasys/dealer/usagedata', undefined, token)).body;
    const bytes = Buffer.alloc(3 * 1024 * 1024, 7);
    const name = encodeURIComponent('基礎配筋.jpg');
    const response = await svc.raw(`/transfer/deliverable?article_id=${articleId}&parent_folder_id=${folder.file_id}&file_name=${name}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/octet-stream' },
      body: bytes,
    });
    const answer = (await response.json()) as { header: { status: string }; body: { file_id: string } };
    expect(answer.header.status).toBe('SUCCESS');
    const item = await findContent(svc, token, articleId, '基礎配筋');
    // 3 MB are 3072 KB. The folder is on level 1, so the file is on level 2, and its creator is
    // the employee whose token was sent.
    expect(item).toMatchObject({ file_id: answer.body.file_id, file_ext: 'jpg', file_kind: '1', hierarchy_num: '2', file_size_kb: '3072', created_employee_id: 'quil23456' });
    const after = (await svc.call('/rest/datasys/dealer/usagedata', undefined, token)).body;
    expect(after.used_deliver_size).toBeCloseTo(before.used_deliver_size + 3 / 1024, 2);

    const back = await svc.raw(`/transfer/deliverable/${answer.body.file_id}`, { headers: { Authorization: `Bearer ${token}` } });
    expect(Buffer.from(await back.arrayBuffer()).equals(bytes)).toBe(true);
    // Header values cannot carry Japanese text directly, so the name is sent as percent-encoded
    // UTF-8. It is joined with its extension again, which list entries keep in a separate field.
    expect(back.headers.get('content-disposition')).toContain("filename*=UTF-8''%E5%9F%BA%E7%A4%8E%E9%85%8D%E7%AD%8B.jpg");
  });
});

describe('usage against the grade limit', () => {
  // The first and last rows use the same dealer, so only the lowered threshold turns SAFE into
  // WARNING.
  it.each([
    ['default thresholds, small dealer', {}, ACCOUNTS.quilAdmin, 'SAFE'],
    ['default thresholds, dealer over its limit', {}, ACCOUNTS.fullAdmin, 'ERROR'],
    ['a low warning threshold', { warningRate: 1 }, ACCOUNTS.quilAdmin, 'WARNING'],
  ] as const)('%s', async (_case, thresholds, account, status) => {
    const svc = await startTestService({ usageThresholds: thresholds });
    try {
      const { token } = await svc.login(account[0], account[1]);
      const usage = (await svc.call('/rest/datasys/dealer/usagedata', undefined, token)).body;
      expect(usage.used_status).toBe(status);
      // One digit of precision tolerates differences below 0.05, which leaves room for rounding in
      // the separate figures.
      expect(usage.used_size).toBeCloseTo(usage.used_plan_size + usage.used_deliver_size + usage.used_customer_size + usage.used_masters_size, 1);
      // Free space stops at zero: a dealer with a limit of 10 and 12 in use would get 0, not -2.
      expect(usage.free_size).toBeCloseTo(Math.max(0, usage.grade_limit - usage.used_size), 1);
    } finally {
      // Closes the service even when an expectation fails; otherwise it would keep running beside
      // the next case.
      await svc.close();
    }
  });
});
