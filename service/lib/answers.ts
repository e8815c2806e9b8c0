import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { crc32, gunzip } from 'node:zlib';
import type { ServiceContext } from '../context';
import { deflatePieceAside, gzipMember } from './gzip';

const gunzipAsync = promisify(gunzip);

/** Answers shorter than this go out as they are: compressing them costs more than it saves. */
const COMPRESS_FROM_BYTES = 2048;

/**
 * A JSON answer as UTF-8 bytes, with its compressed form made once when first asked for; or, made
 * compressed (by the list thread), its compressed form alone, unpacked for a caller that takes no gzip.
 */
export interface Answer {
  bytes: Buffer | null;
  gzipped?: Promise<Buffer>;
  /** what it holds in memory */
  size: number;
}

/** A body that is already JSON (a long list that SQLite wrote), put into the envelope as it is. */
export class JsonBytes {
  constructor(readonly bytes: Buffer) {}
}

/** A whole answer, envelope included, made elsewhere (the list thread) in its gzip form. */
export class GzippedAnswer {
  constructor(readonly gzipped: Buffer) {}
}

/** Pieces of a long answer are compressed side by side in the thread pool. */
const PIECE_BYTES = 1024 * 1024;

/** gzip of `bytes`, made of pieces compressed at the same time. */
export async function gzipInPieces(bytes: Buffer): Promise<Buffer> {
  const pieces: Buffer[] = [];
  for (let at = 0; at < bytes.length || pieces.length === 0; at += PIECE_BYTES) pieces.push(bytes.subarray(at, at + PIECE_BYTES));
  const deflated = await Promise.all(pieces.map((piece, index) => deflatePieceAside(piece, index === pieces.length - 1)));
  return gzipMember(deflated, crc32(bytes), bytes.length);
}

export function answerOfText(text: string): Answer {
  return answerOfBytes(Buffer.from(text, 'utf8'));
}

export function answerOfBytes(bytes: Buffer): Answer {
  return { bytes, size: bytes.length };
}

function acceptsGzip(request: FastifyRequest): boolean {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string') return false;
  return header.split(',').some((part) => {
    const [coding, ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (coding !== 'gzip' && coding !== '*') return false;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/**
 * Sends a JSON answer, gzip-compressed when the caller accepts it and it is long. Compression runs
 * off the main thread, so other requests go on meanwhile.
 */
export function sendAnswer(reply: FastifyReply, httpStatus: number, answer: Answer): FastifyReply {
  reply.code(httpStatus).header('Cache-Control', 'no-store').type('application/json; charset=utf-8');
  const plain = answer.bytes;
  if (plain !== null && plain.length < COMPRESS_FROM_BYTES) return reply.send(plain);
  reply.header('Vary', 'Accept-Encoding');
  if (!acceptsGzip(reply.request)) {
    if (plain !== null) return reply.send(plain);
    answer.gzipped!.then(gunzipAsync).then(
      (bytes) => reply.send(bytes),
      (error: unknown) => reply.send(error),
    );
    return reply;
  }
  const gzipped = (answer.gzipped ??= gzipInPieces(plain!));
  gzipped.then(
    (bytes) => reply.header('Content-Encoding', 'gzip').send(bytes),
    () => (plain === null ? reply.send(new Error('no answer to send')) : reply.send(plain)),
  );
  return reply;
}

/** Total length of the kept answers; the oldest go first beyond it. */
const CACHE_LIMIT_BYTES = 64 * 1024 * 1024;

/** What a kept answer depends on; the schema's triggers count the changes to it. */
export type ChangeCounter = 'property_list';

/**
 * Answers of read-only lists, kept until what they are made of changes. The key includes the
 * employee, so an answer is only ever given to whom it was computed for.
 */
class AnswerCache {
  private readonly entries = new Map<string, Answer>();
  private keptAt = -1;
  private size = 0;

  constructor(
    private readonly ctx: ServiceContext,
    private readonly counter: ChangeCounter,
  ) {}

  /** The count of changes now; an answer computed from here on belongs to it. */
  async version(): Promise<number> {
    const version = (await this.ctx.db.get<{ n: number }>('SELECT n FROM change_counters WHERE name = ?', this.counter))!.n;
    // Counts only grow; a reading that arrives late must not take the kept answers back in time.
    if (version > this.keptAt) {
      this.entries.clear();
      this.size = 0;
      this.keptAt = version;
    }
    return version;
  }

  get(key: string, version: number): Answer | undefined {
    return version === this.keptAt ? this.entries.get(key) : undefined;
  }

  private readonly computing = new Map<string, { version: number; answer: Promise<Answer> }>();

  /**
   * The answer for `key` at `version`: kept, being computed for another caller (which this one
   * then waits for, so many employees opening the same list after a change cost one query), or
   * computed now by `compute`.
   */
  async answer(key: string, version: number, compute: () => Promise<Answer>): Promise<Answer> {
    const kept = this.get(key, version);
    if (kept) return kept;
    const running = this.computing.get(key);
    if (running && running.version === version) return running.answer;
    const answer = compute();
    this.computing.set(key, { version, answer });
    try {
      const done = await answer;
      await this.set(key, done, version);
      return done;
    } finally {
      if (this.computing.get(key)?.answer === answer) this.computing.delete(key);
    }
  }

  /** Keeps an answer computed at `version`, unless something changed while it was computed. */
  private async set(key: string, answer: Answer, version: number): Promise<void> {
    // Another caller may have seen a newer count meanwhile: then this answer is already old.
    if ((await this.version()) !== version || this.keptAt !== version || answer.size > CACHE_LIMIT_BYTES) return;
    const old = this.entries.get(key);
    if (old) this.size -= old.size;
    this.entries.delete(key);
    while (this.size + answer.size > CACHE_LIMIT_BYTES) {
      const [oldestKey, oldest] = this.entries.entries().next().value!;
      this.entries.delete(oldestKey);
      this.size -= oldest.size;
    }
    this.entries.set(key, answer);
    this.size += answer.size;
  }
}

const caches = new WeakMap<ServiceContext, Map<ChangeCounter, AnswerCache>>();

export function answerCache(ctx: ServiceContext, counter: ChangeCounter): AnswerCache {
  let byCounter = caches.get(ctx);
  if (!byCounter) caches.set(ctx, (byCounter = new Map()));
  let cache = byCounter.get(counter);
  if (!cache) byCounter.set(counter, (cache = new AnswerCache(ctx, counter)));
  return cache;
}
