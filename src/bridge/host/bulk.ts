/**
 * Large file contents between the page and the host without the binding, whose messages carry
 * text as JSON through the DevTools connection. A loopback server takes them instead: a file's
 * bytes are the body of one GET (response bodies never cross the DevTools connection); a write's
 * bytes come as one WebSocket message from the page's shared worker (a request body would pass
 * the host's request interception, twice, inside DevTools messages).
 *
 * Rules: a ticket is made only by a bridge call (so only for app-origin frames), for the calling
 * document and one transfer (a file's bytes already read, or a write to the path the call named);
 * it is unguessable, works once (it is gone once presented, whoever presents it) and expires
 * after TICKET_TTL_MS. The server answers nothing but a ticket's own kind of request (a read's GET,
 * a write's WebSocket), from the app origin, to its own loopback address. Tickets are never logged.
 */
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { APP_ORIGIN, type BridgeReply, type BulkTicket } from '../contract';
import { failure } from './dispatch';

export const TICKET_TTL_MS = 10_000;
/** A page that asks for tickets and never uses them holds no more than this many. */
const MAX_TICKETS = 32;
/** A write whose bytes do not come within this time is given up. */
const WRITE_WAIT_MS = 60_000;
/** Larger writes are refused by the socket (the page then writes through the binding). */
const MAX_WRITE_BYTES = 1024 * 1024 * 1024;
const TICKET = /^\/bulk\/([A-Za-z0-9_-]{43})$/u;

export type Grant = { kind: 'read'; bytes: Buffer } | { kind: 'write'; path: string };

interface Entry {
  grant: Grant;
  doc: string;
  expires: number;
}

/** One-time tickets, each for one document and one transfer. */
export class TicketBook {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly ttlMs = TICKET_TTL_MS,
  ) {}

  issue(doc: string, grant: Grant): string {
    this.sweep();
    for (const oldest of this.entries.keys()) {
      if (this.entries.size < MAX_TICKETS) break;
      this.entries.delete(oldest);
    }
    const ticket = crypto.randomBytes(32).toString('base64url');
    this.entries.set(ticket, { grant, doc, expires: this.now() + this.ttlMs });
    // A file's bytes are not kept for a ticket nobody comes for.
    setTimeout(() => this.sweep(), this.ttlMs + 100).unref();
    return ticket;
  }

  /** The grant, when `doc` presents its own live ticket; the ticket is gone either way. */
  take(ticket: string, doc: string): Grant | undefined {
    const entry = this.entries.get(ticket);
    this.entries.delete(ticket);
    if (!entry || entry.doc !== doc || entry.expires <= this.now()) return undefined;
    return entry.grant;
  }

  get size(): number {
    return this.entries.size;
  }

  private sweep(): void {
    const now = this.now();
    for (const [ticket, entry] of this.entries) if (entry.expires <= now) this.entries.delete(ticket);
  }
}

/** What the bridge's operations ask of the transfer server. */
export interface BulkTransfers {
  /** Where the calling document fetches these bytes, once. */
  offerRead(doc: string, bytes: Buffer): BulkTicket;
  /** Where the calling document sends the bytes that become this file, once. */
  offerWrite(doc: string, path: string): BulkTicket;
}

export interface BulkServerOptions {
  book?: TicketBook;
  log?: (...items: unknown[]) => void;
}

/** The loopback server the tickets point at. */
export class BulkServer implements BulkTransfers {
  private constructor(
    private readonly server: http.Server,
    private readonly sockets: WebSocketServer,
    private readonly book: TicketBook,
    readonly port: number,
    private readonly log: (...items: unknown[]) => void,
  ) {
    server.on('request', (request, response) => this.request(request, response));
    server.on('upgrade', (request, socket, head) => this.upgrade(request, socket, head));
  }

  static async start(options: BulkServerOptions = {}): Promise<BulkServer> {
    const server = http.createServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_WRITE_BYTES, perMessageDeflate: false });
    const { port } = server.address() as AddressInfo;
    return new BulkServer(server, sockets, options.book ?? new TicketBook(), port, options.log ?? (() => {}));
  }

  offerRead(doc: string, bytes: Buffer): BulkTicket {
    return { bulk: `http://127.0.0.1:${this.port}/bulk/${this.book.issue(doc, { kind: 'read', bytes })}` };
  }

  offerWrite(doc: string, path: string): BulkTicket {
    return { bulk: `ws://127.0.0.1:${this.port}/bulk/${this.book.issue(doc, { kind: 'write', path })}` };
  }

  async close(): Promise<void> {
    for (const client of this.sockets.clients) client.terminate();
    this.sockets.close();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** The ticket's grant when this request may use it; any attempt spends the ticket. */
  private admit(request: http.IncomingMessage, kind: Grant['kind']): Grant | undefined {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const ticket = TICKET.exec(url.pathname)?.[1];
    const grant = ticket === undefined ? undefined : this.book.take(ticket, url.searchParams.get('doc') ?? '');
    // Only the app's pages send this origin; another host name may be an outside name rebound here.
    const fromApp = request.headers.origin === APP_ORIGIN && request.headers.host === `127.0.0.1:${this.port}`;
    return fromApp && grant?.kind === kind ? grant : undefined;
  }

  private request(request: http.IncomingMessage, response: http.ServerResponse): void {
    const headers = { 'access-control-allow-origin': APP_ORIGIN, 'cache-control': 'no-store' };
    if (request.method === 'OPTIONS') {
      // A browser that asks before a page reaches this computer's network; no ticket is spent.
      response.writeHead(204, { ...headers, 'access-control-allow-methods': 'GET', 'access-control-allow-private-network': 'true' }).end();
      return;
    }
    const grant = this.admit(request, 'read');
    if (grant?.kind !== 'read' || request.method !== 'GET') {
      response.writeHead(403, headers).end();
      return;
    }
    response.writeHead(200, { ...headers, 'content-type': 'application/octet-stream', 'content-length': grant.bytes.length }).end(grant.bytes);
  }

  private upgrade(request: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    const grant = this.admit(request, 'write');
    if (grant?.kind !== 'write') {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.sockets.handleUpgrade(request, socket, head, (client) => this.receiveFile(client, grant.path));
  }

  private receiveFile(client: WebSocket, path: string): void {
    const timer = setTimeout(() => client.terminate(), WRITE_WAIT_MS);
    client.once('close', () => clearTimeout(timer));
    client.once('message', (data, isBinary) => {
      clearTimeout(timer);
      const write = isBinary ? fs.writeFile(path, data as Buffer) : Promise.reject(new TypeError('the file must come as bytes'));
      void write
        .then((): BridgeReply => ({ ok: true, value: undefined }), failure)
        .then((reply) =>
          client.send(JSON.stringify(reply), (error) => {
            if (error) this.log('the answer to a file write did not reach the page :', error.message);
            client.close(1000);
          }),
        );
    });
  }
}
