import type { ServiceContext } from '../context';
import { FORGET_AFTER_MS, type Count, type ThrottleStore } from './throttle';

/** A try still being checked after this long was cut off (its instance stopped): it no longer counts as in flight. */
const IN_FLIGHT_GIVEN_UP_MS = 2 * 60_000;
/** Addresses remembered per account as having signed in to it, the most recent ones. */
const KNOWN_PER_ACCOUNT = 20;
/** Every this many updates, counts that are forgotten anyway are removed. */
const SWEEP_EVERY = 200;

interface CountRow {
  key: string;
  failures: number;
  in_flight: number;
  in_flight_at: number;
  last_failure_at: number;
  blocked_until: number;
}

/**
 * The counts in the database, shared by every instance on it: each update is one write
 * transaction, and changes run one at a time (the write lock), so a burst spread over several
 * instances is counted as one instance counts it.
 */
export class DatabaseThrottleStore implements ThrottleStore {
  private updates = 0;

  constructor(private readonly ctx: ServiceContext) {}

  update<T>(keys: readonly string[], change: (counts: (Count | undefined)[]) => { counts: (Count | undefined)[]; result: T }): Promise<T> {
    const db = this.ctx.db;
    return db.transaction(async () => {
      const now = this.ctx.clock();
      if (++this.updates % SWEEP_EVERY === 0) {
        await db.run(
          'DELETE FROM throttle_counts WHERE blocked_until <= ? AND last_failure_at < ? AND (in_flight = 0 OR in_flight_at < ?)',
          now, now - FORGET_AFTER_MS, now - IN_FLIGHT_GIVEN_UP_MS,
        );
      }
      const rows = await db.all<CountRow>(
        `SELECT key, failures, in_flight, in_flight_at, last_failure_at, blocked_until FROM throttle_counts WHERE key IN (${db.sql.jsonTexts})`,
        JSON.stringify(keys),
      );
      const stored = new Map(rows.map((row) => [row.key, row]));
      const before = keys.map((key): Count | undefined => {
        const row = stored.get(key);
        if (!row) return undefined;
        const inFlight = now - row.in_flight_at > IN_FLIGHT_GIVEN_UP_MS ? 0 : row.in_flight;
        return { failures: row.failures, inFlight, lastFailureAt: row.last_failure_at, blockedUntil: row.blocked_until };
      });
      const { counts, result } = change(before);
      for (const [index, key] of keys.entries()) {
        const count = counts[index];
        if (!count) {
          if (stored.has(key)) await db.run('DELETE FROM throttle_counts WHERE key = ?', key);
          continue;
        }
        const took = count.inFlight > (before[index]?.inFlight ?? 0);
        await db.run(
          `INSERT INTO throttle_counts (key, failures, in_flight, in_flight_at, last_failure_at, blocked_until) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, in_flight = excluded.in_flight,
             in_flight_at = excluded.in_flight_at, last_failure_at = excluded.last_failure_at, blocked_until = excluded.blocked_until`,
          key, count.failures, count.inFlight, took ? now : (stored.get(key)?.in_flight_at ?? now), count.lastFailureAt, count.blockedUntil,
        );
      }
      return result;
    });
  }

  async isKnown(account: string, address: string): Promise<boolean> {
    return (await this.ctx.db.get('SELECT 1 FROM throttle_known WHERE account = ? AND address = ?', account, address)) !== undefined;
  }

  remember(account: string, address: string): Promise<void> {
    const db = this.ctx.db;
    return db.transaction(async () => {
      await db.run(
        `INSERT INTO throttle_known (account, address, seen_at) VALUES (?, ?, ?)
         ON CONFLICT (account, address) DO UPDATE SET seen_at = excluded.seen_at`,
        account, address, this.ctx.clock(),
      );
      await db.run(
        `DELETE FROM throttle_known WHERE account = ? AND address NOT IN
           (SELECT address FROM throttle_known WHERE account = ? ORDER BY seen_at DESC, address LIMIT ${KNOWN_PER_ACCOUNT})`,
        account, account,
      );
    });
  }
}
