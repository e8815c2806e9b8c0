import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Actor, ServiceContext } from '../context';
import { jsonBodyLimit } from './bodyLimits';
import { answerCache, answerOfBytes, answerOfText, GzippedAnswer, JsonBytes, sendAnswer, type Answer, type ChangeCounter } from './answers';
import { Refusal, refusal, success, type Envelope } from './envelope';
import { MSG } from './messages';
import { readParams, type Parsed, type Shape } from './params';
import { authenticate, bearerOf } from './session';

/** What a handler may do to the HTTP answer besides its body. */
export interface AnswerExtras {
  setCookie(cookie: string): void;
}

export interface BaseCall<S extends Shape> {
  input: Parsed<S>;
  actor: Actor;
  ctx: ServiceContext;
  answer: AnswerExtras;
  request: FastifyRequest;
}

export type Call<S extends Shape, P> = BaseCall<S> & { prepared: P };

interface EndpointSpec<S extends Shape, P> {
  method: 'GET' | 'POST';
  path: string;
  params?: S;
  /** "employee": needs a valid bearer token; "none": open (the handler checks what it needs). */
  auth?: 'employee' | 'none';
  /** Slow work (password hashing) done before the transaction; its result reaches `run`. */
  prepare?: (call: BaseCall<S>) => Promise<P>;
  /**
   * Runs inside one transaction: a Refusal or any error rolls back every change. It may run more
   * than once (a storage that detects a conflict with another writer tries again), so it acts
   * outside the database only through `ctx.db.afterCommit`.
   */
  run: (call: Call<S, NoInfer<P>>) => Promise<RunAnswer> | RunAnswer;
  /** Changes nothing: runs in a read transaction. */
  readOnly?: boolean;
  /**
   * A read-only answer that depends on nothing but the employee, the input and the data the
   * counter follows: kept and given again until that data changes.
   */
  keepUntilChanged?: ChangeCounter;
}

type RunAnswer = object | Envelope<object> | JsonBytes | GzippedAnswer;

const NOBODY: Actor = {
  employeeId: '',
  dealerId: '',
  name: '',
  isAdmin: false,
  accessControl: false,
  collectionMaintainer: false,
  sessionId: 0,
};

function isEnvelope(value: object): value is Envelope<object> {
  return 'header' in value && 'body' in value;
}

/** JSON of a request body; bodies arrive as bytes whatever their content type. */
export function jsonBody(request: FastifyRequest): unknown {
  const raw = request.body;
  if (raw === undefined || raw === null) return {};
  const text = Buffer.isBuffer(raw) ? raw.toString('utf8') : String(raw);
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new TransportError(400, 'BAD_REQUEST', MSG.badRequest);
  }
}

/** A problem below the envelope: answered with a 4xx status. */
export class TransportError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly status: 'BAD_REQUEST' | 'UNAUTHORIZED' | 'NOT_FOUND',
    readonly text: string,
  ) {
    super(text);
  }
}

export function sendEnvelope(reply: FastifyReply, httpStatus: number, envelope: Envelope<object>): FastifyReply {
  return sendAnswer(reply, httpStatus, answerOfText(JSON.stringify(envelope)));
}

/** The text of a success envelope before its body and after it. */
export const SUCCESS_OPEN = '{"header":{"status":"SUCCESS","messages":[]},"body":';
export const SUCCESS_CLOSE = '}';
const SUCCESS_HEAD = Buffer.from(SUCCESS_OPEN);
const CLOSE = Buffer.from(SUCCESS_CLOSE);

function answerOf(result: RunAnswer): Answer {
  if (result instanceof GzippedAnswer) return { bytes: null, gzipped: Promise.resolve(result.gzipped), size: result.gzipped.length };
  if (result instanceof JsonBytes) return answerOfBytes(Buffer.concat([SUCCESS_HEAD, result.bytes, CLOSE]));
  return answerOfText(JSON.stringify(isEnvelope(result) ? result : success(result)));
}

export function endpoint<S extends Shape, P = undefined>(app: FastifyInstance, ctx: ServiceContext, spec: EndpointSpec<S, P>): void {
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const cookies: string[] = [];
    const answer: AnswerExtras = { setCookie: (c) => cookies.push(c) };
    try {
      const body = spec.method === 'POST' ? jsonBody(request) : {};
      let actor = NOBODY;
      if ((spec.auth ?? 'employee') === 'employee') {
        const token = bearerOf(request);
        if (!token) throw new TransportError(401, 'UNAUTHORIZED', MSG.notSignedIn);
        actor = await authenticate(ctx, token);
      }
      const input = readParams(spec.params ?? ({} as S), body);
      const base = { input, actor, ctx, answer, request };
      const compute = async () => {
        const prepared = spec.prepare ? await spec.prepare(base) : (undefined as P);
        const result = await ctx.db.transaction(async () => {
          // A try that is run again starts without the cookies of the one before.
          cookies.length = 0;
          return spec.run({ ...base, prepared });
        }, spec.readOnly ? 'read' : 'write');
        return answerOf(result);
      };
      const cache = spec.keepUntilChanged ? answerCache(ctx, spec.keepUntilChanged) : null;
      const key = `${spec.path}\n${actor.employeeId}\n${JSON.stringify(input)}`;
      const result = cache ? await cache.answer(key, await cache.version(), compute) : await compute();
      for (const c of cookies) reply.header('Set-Cookie', c);
      return sendAnswer(reply, 200, result);
    } catch (error) {
      if (error instanceof Refusal) return sendEnvelope(reply, 200, refusal(error.status, error.messages, error.body));
      if (error instanceof TransportError) return sendEnvelope(reply, error.httpStatus, refusal(error.status, [error.text]));
      throw error;
    }
  };
  if (spec.method === 'GET') app.get(spec.path, handler);
  else app.post(spec.path, { bodyLimit: jsonBodyLimit(spec.path, spec.auth === 'none') }, handler);
}
