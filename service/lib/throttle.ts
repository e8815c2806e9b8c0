import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { DatabaseThrottleStore } from './sharedThrottle';

/** Where a password is tried; each has its own counts. */
export type SignInKind = 'staff' | 'company' | 'reset' | 'owner';

const KIND_LABEL: Record<SignInKind, string> = {
  staff: 'staff sign-in',
  company: 'company initial sign-in',
  reset: 'password reset',
  owner: 'owner page sign-in',
};

interface Rule {
  /** tries looked at before any wait, tries still being checked included; the last one's failure sets the first wait */
  free: number;
  firstWaitMs: number;
  maxWaitMs: number;
}

/**
 * Growing waits after failed password tries, counted when a try starts, so a burst of parallel
 * tries gets no more looked at than the free tries: beyond them one try at a time, each after the
 * wait its predecessor's failure set.
 *
 * - `pair`: one account from one address. A guesser at one address never delays the account's
 *   owner at another.
 * - `account`: one account from every address that has never signed in to it, together, so that
 *   many addresses do not guess freely; its waits start longer. Addresses the account has signed
 *   in from are not held by it.
 * - `address`: one address across the accounts it has never signed in to (a guesser walking
 *   through accounts). Whoever has signed in from that address before (the rest of an office
 *   behind one proxy) is not held by it.
 */
export const THROTTLE_RULES = {
  pair: { free: 5, firstWaitMs: 1_000, maxWaitMs: 15 * 60_000 },
  account: { free: 20, firstWaitMs: 60_000, maxWaitMs: 15 * 60_000 },
  address: { free: 30, firstWaitMs: 1_000, maxWaitMs: 15 * 60_000 },
} as const satisfies Record<string, Rule>;
type RuleName = keyof typeof THROTTLE_RULES;

/** A count is forgotten this long after its last failure (and once its wait is over). */
export const FORGET_AFTER_MS = 60 * 60_000;
/** Addresses remembered per account as having signed in to it, the most recent ones. */
const KNOWN_PER_ACCOUNT = 20;
/** Bound on what is kept; beyond it the oldest entries go first. */
const MAX_ENTRIES = 100_000;

export interface Count {
  failures: number;
  /** tries taken and still being checked */
  inFlight: number;
  lastFailureAt: number;
  /** no try is looked at before this moment */
  blockedUntil: number;
}

/**
 * Where the counts live. `update` runs `change` on the counts of these keys as one atomic step
 * (a store shared by several instances runs it in a transaction over the same keys) and keeps
 * what it leaves (undefined removes a count).
 */
export interface ThrottleStore {
  update<T>(keys: readonly string[], change: (counts: (Count | undefined)[]) => { counts: (Count | undefined)[]; result: T }): Promise<T>;
  isKnown(account: string, address: string): Promise<boolean>;
  remember(account: string, address: string): Promise<void>;
}

/** The counts of one service process. */
export class MemoryThrottleStore implements ThrottleStore {
  private readonly counts = new Map<string, Count>();
  private readonly known = new Map<string, string[]>();

  update<T>(keys: readonly string[], change: (counts: (Count | undefined)[]) => { counts: (Count | undefined)[]; result: T }): Promise<T> {
    const { counts, result } = change(keys.map((key) => this.counts.get(key)));
    keys.forEach((key, i) => {
      this.counts.delete(key);
      const count = counts[i];
      if (count) this.counts.set(key, count);
    });
    trim(this.counts);
    return Promise.resolve(result);
  }

  isKnown(account: string, address: string): Promise<boolean> {
    return Promise.resolve(this.known.get(account)?.includes(address) ?? false);
  }

  remember(account: string, address: string): Promise<void> {
    const addresses = (this.known.get(account) ?? []).filter((a) => a !== address);
    addresses.push(address);
    this.known.delete(account);
    this.known.set(account, addresses.slice(-KNOWN_PER_ACCOUNT));
    trim(this.known);
    return Promise.resolve();
  }
}

function trim(map: Map<string, unknown>): void {
  while (map.size > MAX_ENTRIES) map.delete(map.keys().next().value!);
}

/** The wait a failure sets once the free tries are used up. */
function waitAfter(rule: Rule, failures: number): number {
  return Math.min(rule.maxWaitMs, rule.firstWaitMs * 2 ** Math.max(0, failures - rule.free));
}

function live(count: Count | undefined, now: number): Count | undefined {
  if (!count) return undefined;
  const forgotten = count.inFlight === 0 && now >= count.blockedUntil && now - count.lastFailureAt > FORGET_AFTER_MS;
  return forgotten || (count.failures === 0 && count.inFlight === 0) ? undefined : count;
}

/** Milliseconds before this count lets one more try be looked at; 0 when now. */
function waitOf(rule: Rule, count: Count | undefined, now: number): number {
  if (!count) return 0;
  if (now < count.blockedUntil) return count.blockedUntil - now;
  if (count.failures + count.inFlight < rule.free) return 0;
  // Past the free tries one try at a time: while it is checked, the next would follow its failure.
  return count.inFlight === 0 ? 0 : waitAfter(rule, count.failures + count.inFlight);
}

/** How a try was answered. */
export type Verdict = { looked: false; waitMs: number } | { looked: true; ok: boolean };

interface Keys {
  names: RuleName[];
  keys: string[];
}

export class GuessThrottle {
  constructor(
    private readonly ctx: ServiceContext,
    private readonly store: ThrottleStore = new MemoryThrottleStore(),
  ) {}

  private async keysOf(kind: SignInKind, account: string, address: string): Promise<Keys> {
    const pair = { names: ['pair'] as RuleName[], keys: [`pair\n${kind}\n${account}\n${address}`] };
    if (await this.store.isKnown(`${kind}\n${account}`, address)) return pair;
    return { names: [...pair.names, 'account', 'address'], keys: [...pair.keys, `account\n${kind}\n${account}`, `address\n${address}`] };
  }

  /** Milliseconds before a try for this account from this address would be looked at. */
  async waitMs(kind: SignInKind, account: string, address: string): Promise<number> {
    const now = this.ctx.clock();
    const { names, keys } = await this.keysOf(kind, account, address);
    return this.store.update(keys, (counts) => {
      const kept = counts.map((count) => live(count, now));
      return { counts: kept, result: Math.max(0, ...kept.map((count, i) => waitOf(THROTTLE_RULES[names[i]!], count, now))) };
    });
  }

  /**
   * Takes a try before its password is checked, runs `check` (true: the password was right) and
   * counts its outcome; a try that has to wait is answered at once and `check` never runs. A
   * check that throws (the hashing is busy, say) counts nothing.
   */
  async attempt(kind: SignInKind, account: string, address: string, check: () => Promise<boolean>): Promise<Verdict> {
    const keys = await this.keysOf(kind, account, address);
    const waitMs = await this.take(keys);
    if (waitMs > 0) return { looked: false, waitMs };
    let ok: boolean;
    try {
      ok = await check();
    } catch (error) {
      await this.settle(keys, 'none');
      throw error;
    }
    if (ok) {
      await this.settle(keys, 'success');
      await this.store.remember(`${kind}\n${account}`, address);
    } else {
      const failures = await this.settle(keys, 'failure');
      // The password is never part of the line; the account name and address are what an operator needs.
      const next = await this.waitMs(kind, account, address);
      this.ctx.log(
        `${KIND_LABEL[kind]} failed: account ${JSON.stringify(account)} from ${address}, ${failures} in a row` +
          (next > 0 ? `, next try in ${Math.ceil(next / 1000)} s` : ''),
      );
    }
    return { looked: true, ok };
  }

  /** Reserves a try on every count, or answers the longest wait and reserves nothing. */
  private take({ names, keys }: Keys): Promise<number> {
    const now = this.ctx.clock();
    return this.store.update(keys, (counts) => {
      const kept = counts.map((count) => live(count, now));
      const waitMs = Math.max(0, ...kept.map((count, i) => waitOf(THROTTLE_RULES[names[i]!], count, now)));
      if (waitMs > 0) return { counts: kept, result: waitMs };
      const taken = kept.map((count) => {
        const next = count ? { ...count } : { failures: 0, inFlight: 0, lastFailureAt: now, blockedUntil: 0 };
        next.inFlight += 1;
        return next;
      });
      return { counts: taken, result: 0 };
    });
  }

  /** Ends a reserved try; answers the pair's failures in a row. */
  private settle({ names, keys }: Keys, outcome: 'success' | 'failure' | 'none'): Promise<number> {
    const now = this.ctx.clock();
    return this.store.update(keys, (counts) => {
      const settled = counts.map((count, i) => {
        const next = { ...(count ?? { failures: 0, inFlight: 1, lastFailureAt: now, blockedUntil: 0 }) };
        next.inFlight = Math.max(0, next.inFlight - 1);
        const name = names[i]!;
        // A success clears the pair's count; the others only count failures from strangers.
        if (outcome === 'success' && name === 'pair') return next.inFlight > 0 ? { ...next, failures: 0, blockedUntil: 0 } : undefined;
        if (outcome === 'failure') {
          next.failures += 1;
          next.lastFailureAt = now;
          const rule = THROTTLE_RULES[name];
          if (next.failures >= rule.free) next.blockedUntil = Math.max(next.blockedUntil, now + waitAfter(rule, next.failures));
        }
        return live(next, now);
      });
      return { counts: settled, result: settled[0]?.failures ?? 0 };
    });
  }
}

const throttles = new WeakMap<ServiceContext, GuessThrottle>();

/** Several instances share a database server, and its counts with it; an embedded database has one instance, which keeps them in memory. */
export function signInThrottle(ctx: ServiceContext): GuessThrottle {
  let throttle = throttles.get(ctx);
  if (!throttle) throttles.set(ctx, (throttle = new GuessThrottle(ctx, ctx.db.kind === 'postgres' ? new DatabaseThrottleStore(ctx) : new MemoryThrottleStore())));
  return throttle;
}

/** The address a request came from: the socket's, or the one a trusted balancer forwarded (`trustedProxies`). */
export function clientAddress(request: FastifyRequest): string {
  return request.ip;
}

/** Whole seconds for the message, never 0 while there is something to wait for. */
export function waitSeconds(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000));
}
