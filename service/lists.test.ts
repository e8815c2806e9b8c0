/*
 * Checks the property list in three respects: that a repeated answer follows every change and
 * stays with its employee, that gzip is used when it should be, and that lists read by a separate
 * thread equal those of the main thread. The first block shares one service whose data grows from
 * test to test. The second compares two services, `beside` and `here`, which start from the same
 * seed and clock, so their answers can be compared as text. `rawList` serves where the bytes on
 * the wire matter, `svc.call` elsewhere.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { gzipInPieces } from './lib/answers';
import { ACCOUNTS, SEARCH_ALL, findArticle, startTestService, type TestService } from './test-support/harness';

const NEW_PROPERTY = {
  customer_number: '',
  customer_zipcode: '',
  customer_address: '',
  customer_mail_address: '',
  organization_id: '',
  sales_employee_id: 'quil23456',
  designer_employee_id: '',
  comment: '',
  group_id: '',
};

/** The property list as sent, read with node:http: fetch would undo the compression itself. */
function rawList(svc: TestService, token: string, encoding: string, search: object = SEARCH_ALL) {
  // Resolves with the undecoded bytes and the headers, and rejects when the request itself fails.
  // The status code is not looked at, so callers judge by headers and content.
  return new Promise<{ headers: http.IncomingHttpHeaders; bytes: Buffer }>((resolve, reject) => {
    const body = JSON.stringify(search);
    // Content-Length counts bytes, not characters: a search for 様邸 is 2 characters but 6 bytes in
    // UTF-8, and a length taken from the string would cut the body short.
    const request = http.request(`${svc.url}/rest/datasys/article/getlist`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': encoding, 'Content-Length': Buffer.byteLength(body) },
    });
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('end', () => resolve({ headers: response.headers, bytes: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
    request.end(body);
  });
}

describe('property lists at a dealer\'s scale', () => {
  let svc: TestService;
  let token: string;
  beforeAll(async () => {
    svc = await startTestService();
    token = (await svc.login(...ACCOUNTS.quilAdmin)).token;
  });
  afterAll(() => svc.close());

  // The default for `as` is evaluated at each call, so it picks up the token that `beforeAll` sets
  // after this function is defined.
  const names = async (as = token) =>
    ((await svc.call('/rest/datasys/article/getlist', SEARCH_ALL, as)).body.items as { customer_name: string }[]).map((a) => a.customer_name);

  it('a list given again reflects every change since: new, changed and moved properties', async () => {
    const before = await names();
    // Asking twice before any change gives a kept answer the chance to form; the calls after the
    // addition then show whether it is renewed.
    expect(await names()).toEqual(before);
    const added = await svc.call('/rest/datasys/article/add', { ...NEW_PROPERTY, customer_name: '一覧 確認 様邸' }, token);
    expect(added.header.status).toBe('SUCCESS');
    const after = await names();
    expect(after[0], 'the newest change comes first').toBe('一覧 確認 様邸');
    expect(after.slice(1)).toEqual(before);

    const id = added.body.article_id as string;
    // Removing only marks the property: the search with `is_deleted: 0` no longer has it, while
    // `findArticle` below still finds it with `is_deleted` '1'.
    await svc.call('/rest/datasys/article/remove', { article_id: id }, token);
    expect((await svc.call('/rest/datasys/article/getlist', { ...SEARCH_ALL, is_deleted: 0 }, token)).body.items).not.toContainEqual(
      expect.objectContaining({ article_id: id }),
    );
    expect(await findArticle(svc, token, '一覧 確認 様邸')).toMatchObject({
      is_deleted: '1',
      sales_employee_name: '佐藤 花子',
      designer_employee_name: '',
      created_employee_name: '山田 太郎',
    });
  });

  it('an answer kept for one employee is never given to another', async () => {
    const gateAdmin = (await svc.login(...ACCOUNTS.gateAdmin)).token;
    const gateStaff = (await svc.login(...ACCOUNTS.gateStaff)).token;
    // The order admin, staff, admin matters: an answer kept without regard to who asked would show
    // up in the second or the third call.
    const all = await names(gateAdmin);
    const osaka = await names(gateStaff);
    expect(osaka.length).toBeLessThan(all.length);
    expect(await names(gateAdmin)).toEqual(all);
    // Moving a property into the staff member's group shows it to him at once.
    const shinjuku = await findArticle(svc, gateAdmin, '小林 様邸（新宿）');
    // The status is sent back as it was, so the group is all that changes. The property also moves
    // to the front, since the change makes it the newest.
    await svc.call('/rest/datasys/article/chgstatus', { article_id: shinjuku.article_id, status: shinjuku.status, group_id: 'G120' }, gateAdmin);
    expect(await names(gateStaff)).toEqual(['小林 様邸（新宿）', ...osaka]);
  });

  it('long answers are gzip-compressed when the caller accepts it, short ones never', async () => {
    // Forty properties with a 60-character comment make the list long enough to be compressed, and
    // repetitive enough to shrink below a third.
    for (let i = 0; i < 40; i += 1) {
      await svc.call('/rest/datasys/article/add', { ...NEW_PROPERTY, customer_name: `圧縮 確認 ${i} 様邸`, comment: '南向き'.repeat(20) }, token);
    }
    const list = (encoding: string) => rawList(svc, token, encoding);
    const plain = await list('identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The header may name gzip alone, with a weight, or among other encodings; each form has to
    // lead to gzip, and unpacking must give exactly the bytes of the plain answer.
    for (const encoding of ['gzip', 'br, gzip;q=0.8', 'gzip, deflate']) {
      const compressed = await list(encoding);
      expect(compressed.headers['content-encoding'], encoding).toBe('gzip');
      expect(compressed.headers.vary).toBe('Accept-Encoding');
      expect(compressed.bytes.length).toBeLessThan(plain.bytes.length / 3);
      expect(gunzipSync(compressed.bytes).equals(plain.bytes), encoding).toBe(true);
    }
    // A weight of 0 means that the caller does not accept gzip, so merely finding the word in the
    // header is not enough.
    expect((await list('gzip;q=0')).headers['content-encoding']).toBeUndefined();
    const short = await svc.raw('/rest/datasys/auth/islogin', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(short.headers.get('content-encoding')).toBeNull();
    expect(JSON.parse(plain.bytes.toString('utf8')).body.items.length).toBeGreaterThan(40);
  });

  // The sizes lie around multiples of 1 MiB: exactly one, one byte more, and three with 17 bytes
  // left over. Empty input must give a valid gzip as well.
  it.each([0, 1, 1000, 1024 * 1024, 1024 * 1024 + 1, 3 * 1024 * 1024 + 17])(
    'pieces compressed side by side join into one valid gzip (%i bytes)',
    async (size) => {
      const bytes = Buffer.alloc(size);
      // The pattern repeats every 251 bytes, which does not divide 1 MiB, so each megabyte starts
      // at another point of it and swapped pieces would not compare equal.
      for (let i = 0; i < size; i += 1) bytes[i] = (i * 7919) % 251;
      expect(gunzipSync(await gzipInPieces(bytes)).equals(bytes)).toBe(true);
    },
  );
});

/** The demo seed with `count` more properties of quil: a list of many runs, without as many requests. */
function seedWithProperties(count: number): string {
  const demo = JSON.parse(fs.readFileSync(new URL('./seed/demo.json', import.meta.url), 'utf8')) as {
    dealers: { dealer_id: string; articles: Record<string, unknown>[] }[];
  };
  const quil = demo.dealers.find((dealer) => dealer.dealer_id === 'quil')!;
  for (let i = 0; i < count; i += 1) {
    // One minute per property, so that the order by time is definite: `i` = 399 gives 6 full hours
    // and 39 minutes, 06:39:00. The times repeat from `i` = 1440 on.
    const at = `2024-01-01 ${String(Math.floor(i / 60) % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`;
    quil.articles.push({
      key: `run-${i}`, customer_name: `連続 変更 ${i} 様邸`, comment: '南向き'.repeat(i % 30), status: '1',
      created_by: 'quil12345', created_at: at, updated_at: at,
    });
  }
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-lists-')), 'seed.json');
  fs.writeFileSync(file, JSON.stringify(demo));
  // The removal is tied to the running test, so this function has to be called from inside a test,
  // not from `beforeAll`.
  onTestFinished(() => fs.rmSync(path.dirname(file), { recursive: true, force: true }));
  return file;
}

describe('long property lists read by a thread of their own', () => {
  const startAt = Date.UTC(2026, 0, 5, 3, 0, 0);
  let beside: TestService;
  let here: TestService;
  beforeAll(async () => {
    // The two services differ in `offloadListsFrom` alone. The common `startAt` matters because
    // times appear in the answers, and they are compared as text.
    [beside, here] = await Promise.all([startTestService({ startAt, offloadListsFrom: 0 }), startTestService({ startAt })]);
  });
  afterAll(() => Promise.all([beside.close(), here.close()]));

  const listText = async (svc: TestService, account: readonly [string, string], search = SEARCH_ALL) => {
    const token = (await svc.login(...account)).token;
    // The answer's text is returned, not the parsed body, so that differences in key order or
    // number format count as well.
    return (await svc.call('/rest/datasys/article/getlist', search, token)).text;
  };

  it.each([
    ['every property', ACCOUNTS.quilAdmin, SEARCH_ALL],
    ['a search by name', ACCOUNTS.quilStaff, { ...SEARCH_ALL, customer_name: '様邸', is_deleted: 0 }],
    ['an access group\'s view', ACCOUNTS.gateStaff, SEARCH_ALL],
  ] as const)('give the same answer as the main thread: %s', async (_what, account, search) => {
    expect(await listText(beside, account, search)).toEqual(await listText(here, account, search));
  });

  it('see a change committed just before', async () => {
    const token = (await beside.login(...ACCOUNTS.quilAdmin)).token;
    // Reading the list once before the change gives the thread an older state to hold, so the
    // answers below show whether it notices the commit.
    await listText(beside, ACCOUNTS.quilAdmin);
    const added = await beside.call('/rest/datasys/article/add', { ...NEW_PROPERTY, customer_name: '別スレッド 確認 様邸' }, token);
    // Many asking at once after the change share one reading, and all see the change.
    const answers = await Promise.all(Array.from({ length: 6 }, () => beside.call('/rest/datasys/article/getlist', SEARCH_ALL, token)));
    for (const answer of answers) expect(answer.text).toBe(answers[0]!.text);
    const items = answers[0]!.body.items as { article_id: string }[];
    expect(items[0]!.article_id).toBe(added.body.article_id);
    // A fallback would give the right list too, and the checks above would pass without the thread
    // doing anything; the log is what tells the two apart.
    expect(beside.logs.filter((line) => line.startsWith('list worker')), 'no fallback to the main thread').toEqual([]);
  });

  it('renew only what changed, and every entry when an employee is renamed', async () => {
    const token = (await beside.login(...ACCOUNTS.quilAdmin)).token;
    const entry = async (name: string) => (await findArticle(beside, token, name)) as Record<string, string>;
    const before = await entry('鈴木 様邸 新築工事');
    const untouched = await entry('高橋 様邸 リフォーム');
    await beside.call('/rest/datasys/article/chgstatus', { article_id: before.article_id, status: '3' }, token);
    // All fields but the status and the time of change must be as before, which also catches an
    // entry rebuilt with a name missing.
    expect(await entry('鈴木 様邸 新築工事')).toEqual({ ...before, status: '3', updated_at: expect.any(String) });
    expect(await entry('高橋 様邸 リフォーム')).toEqual(untouched);

    // Names have no endpoint of their own; the operator changes them in the database.
    await beside.sql("UPDATE employees SET name = '山田 太郎（改）' WHERE employee_id = 'quil12345'");
    const list = (await beside.call('/rest/datasys/article/getlist', SEARCH_ALL, token)).body.items as Record<string, string>[];
    const ofYamada = list.filter((a) => (a.created_employee_name ?? '').startsWith('山田'));
    // Without this check an empty selection would let the loop below pass without comparing
    // anything.
    expect(ofYamada.length).toBeGreaterThan(0);
    for (const a of ofYamada) expect(a.created_employee_name).toBe('山田 太郎（改）');
  });

  it('after changes one after another, give what the main thread gives, compressed or not', async () => {
    // A pair of its own: the tests above changed one side only.
    const seedFile = seedWithProperties(400);
    const [beside, here] = await Promise.all([
      startTestService({ startAt, offloadListsFrom: 0, seedFile }),
      startTestService({ startAt, seedFile }),
    ]);
    onTestFinished(() => Promise.all([beside.close(), here.close()]).then(() => undefined));
    // The tokens stand in the order of the services: index 0 belongs to `beside`, index 1 to
    // `here`.
    const tokens = await Promise.all([beside, here].map(async (svc) => (await svc.login(...ACCOUNTS.quilAdmin)).token));
    // Sends the same call to both services, so that their data stay alike, and returns the answer
    // of `beside`. Its ids are then used for both, which works because both were filled from the
    // same seed.
    const both = async (path: string, body: object) => {
      const answers = await Promise.all([beside, here].map((svc, i) => svc.call(path, body, tokens[i])));
      for (const answer of answers) expect(answer.header.status).toBe('SUCCESS');
      return answers[0]!;
    };
    const search = { ...SEARCH_ALL, is_deleted: 0 };
    const seeded = ((await both('/rest/datasys/article/getlist', search)).body.items as { article_id: string; customer_name: string }[])
      .filter((a) => a.customer_name.startsWith('連続 変更 '))
      .map((a) => a.article_id);
    expect(seeded).toHaveLength(400);
    // The list comes newest first; reversed, `ids[i]` is the property seeded with number `i`.
    const ids = seeded.reverse();
    // The picks come from the old end, the middle and the newest end. `ids[3]` comes twice, the
    // second time from third place, where the two changes after its own have pushed it.
    for (const [round, id] of [ids[3], ids[200], ids[399], ids[3], ids[117]].entries()) {
      // Both clocks move by the same amount before each change, so the new time is later than all
      // others and equal on both sides.
      here.clock.advance(60);
      beside.clock.advance(60);
      // Rounds 0 to 4 send the statuses 1, 2, 3, 1, 2. `ids[3]` was seeded with 1 and gets 1 both
      // times, and still has to move to the front.
      await both('/rest/datasys/article/chgstatus', { article_id: id, status: String(1 + (round % 3)) });
      const [gzipped, plain, expected] = await Promise.all([
        rawList(beside, tokens[0]!, 'gzip', search),
        rawList(beside, tokens[0]!, 'identity', search),
        rawList(here, tokens[1]!, 'identity', search),
      ]);
      expect(gzipped.headers['content-encoding']).toBe('gzip');
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(gunzipSync(gzipped.bytes).toString(), `after change ${round}`).toBe(expected.bytes.toString());
      expect(plain.bytes.toString()).toBe(expected.bytes.toString());
      expect((JSON.parse(plain.bytes.toString()) as { body: { items: { article_id: string }[] } }).body.items[0]!.article_id).toBe(id);
    }
  });
});
