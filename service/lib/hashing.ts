import type { ServiceContext } from '../context';
import { Refusal } from './envelope';
import { MSG } from './messages';
import { hashPassword, verifyPassword } from './passwords';

/**
 * How much password hashing runs at once. Each scrypt hash at the default cost takes 128 MiB and
 * a thread of the pool that file and compression work share, so only a few run together; the
 * rest wait in a bounded queue, and each client address may hold only a share of it. Beyond that
 * a try is answered at once with the busy text instead of queueing, so a flood from one address
 * costs neither memory nor the others' time.
 */
export interface HashingLimits {
  /** hashes computed at the same time */
  slots: number;
  /** tries of one address running or waiting */
  perAddress: number;
  /** tries waiting, all addresses together */
  queue: number;
}

export const DEFAULT_HASHING_LIMITS: HashingLimits = { slots: 2, perAddress: 4, queue: 32 };

/** One address's tries: running, waiting, and when it last had one started. */
interface AddressShare {
  running: number;
  waiting: Array<() => void>;
  lastStart: number;
}

/**
 * Runs hashing work within the limits. A free slot goes to the address that runs the fewest, so a
 * try from another address waits for the next hash of a flooding address to end, not for its queue.
 */
export class HashingGate {
  private running = 0;
  private waiting = 0;
  private readonly held = new Map<string, AddressShare>();
  private starts = 0;

  /** One address never holds every slot: a sign-in from elsewhere waits only for its own hash. */
  private readonly perAddressRunning: number;

  constructor(private readonly limits: HashingLimits) {
    this.perAddressRunning = Math.max(1, limits.slots - 1);
  }

  run<T>(address: string, work: () => Promise<T>): Promise<T> {
    const mine = this.held.get(address) ?? { running: 0, waiting: [], lastStart: 0 };
    const full = this.running >= this.limits.slots && this.waiting >= this.limits.queue;
    if (mine.running + mine.waiting.length >= this.limits.perAddress || full) return Promise.reject(new Refusal('FAILURE', [MSG.busy]));
    this.held.set(address, mine);
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running += 1;
        mine.running += 1;
        mine.lastStart = ++this.starts;
        work()
          .then(resolve, reject)
          .finally(() => {
            this.running -= 1;
            mine.running -= 1;
            if (mine.running === 0 && mine.waiting.length === 0) this.held.delete(address);
            this.next();
          });
      };
      if (this.running < this.limits.slots && mine.running < this.perAddressRunning) start();
      else {
        this.waiting += 1;
        mine.waiting.push(start);
      }
    });
  }

  /** A free slot goes to the waiting address that runs the fewest hashes (below its bound), the one served longest ago first. */
  private next(): void {
    while (this.running < this.limits.slots && this.waiting > 0) {
      let chosen: AddressShare | undefined;
      for (const entry of this.held.values()) {
        if (entry.waiting.length === 0 || entry.running >= this.perAddressRunning) continue;
        if (!chosen || entry.running < chosen.running || (entry.running === chosen.running && entry.lastStart < chosen.lastStart)) chosen = entry;
      }
      if (!chosen) return;
      this.waiting -= 1;
      chosen.waiting.shift()!();
    }
  }
}

const gates = new WeakMap<ServiceContext, HashingGate>();

function gateOf(ctx: ServiceContext): HashingGate {
  let gate = gates.get(ctx);
  if (!gate) gates.set(ctx, (gate = new HashingGate(ctx.settings.hashing)));
  return gate;
}

/** `verifyPassword` within the service's hashing limits; refuses with the busy text when full. */
export function checkPassword(ctx: ServiceContext, address: string, password: string, stored: string | null | undefined): Promise<boolean> {
  return gateOf(ctx).run(address, () => verifyPassword(password, stored, ctx.settings.passwordCost));
}

/** `hashPassword` at the service's cost, within its hashing limits. */
export function newPasswordHash(ctx: ServiceContext, address: string, password: string): Promise<string> {
  return gateOf(ctx).run(address, () => hashPassword(password, ctx.settings.passwordCost));
}
