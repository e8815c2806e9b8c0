import type { Frame, Page } from 'playwright-core';
import {
  APP_ORIGIN,
  CHANNEL_NAMES,
  type BridgeHostOperationName,
  type BridgeHostOperations,
  type BridgeReply,
  type ChannelName,
  type HostChannels,
  type ProgramEvent,
} from '../contract';
import { EventQueues } from './events';
import { CHANNEL_ARGS, OPERATION_ARGS, checkArgs } from './validate';

export interface CallContext {
  page: Page;
  /** The calling document, so program events find their way back. */
  doc: string;
  emit: (event: ProgramEvent) => void;
}

type Awaitable<T> = T | Promise<T>;
/** One-way replies may be left out. */
type Reply<R> = [R] extends [undefined] ? Awaitable<void> : Awaitable<R>;

export type OperationHandlers = {
  [K in BridgeHostOperationName]: (
    context: CallContext,
    ...args: BridgeHostOperations[K]['args']
  ) => Reply<BridgeHostOperations[K]['reply']>;
};

export type ChannelHandlers = {
  [K in ChannelName]: (context: CallContext, ...args: HostChannels[K]['args']) => Reply<HostChannels[K]['reply']>;
};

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

const isOperation = (name: unknown): name is BridgeHostOperationName =>
  typeof name === 'string' && Object.hasOwn(OPERATION_ARGS, name);
const isChannel = (name: unknown): name is ChannelName =>
  typeof name === 'string' && (CHANNEL_NAMES as readonly string[]).includes(name);

function failure(error: unknown): BridgeReply {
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

/** The host end of the binding: checks the caller and the arguments, then runs the handler. */
export class BridgeDispatcher {
  readonly events = new EventQueues();

  constructor(private readonly options: DispatcherOptions) {}

  async handle(source: BindingSource, request: unknown): Promise<BridgeReply> {
    try {
      const frameUrl = source.frame.url();
      if (!isAppOrigin(frameUrl)) {
        this.options.log('bridge call refused from', frameUrl);
        throw new RefusedCall(`bridge calls are refused from ${frameUrl}`);
      }
      if (typeof request !== 'object' || request === null) throw new TypeError('bridge call must be an object');
      const { kind, doc, name, args } = request as Record<string, unknown>;
      if (typeof doc !== 'string' || doc.length > 200) throw new TypeError('bridge call without a document id');
      if (kind === 'events') {
        this.events.attach(doc, source.page);
        return { ok: true, value: await this.events.next(doc) };
      }
      const context: CallContext = { page: source.page, doc, emit: this.events.emitter(doc, source.page) };
      if (kind === 'op') {
        if (!isOperation(name)) throw new TypeError(`unknown bridge operation: ${String(name)}`);
        const checked = checkArgs(name, OPERATION_ARGS[name], args);
        const handler = this.options.operations[name] as (c: CallContext, ...a: unknown[]) => unknown;
        return { ok: true, value: await handler(context, ...checked) };
      }
      if (kind === 'channel') {
        if (!isChannel(name)) throw new TypeError(`unknown host channel: ${String(name)}`);
        const checked = checkArgs(name, CHANNEL_ARGS[name], args);
        const handler = this.options.channels[name] as (c: CallContext, ...a: unknown[]) => unknown;
        return { ok: true, value: await handler(context, ...checked) };
      }
      throw new TypeError(`unknown bridge call kind: ${String(kind)}`);
    } catch (error) {
      return failure(error);
    }
  }
}
