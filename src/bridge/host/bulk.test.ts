/*
 * Drives the one-time tickets at two levels: a TicketBook alone, on a clock moved by hand, then a
 * running BulkServer reached over loopback with real GETs and WebSocket messages. Server tests
 * share one server and one temporary folder, so each makes its own ticket through offerRead or
 * offerWrite and presents it with `get` or `send`. Many refusals are followed by a second, correct
 * attempt, which must fail too because the first one spent the ticket.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { APP_ORIGIN } from '../contract';
import { BulkServer, TICKET_TTL_MS, TicketBook, type Grant } from './bulk';
import { failure } from './dispatch';

/**
 * Compared by identity below: `take` hands back the very object given to `issue`.
 */
const read: Grant = { kind: 'read', bytes: Buffer.from('中身') };

describe('tickets', () => {
  function book() {
    // Time stands still until `later` is called, so a ticket issued at 1,000 with the default
    // lifetime of 10,000 ms expires at 11,000.
    let now = 1_000;
    const tickets = new TicketBook(() => now);
    return { tickets, later: (ms: number) => (now += ms) };
  }

  it('are long and unguessable, one per transfer', () => {
    const { tickets } = book();
    const made = new Set(Array.from({ length: 20 }, () => tickets.issue('doc', read)));
    expect(made.size).toBe(20);
    // 32 random bytes in unpadded base64url make 43 characters (256 bits at 6 per character,
    // rounded up). The server's address pattern demands the same length.
    for (const ticket of made) expect(ticket).toMatch(/^[A-Za-z0-9_-]{43}$/u);
  });

  it('work once, for their own document, until they expire', () => {
    const { tickets, later } = book();
    const once = tickets.issue('doc', read);
    expect(tickets.take(once, 'doc')).toBe(read);
    expect(tickets.take(once, 'doc')).toBeUndefined();

    const stolen = tickets.issue('doc', read);
    expect(tickets.take(stolen, 'other-doc')).toBeUndefined();
    // A try from elsewhere spends it: the page's own later try fails too.
    expect(tickets.take(stolen, 'doc')).toBeUndefined();

    const late = tickets.issue('doc', read);
    // Lands exactly on the expiry time, 11,000: a ticket is already dead when `expires` equals the
    // clock.
    later(TICKET_TTL_MS);
    expect(tickets.take(late, 'doc')).toBeUndefined();

    expect(tickets.take('not-a-ticket', 'doc')).toBeUndefined();
  });

  it('are not kept without end for a page that never comes for them', () => {
    const { tickets, later } = book();
    // From the 33rd call on, `issue` drops the oldest ticket before adding one, so the count stays
    // at 32.
    for (let i = 0; i < 100; i += 1) tickets.issue('doc', read);
    expect(tickets.size).toBeLessThanOrEqual(32);
    later(TICKET_TTL_MS);
    // `size` removes nothing itself; this call sweeps out the expired tickets before adding its
    // own.
    tickets.issue('doc', read);
    expect(tickets.size).toBe(1);
  });
});

describe('the transfer server', () => {
  let server: BulkServer;
  let dir: string;
  beforeAll(async () => {
    server = await BulkServer.start();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-bulk-'));
  });
  // The server closes first, cutting open connections, before the folder its writes go to is
  // removed.
  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // A function, since the port is known only once `beforeAll` has run.
  const own = () => `127.0.0.1:${server.port}`;

  interface Caller {
    origin?: string;
    host?: string;
    doc?: string;
    method?: string;
  }

  // Defaults replace only undefined, so an origin of '' stays empty. `host` changes the header
  // alone; the connection still goes to the ticket's address.
  function get(address: string, { origin = APP_ORIGIN, host = own(), doc = 'doc', method = 'GET' }: Caller = {}) {
    return new Promise<{ status: number; body: Buffer; allowed: string | undefined }>((resolve, reject) => {
      const request = http.request(`${address}?doc=${doc}`, { method, headers: { origin, host } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks), allowed: response.headers['access-control-allow-origin'] }),
        );
      });
      request.on('error', reject).end();
    });
  }

  /** Sends the bytes as the page does; answers the host's reply, or "refused <status>". */
  function send(address: string, bytes: Buffer, { origin = APP_ORIGIN, host = own(), doc = 'doc' }: Caller = {}) {
    return new Promise<unknown>((resolve, reject) => {
      const socket = new WebSocket(`${address}?doc=${doc}`, { origin, headers: { host } });
      socket.on('open', () => socket.send(bytes));
      socket.on('message', (data) => resolve(JSON.parse(String(data))));
      // With this listener, ws reports a rejected handshake here and not as an error, so a refusal
      // resolves to text a test can compare.
      socket.on('unexpected-response', (_request, response) => resolve(`refused ${response.statusCode}`));
      socket.on('error', reject);
    });
  }

  it('hands a file’s bytes to the app once', async () => {
    // 34 bytes a line, 170,000 in all, so the body may arrive in several chunks.
    const bytes = Buffer.from('日本語の大きなファイル\n'.repeat(5000));
    const { bulk } = server.offerRead('doc', bytes);
    expect(bulk).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${server.port}/bulk/[A-Za-z0-9_-]{43}$`, 'u'));
    const first = await get(bulk);
    expect(first.status).toBe(200);
    expect(first.allowed).toBe(APP_ORIGIN);
    expect(first.body.equals(bytes)).toBe(true);
    expect((await get(bulk)).status).toBe(403);
  });

  it.each<[string, Caller]>([
    ['another origin', { origin: 'https://evil.test' }],
    ['no origin (a program, not the app page)', { origin: '' }],
    ['another host name (an outside name rebound to this computer)', { host: 'evil.test' }],
    ['another document', { doc: 'other-doc' }],
    ['a write', { method: 'PUT' }],
  ])('refuses a read from %s, and the ticket is spent', async (_case, caller) => {
    // The PUT case spends its ticket as well: the server takes the ticket before it looks at the
    // method.
    const { bulk } = server.offerRead('doc', Buffer.from('秘密'));
    const refused = await get(bulk, caller);
    expect(refused.status).toBe(403);
    expect(refused.body.length).toBe(0);
    expect((await get(bulk)).status).toBe(403);
  });

  it('refuses a read ticket for a write and a write ticket for a read', async () => {
    const target = path.join(dir, 'kind.txt');
    // Only the scheme is swapped. The kind is held in the grant, not in the address, and is
    // compared after the ticket is taken.
    expect(await send(server.offerRead('doc', Buffer.from('x')).bulk.replace('http:', 'ws:'), Buffer.from('上書き'))).toBe('refused 403');
    expect((await get(server.offerWrite('doc', target).bulk.replace('ws:', 'http:'))).status).toBe(403);
    expect(fs.existsSync(target)).toBe(false);
  });

  it('answers nothing else', async () => {
    expect((await get(`http://${own()}/`)).status).toBe(403);
    // Well formed but never issued, so it gets as far as the ticket lookup; the bare "/" above
    // does not match the pattern at all.
    expect((await get(`http://${own()}/bulk/${'a'.repeat(43)}`)).status).toBe(403);
  });

  it('writes the bytes to the ticket’s own path once and says so', async () => {
    const target = path.join(dir, '見積書.txt');
    const bytes = Buffer.from('見積書の本文\n'.repeat(20_000));
    const { bulk } = server.offerWrite('doc', target);
    expect(bulk).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/bulk\//u);
    // The host's reply also has `value: undefined`, which JSON leaves out.
    expect(await send(bulk, bytes)).toEqual({ ok: true });
    expect(fs.readFileSync(target).equals(bytes)).toBe(true);
    expect(await send(bulk, Buffer.from('二度目'))).toBe('refused 403');
    expect(fs.readFileSync(target).equals(bytes)).toBe(true);
  });

  it.each<[string, Caller]>([
    ['another origin', { origin: 'https://evil.test' }],
    ['another host name', { host: 'evil.test' }],
    ['another document', { doc: 'other-doc' }],
  ])('refuses a write from %s', async (_case, caller) => {
    const target = path.join(dir, 'refused.txt');
    const { bulk } = server.offerWrite('doc', target);
    expect(await send(bulk, Buffer.from('x'), caller)).toBe('refused 403');
    // Correct in every way except that the ticket is already gone.
    expect(await send(bulk, Buffer.from('x'))).toBe('refused 403');
    expect(fs.existsSync(target)).toBe(false);
  });

  it('reports a failed write as the single call does', async () => {
    // The parent folder is never created, and writeFile does not make one, hence ENOENT.
    const target = path.join(dir, 'missing', 'a.txt');
    const single = failure(await fs.promises.writeFile(target, 'x', 'utf8').catch((error: unknown) => error));
    expect(single).toMatchObject({ ok: false, error: { code: 'ENOENT' } });
    // Both writes name the same path and pass through `failure`, so the whole replies can be
    // compared, not just the code.
    expect(await send(server.offerWrite('doc', target).bulk, Buffer.from('x'))).toEqual(single);
  });
});
