import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { constants, crc32, deflateRaw } from 'node:zlib';
import type { ServiceContext } from '../context';

const deflateRawAsync = promisify(deflateRaw);

/** Answers shorter than this go out as they are: compressing them costs more than it saves. */
const COMPRESS_FROM_BYTES = 2048;
/** Level 6 keeps a dealer's whole property list of 10 000 entries under 300 KB, also in 1 MB pieces. */
const GZIP_LEVEL = 6;

/** A JSON answer as UTF-8 bytes, with its compressed form made once when first asked for. */
export interface Answer {
  bytes: Buffer;
  gzipped?: Promise<Buffer>;
}

/** A body that is already JSON (a long list that SQLite wrote), put into the envelope as it is. */
export class JsonBytes {
  constructor(readonly bytes: Buffer) {}
}

/** Pieces of a long answer are compressed side by side in the thread pool. */
const PIECE_BYTES = 1024 * 1024;
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);

/**
 * gzip of `bytes`, made of pieces compressed at the same time: every piece but the last ends with a
 * sync flush (a byte-aligned, non-final block), so the pieces joined are one valid deflate stream.
 */
export async function gzipInPieces(bytes: Buffer): Promise<Buffer> {
  const pieces: Buffer[] = [];
  for (let at = 0; at < bytes.length || pieces.length === 0; at += PIECE_BYTES) pieces.push(bytes.subarray(at, at + PIECE_BYTES));
  const deflated = await Promise.all(
    pieces.map((piece, index) =>
      deflateRawAsync(piece, { level: GZIP_LEVEL, finishFlush: index === pieces.length - 1 ? constants.Z_FINISH : constants.Z_SYNC_FLUSH }),
    ),
  );
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc32(bytes), 0);
  trailer.writeUInt32LE(bytes.length % 2 ** 32, 4);
  return Buffer.concat([GZIP_HEADER, ...deflated, trailer]);
}

export function answerOfText(text: string): Answer {
  return { bytes: Buffer.from(text, 'utf8') };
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
  if (answer.bytes.length < COMPRESS_FROM_BYTES) return reply.send(answer.bytes);
  reply.header('Vary', 'Accept-Encoding');
  if (!acceptsGzip(reply.request)) return reply.send(answer.bytes);
  answer.gzipped ??= gzipInPieces(answer.bytes);
  answer.gzipped.then(
    (bytes) => reply.header('Content-Encoding', 'gzip').send(bytes),
    () => reply.send(answer.bytes),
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
    if ((await this.version()) !== version || this.keptAt !== version || answer.bytes.length > CACHE_LIMIT_BYTES) return;
    const old = this.entries.get(key);
    if (old) this.size -= old.bytes.length;
    this.entries.delete(key);
    while (this.size + answer.bytes.length > CACHE_LIMIT_BYTES) {
      const [oldestKey, oldest] = this.entries.entries().next().value!;
      this.entries.delete(oldestKey);
      this.size -= oldest.bytes.length;
    }
    this.entries.set(key, answer);
    this.size += answer.bytes.length;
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
