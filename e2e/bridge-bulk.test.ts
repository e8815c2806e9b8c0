/*
 * Checks that texts of about 2 MiB pass between the page and the host unchanged over separate
 * loopback transfers, while a short text stays off that path and failures look the same for either
 * size of text. One host and one folder inside its data folder serve all the tests. Listeners on
 * the page gather addresses in a shared array, so a test notes the count before its action and
 * looks only at what came after. The transfer worker's sockets are followed through a debugging
 * session of their own.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BULK_BYTES } from '../src/bridge/contract';
import { launchHost, type HostApp } from './support/host';

let app: HostApp;
let dir: string;
/** Addresses of the transfers the page opened (WebSockets and fetches to the host's loopback server). */
const transfers: string[] = [];

beforeAll(async () => {
  app = await launchHost();
  // A folder of the host's data folder: the page's files live in the client's own places.
  dir = path.join(app.dataDir, 'bulk');
  fs.mkdirSync(dir);
  app.page.on('websocket', (socket) => transfers.push(socket.url()));
  app.page.on('request', (request) => transfers.push(request.url()));
});
afterAll(async () => {
  await app?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const LINE = '物件「伊藤 様邸」の図面と見積書、𠮷野家の領収書。\n';
/** A byte order mark first: a file read as text keeps it. */
const largeText = (lines: number) => `\uFEFF${LINE.repeat(lines)}`;
/**
 * LINE is 75 bytes in UTF-8 (23 characters of three bytes, one of four, a space and the newline),
 * so 2,097,152 / 75 rounds up to 27,963 lines, just over 2 MiB even before the byte order mark.
 */
const LINES = Math.ceil((2 * 1024 * 1024) / Buffer.byteLength(LINE));
/** The socket addresses and answers of the page's transfer worker, from now on. */
async function watchTransferWorker(): Promise<string[]> {
  const session = await app.browser.newBrowserCDPSession();
  const { targetInfos } = (await session.send('Target.getTargets')) as { targetInfos: { targetId: string; type: string; url: string }[] };
  const worker = targetInfos.find((t) => t.type === 'shared_worker' && t.url.startsWith('blob:https://app.korvane.local/'));
  if (!worker) throw new Error(`no transfer worker among ${JSON.stringify(targetInfos)}`);
  // With flatten off the worker's traffic is wrapped: commands go in through
  // Target.sendMessageToTarget, and both replies and events come back as JSON strings in
  // Target.receivedMessageFromTarget, hence the parsing below.
  const { sessionId } = (await session.send('Target.attachToTarget', { targetId: worker.targetId, flatten: false })) as { sessionId: string };
  const seen: string[] = [];
  session.on('Target.receivedMessageFromTarget', (event: { message: string }) => {
    const { method, params } = JSON.parse(event.message) as { method?: string; params?: { url?: string; response?: { payloadData: string } } };
    if (method === 'Network.webSocketCreated') seen.push(params!.url!);
    if (method === 'Network.webSocketFrameReceived') seen.push(params!.response!.payloadData);
  });
  // The listener for reply 1 is in place before the command is sent, so the answer cannot slip by.
  // Waiting for it means network events are switched on before the caller starts its write.
  const enabled = new Promise<void>((resolve) =>
    session.on('Target.receivedMessageFromTarget', (event: { message: string }) => JSON.parse(event.message).id === 1 && resolve()),
  );
  await session.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: 1, method: 'Network.enable' }) });
  await enabled;
  return seen;
}

const bulkTransfers = () => transfers.filter((url) => /^(ws|http):\/\/127\.0\.0\.1:\d+\/bulk\//u.test(url));

describe('large files through the bridge', () => {
  it('writes and reads back 2 MiB of Japanese text as bytes beside the binding', async () => {
    const file = path.join(dir, '大きな資料.txt');
    const writeAndRead = () =>
      app.page.evaluate(
        async ({ file, line, lines }) => {
          // Built in the page from one line and a count, and compared there too, so the test's own
          // calls carry only small values. This function runs in the browser and cannot reach
          // largeText.
          const text = `\uFEFF${line.repeat(lines)}`;
          await window.fs.writeFileSync(file, text);
          return (await window.fs.cat(file)) === text;
        },
        { file, line: LINE, lines: LINES },
      );
    expect(await writeAndRead()).toBe(true);
    expect(fs.readFileSync(file, 'utf8')).toBe(largeText(LINES));

    // The write's socket is in the page's transfer worker: watch it there the second time.
    fs.rmSync(file);
    const sockets = await watchTransferWorker();
    const before = bulkTransfers().length;
    expect(await writeAndRead()).toBe(true);
    expect(fs.readFileSync(file, 'utf8')).toBe(largeText(LINES));
    // One transfer each way, the write answered by the host: the binding carried neither text.
    expect(sockets).toEqual([expect.stringMatching(/^ws:\/\/127\.0\.0\.1:\d+\/bulk\//u), '{"ok":true}']);
    expect(bulkTransfers().slice(before).map((url) => url.split(':')[0])).toEqual(['http']);
  });

  it('reads a large file with broken UTF-8 as the host reads it', async () => {
    const file = path.join(dir, 'broken.txt');
    // E3 81 begins a three-byte character that is never finished, FF is never valid in UTF-8, and
    // C0 80 is an overlong form. The valid 終 after them shows that decoding picks up again.
    fs.writeFileSync(file, Buffer.concat([Buffer.from(largeText(LINES)), Buffer.from([0xe3, 0x81, 0xff, 0xc0, 0x80]), Buffer.from('終')]));
    const read = await app.page.evaluate((file) => window.fs.cat(file), file);
    expect(read === fs.readFileSync(file, 'utf8')).toBe(true);
  });

  it('keeps small files on the single call', async () => {
    const file = path.join(dir, 'small.txt');
    const before = bulkTransfers().length;
    // あ takes three bytes, so the text ends at least three bytes below BULK_BYTES: for a limit of
    // 3n + 2 it has n - 1 characters, which is 3n - 3 bytes.
    const text = 'あ'.repeat(Math.floor(BULK_BYTES / 3) - 1);
    expect(await app.page.evaluate(async ({ file, text }) => {
      await window.fs.writeFileSync(file, text);
      return (await window.fs.cat(file)) === text;
    }, { file, text })).toBe(true);
    expect(bulkTransfers().length).toBe(before);
  });

  it('fails large reads and writes with the same errors as small ones', async () => {
    fs.mkdirSync(path.join(dir, 'フォルダ'), { recursive: true });
    const cases = {
      missing: path.join(dir, 'ない.txt'),
      folder: path.join(dir, 'フォルダ'),
      missingFolder: path.join(dir, 'ないフォルダ', 'a.txt'),
    };
    const errors = await app.page.evaluate(
      async ({ cases, large }) => {
        const caught = async (run: () => Promise<unknown>) => {
          try {
            await run();
            return 'no error';
          } catch (error) {
            const e = error as Error & { code?: string };
            // Copied into a plain object so that the code crosses back to the test along with the
            // name and message.
            return { name: e.name, code: e.code, message: e.message };
          }
        };
        const results: Record<string, unknown> = {};
        for (const [size, text] of [['small', '小'], ['large', large]] as const) {
          results[`${size} cat missing`] = await caught(() => window.fs.cat(cases.missing));
          results[`${size} cat folder`] = await caught(() => window.fs.cat(cases.folder));
          results[`${size} write into a missing folder`] = await caught(() => window.fs.writeFileSync(cases.missingFolder, text));
          results[`${size} write onto a folder`] = await caught(() => window.fs.writeFileSync(cases.folder, text));
        }
        return results;
      },
      { cases, large: largeText(LINES) },
    );
    expect(errors['small cat missing']).toEqual({ name: 'Error', code: 'ENOENT', message: `ENOENT: no such file or directory, open '${cases.missing}'` });
    expect(errors['small write into a missing folder']).toMatchObject({ code: 'ENOENT' });
    expect(errors['small cat folder']).toMatchObject({ code: 'EISDIR' });
    expect(errors['small write onto a folder']).toMatchObject({ code: 'EISDIR' });
    // The small results were checked above for real error codes, so equality here cannot be met by
    // two runs that both ended in 'no error'.
    for (const what of ['cat missing', 'cat folder', 'write into a missing folder', 'write onto a folder']) {
      expect(errors[`large ${what}`], what).toEqual(errors[`small ${what}`]);
    }
  });
});
