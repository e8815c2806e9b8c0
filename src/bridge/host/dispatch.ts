import type { Frame, Page } from 'playwright-core';
import * as v from 'valibot';
import {
  APP_ORIGIN,
  CROSSINGS,
  type BridgeHostOperationName,
  type BridgeReply,
  type ChannelName,
  type Crossing,
  type CrossingAnswer,
  type CrossingArgs,
  type CrossingName,
  type ProgramEvent,
} from '../contract';
import { EventQueues } from './events';

export interface CallContext {
  page: Page;
  /** The calling document, so program events find their way back. */
  doc: string;
  emit: (event: ProgramEvent) => void;
}

type Awaitable<T> = T | Promise<T>;
/** One-way replies may be left out. */
type Reply<R> = [R] extends [undefined] ? Awaitable<void> : Awaitable<R>;

type Handler<N extends CrossingName> = (context: CallContext, ...args: CrossingArgs<N>) => Reply<CrossingAnswer<N>>;

/** The host side of every bridge operation of the contract, no more and no less. */
export type OperationHandlers = { [N in BridgeHostOperationName]: Handler<N> };
/** The host's handler of every channel of the contract. */
export type ChannelHandlers = { [N in ChannelName]: Handler<N> };

export interface BindingSource {
  frame: Frame;
  page: Page;
}

export class RefusedCall extends Error {
  override name = 'RefusedCall';
}

/** Only the app origin may call; every frame can reach the binding, so look at each call. */
export function isAppOrigin(frameUrl: string): boolean {
  try {
    return new URL(frameUrl).origin === APP_ORIGIN;
  } catch {
    return false;
  }
}

const crossingOf = (name: unknown): Crossing | undefined =>
  typeof name === 'string' && Object.hasOwn(CROSSINGS, name) ? CROSSINGS[name as CrossingName] : undefined;

/** The first refusal of an argument, as the caller reads it. */
function refusal(schema: v.GenericSchema, value: unknown): string | undefined {
  const result = v.safeParse(schema, value);
  return result.success ? undefined : result.issues[0].message;
}

/** Throws a TypeError naming the call and the argument that its contract entry refuses. */
export function checkArgs(name: string, crossing: Crossing, args: unknown): unknown[] {
  if (!Array.isArray(args)) throw new TypeError(`${name}: arguments must be a list`);
  const fixed = crossing.args.length;
  const { rest } = crossing;
  if (rest) {
    const issue = args.slice(fixed).map((arg) => refusal(rest, arg)).find((found) => found !== undefined);
    if (issue !== undefined) throw new TypeError(`${name}: ${issue}`);
  } else if (args.length > fixed) {
    throw new TypeError(`${name}: takes ${fixed} argument(s), got ${args.length}`);
  }
  crossing.args.forEach((schema, index) => {
    const issue = refusal(schema, args[index]);
    if (issue !== undefined) throw new TypeError(`${name}: argument ${index + 1} ${issue}`);
  });
  return args;
}

/** An error as the page raises it again: its name, message and system code. */
export function failure(error: unknown): BridgeReply {
  if (error instanceof Error) {
    const code = (error as NodeJS.ErrnoException).code;
    return { ok: false, error: { name: error.name, message: error.message, ...(typeof code === 'string' ? { code } : {}) } };
  }
  return { ok: false, error: { name: 'Error', message: String(error) } };
}

export interface DispatcherOptions {
  operations: OperationHandlers;
  channels: ChannelHandlers;
  log: (...items: unknown[]) => void;
}

type AnyHandler = (context: CallContext, ...args: unknown[]) => unknown;

/** The host end of the binding: checks the caller and the arguments, then runs the handler. */
export class BridgeDispatcher {
  readonly events = new EventQueues();
  /** The last caller's address that passed the origin check (the same page calls again and again). */
  private appUrl: string | undefined;

  constructor(private readonly options: DispatcherOptions) {}

  async handle(source: BindingSource, request: unknown): Promise<BridgeReply> {
    try {
      const frameUrl = source.frame.url();
      if (frameUrl !== this.appUrl) {
        if (!isAppOrigin(frameUrl)) {
          this.options.log('bridge call refused from', frameUrl);
          throw new RefusedCall(`bridge calls are refused from ${frameUrl}`);
        }
        this.appUrl = frameUrl;
      }
      if (typeof request !== 'object' || request === null) throw new TypeError('bridge call must be an object');
      const { kind, doc, name, args } = request as Record<string, unknown>;
      if (typeof doc !== 'string' || doc.length > 200) throw new TypeError('bridge call without a document id');
      if (kind === 'events') {
        this.events.attach(doc, source.page);
        return { ok: true, value: await this.events.next(doc) };
      }
      if (kind !== 'op' && kind !== 'channel') throw new TypeError(`unknown bridge call kind: ${String(kind)}`);
      const crossing = crossingOf(name);
      const isOperation = crossing?.travels === 'operation';
      if (!crossing || isOperation !== (kind === 'op')) {
        throw new TypeError(`${kind === 'op' ? 'unknown bridge operation' : 'unknown host channel'}: ${String(name)}`);
      }
      const checked = checkArgs(String(name), crossing, args);
      const handler = ((isOperation ? this.options.operations : this.options.channels) as Record<string, AnyHandler>)[String(name)];
      if (!handler) throw new TypeError(`no handler for ${String(name)}`);
      return { ok: true, value: await handler(this.context(source.page, doc), ...checked) };
    } catch (error) {
      return failure(error);
    }
  }

  /** Only program starts emit: their document's event queue is made when one asks for it. */
  private context(page: Page, doc: string): CallContext {
    const events = this.events;
    let emit: CallContext['emit'] | undefined;
    return {
      page,
      doc,
      get emit() {
        return (emit ??= events.emitter(doc, page));
      },
    };
  }
}
