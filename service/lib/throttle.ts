import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';

/** Where a password is tried; each has its own count per account. */
export type SignInKind = 'staff' | 'company' | 'reset' | 'owner';

const KIND_LABEL: Record<SignInKind, string> = {
  staff: 'staff sign-in',
  company: 'company initial sign-in',
  reset: 'password reset',
  owner: 'owner page sign-in',
};

/**
 * Growing delays after failed password tries. An account (or page) may fail a few times freely,
 * then each failure doubles the wait before the next try is even looked at. A client address gets
 * more room, since a whole office may sign in through one address, but it stops a guesser who
 * walks through many accounts. Counts are forgotten an hour after the last failure, and a success
 * clears the account's count.
 */
const RULES = {
  account: { free: 5, firstWaitMs: 1_000, maxWaitMs: 15 * 60_000 },
  address: { free: 30, firstWaitMs: 1_000, maxWaitMs: 15 * 60_000 },
} as const;
const FORGET_AFTER_MS = 60 * 60_000;
/** Bound on what is kept; beyond it the oldest counts go first. */
const MAX_ENTRIES = 100_000;

interface Count {
  failures: number;
  lastFailureAt: number;
  /** no try is looked at before this moment */
  blockedUntil: number;
}

class Throttle {
  private readonly counts = new Map<string, Count>();

  constructor(private readonly ctx: ServiceContext) {}

  private keys(kind: SignInKind, account: string, address: string) {
    return { account: `${kind}\n${account}`, address: `address\n${address}` };
  }

  private live(key: string, now: number): Count | undefined {
    const count = this.counts.get(key);
    if (count && now - count.lastFailureAt > FORGET_AFTER_MS && now >= count.blockedUntil) {
      this.counts.delete(key);
      return undefined;
    }
    return count;
  }

  /** Milliseconds until a try for this account from this address is looked at; 0 when now. */
  waitMs(kind: SignInKind, account: string, address: string): number {
    const now = this.ctx.clock();
    const keys = this.keys(kind, account, address);
    const until = Math.max(this.live(keys.account, now)?.blockedUntil ?? 0, this.live(keys.address, now)?.blockedUntil ?? 0);
    return Math.max(0, until - now);
  }

  failed(kind: SignInKind, account: string, address: string): void {
    const now = this.ctx.clock();
    const keys = this.keys(kind, account, address);
    let waitMs = 0;
    for (const [which, key] of [['account', keys.account], ['address', keys.address]] as const) {
      const rule = RULES[which];
      const count = this.live(key, now) ?? { failures: 0, lastFailureAt: now, blockedUntil: 0 };
      count.failures += 1;
      count.lastFailureAt = now;
      if (count.failures > rule.free) {
        const wait = Math.min(rule.maxWaitMs, rule.firstWaitMs * 2 ** (count.failures - rule.free - 1));
        count.blockedUntil = now + wait;
        waitMs = Math.max(waitMs, wait);
      }
      this.counts.delete(key);
      this.counts.set(key, count);
    }
    while (this.counts.size > MAX_ENTRIES) this.counts.delete(this.counts.keys().next().value!);
    const failures = this.counts.get(keys.account)!.failures;
    // The password is never part of the line; the account name and address are what an operator needs.
    this.ctx.log(
      `${KIND_LABEL[kind]} failed: account ${JSON.stringify(account)} from ${address}, ${failures} in a row` +
        (waitMs > 0 ? `, next try in ${Math.ceil(waitMs / 1000)} s` : ''),
    );
  }

  succeeded(kind: SignInKind, account: string): void {
    this.counts.delete(`${kind}\n${account}`);
  }
}

const throttles = new WeakMap<ServiceContext, Throttle>();

export function signInThrottle(ctx: ServiceContext): Throttle {
  let throttle = throttles.get(ctx);
  if (!throttle) throttles.set(ctx, (throttle = new Throttle(ctx)));
  return throttle;
}

/** The address a request came from, as the socket sees it. */
export function clientAddress(request: FastifyRequest): string {
  return request.socket.remoteAddress ?? request.ip;
}

/** Whole seconds for the message, never 0 while there is something to wait for. */
export function waitSeconds(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000));
}
