/*
 * Checks how the service takes large uploads, judged by its answers, by what lies in its files
 * folder and by what a download hands back. The upload cases share one service: each sends a body
 * through `send` and compares a later listing of the folder with an earlier one, so they can't run
 * side by side. The last block uses a database of its own and plants files between two starts to
 * see which ones the second start removes.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FILES_FOLDER } from './db/blobFiles';
import { startReferenceService } from './server';
import { ACCOUNTS, findArticle, findContent, startTestService, type TestService } from './test-support/harness';
import { send } from './test-support/sendBody';
import { createTestDatabase } from './test-support/testDatabase';

const MB = 1024 * 1024;
const TOO_LARGE = '50MB以上のファイルはアップロードできません。';

describe('uploads go to files of the data folder, streamed', () => {
  let svc: TestService;
  let token: string;
  let articleId: string;
  // A folder that doesn't exist counts as empty, so a listing can be taken before anything was
  // stored.
  const files = () => (existsSync(join(svc.dataDir, FILES_FOLDER)) ? readdirSync(join(svc.dataDir, FILES_FOLDER)).sort() : []);
  const contentPath = (name: string) => `/transfer/deliverable?article_id=${articleId}&parent_folder_id=-1&file_name=${encodeURIComponent(name)}`;
  const header = (text: string) => (JSON.parse(text) as { header: { status: string; messages: string[] } }).header;

  beforeAll(async () => {
    svc = await startTestService();
    token = (await svc.login(...ACCOUNTS.quilAdmin)).token;
    articleId = (await findArticle(svc, token, '田中 一郎 様邸')).article_id!;
  });
  afterAll(() => svc.close());

  // The limit itself is already too much: 50 * 1024 * 1024 = 52428800 bytes are refused, 52428799
  // are accepted. A chunked body carries no Content-Length, so there the size shows only as the
  // bytes arrive.
  it.each([
    { size: 50 * MB, chunked: false, ok: false },
    { size: 50 * MB - 1, chunked: false, ok: true },
    { size: 50 * MB, chunked: true, ok: false },
    { size: 50 * MB - 1, chunked: true, ok: true },
  ])('$size bytes (chunked: $chunked): accepted $ok, and a refusal keeps no file', async ({ size, chunked, ok }) => {
    const before = files();
    // Size and `c` give each case a name of its own, e.g. 境界52428799.pdf and 境界52428799c.pdf. The
    // cases share one folder, where a taken name is refused whatever its size.
    const name = `境界${size}${chunked ? 'c' : ''}.pdf`;
    const answer = await send(svc.url, contentPath(name), size, { token, chunked, fill: 0x41 });
    // A refusal for size also comes with HTTP 200; only the header in the body tells the outcomes
    // apart.
    expect(answer.status).toBe(200);
    if (!ok) {
      expect(header(answer.text)).toEqual({ status: 'FAILURE', messages: [TOO_LARGE] });
      expect(files()).toEqual(before);
      return;
    }
    expect(header(answer.text).status).toBe('SUCCESS');
    // The test doesn't know the stored file's name, so it takes the one entry the earlier listing
    // lacks.
    const added = files().filter((file) => !before.includes(file));
    expect(added).toHaveLength(1);
    const stored = readFileSync(join(svc.dataDir, FILES_FOLDER, added[0]!));
    expect(stored.length).toBe(size);
    expect(stored.every((byte) => byte === 0x41)).toBe(true);
    const item = await findContent(svc, token, articleId, name.replace(/\.pdf$/, ''));
    const back = await svc.raw(`/transfer/deliverable/${item.file_id}`, { headers: { Authorization: `Bearer ${token}` } });
    expect(Buffer.from(await back.arrayBuffer()).equals(stored)).toBe(true);
  });

  it.each([
    { what: 'a banned name', name: 'evil.exe', message: '「exe」形式のファイルはインポートできません' },
    { what: 'a name taken in the folder', name: '見積書.xlsx', message: undefined },
  ])('$what is refused before the body is read', async ({ name, message }) => {
    const before = files();
    const answer = await send(svc.url, contentPath(name), 40 * MB, { token });
    expect(header(answer.text).status).not.toBe('SUCCESS');
    // The taken name has no expected message; any status but SUCCESS is enough there.
    if (message) expect(header(answer.text).messages).toEqual([message]);
    // `send` waits for `drain` when the socket is full and stops at the answer, so a count below
    // 40 MB means the answer came before the whole body was handed over.
    expect(answer.written, 'refused before the body was sent').toBeLessThan(40 * MB);
    expect(files()).toEqual(before);
  });

  it('a sender that goes away mid-body leaves no file and no record', async () => {
    const before = files();
    // Marks the log's present end, so that a line from an earlier test can't satisfy the poll
    // below.
    const logged = svc.logs.length;
    const answer = await send(svc.url, contentPath('途中まで.pdf'), 20 * MB, { token, cutAfter: 4 * MB });
    expect(answer.status).toBe(0);
    // The client's promise settles when its own side closes, which doesn't show that the service
    // has noticed. Folder and record are therefore checked only after the service has logged the
    // cut.
    await expect.poll(() => svc.logs.slice(logged).some((line) => line.includes('cut off'))).toBe(true);
    expect(files()).toEqual(before);
    await expect(findContent(svc, token, articleId, '途中まで')).rejects.toThrow();
  });

  it('plan data replaced by a new upload: the old file goes once the new one is recorded', async () => {
    // A fresh plan takes its creator's plan data without a lock.
    const planId = (await svc.call('/rest/datasys/plan/add', { article_id: articleId, plan_name: '差し替え', memo: '' }, token)).body.plan_id as string;
    // Both uploads have the same size, so only the fill byte shows which one is served afterwards.
    const put = (fill: number) => send(svc.url, `/transfer/plan/${planId}`, 3 * MB, { token, method: 'PUT', fill });
    expect(header((await put(0x31)).text).status).toBe('SUCCESS');
    const first = files();
    expect(header((await put(0x32)).text).status).toBe('SUCCESS');
    // Polled because the old file may still be there when the answer arrives; the count must come
    // back to what it was after the first upload.
    await expect.poll(() => files().length).toBe(first.length);
    const back = await svc.raw(`/transfer/plan/${planId}`, { headers: { Authorization: `Bearer ${token}` } });
    const bytes = Buffer.from(await back.arrayBuffer());
    expect(bytes.length).toBe(3 * MB);
    expect(bytes.every((byte) => byte === 0x32)).toBe(true);
  });
});

describe('the sweep at start', () => {
  it('removes old files no record names and leftovers of writes, keeps the named and the recent', async () => {
    const database = await createTestDatabase();
    const quiet = { port: 0, ...database.options, passwordCost: 10, onLog: () => {} };
    try {
      // This start only prepares the database. The later one leaves out `reset`, since it has to
      // find the record planted in between.
      await (await startReferenceService({ ...quiet, reset: true })).close();
      const named = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
      const db = await database.open();
      try {
        // The record carries no bytes and points to the file instead; size 1 matches the single
        // `x` written below.
        await db.run('INSERT INTO blobs (bytes, file, size, media_type) VALUES (?, ?, 1, ?)', Buffer.alloc(0), named, 'application/pdf');
      } finally {
        await db.close();
      }
      const folder = join(database.options.dataDir, FILES_FOLDER);
      mkdirSync(folder, { recursive: true });
      const hourAgo = new Date(Date.now() - 3600_000);
      for (const file of [named, 'bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb', 'cccccccccccccccccccccccccccccccc.part', 'dddddddddddddddddddddddddddddddd']) {
        writeFileSync(join(folder, file), 'x');
        // The last one is recent: another instance may be about to record it.
        if (!file.startsWith('d')) utimesSync(join(folder, file), hourAgo, hourAgo);
      }
      const lines: string[] = [];
      await (await startReferenceService({ ...quiet, onLog: (line) => lines.push(line) })).close();
      // The named file stays although it is old, and the `d` file stays although no record names
      // it, because it is recent. The old `b` file and the `.part` file go, which makes the 2 in
      // the log line.
      expect(readdirSync(folder).sort()).toEqual([named, 'dddddddddddddddddddddddddddddddd']);
      expect(lines).toContain('removed 2 file(s) of uploads that were never recorded');
    } finally {
      await database.drop();
    }
  });
});
