/*
 * Adds up the bytes stored for a dealer and rates them against the limit of its grade. Blob sizes,
 * text lengths and a byte total kept on the dealer row are summed first, and the rate and status
 * follow from that sum. The same status then decides whether more data may be added.
 */
import type { ServiceContext } from '../context';
import { refuse } from './envelope';
import { MSG } from './messages';

const GB = 1024 ** 3;

export interface UsageFigures {
  used_status: 'SAFE' | 'WARNING' | 'ERROR';
  used_rate: number;
  used_size: number;
  grade_limit: number;
  used_plan_size: number;
  used_deliver_size: number;
  used_customer_size: number;
  used_masters_size: number;
  free_size: number;
}

/**
 * Two decimals, so 1,610,612,736 bytes give 1.5 and anything under 0.005 GB shows as 0.
 */
const gb = (bytes: number) => Math.round((bytes / GB) * 100) / 100;

/** Usage of one dealer, from what is stored, against the dealer's grade limit. */
export async function dealerUsage(ctx: ServiceContext, dealerId: string): Promise<UsageFigures> {
  // SUM over no rows is NULL, which counts as 0 here. Each query must have exactly one
  // placeholder, the dealer's id.
  const one = async (sql: string) => (await ctx.db.get<{ n: number | null }>(sql, dealerId))?.n ?? 0;
  const bytes = ctx.db.sql.byteLength;
  const planBytes =
    (await one(`SELECT SUM(b.size) AS n FROM plans p JOIN articles a ON a.article_id = p.article_id JOIN blobs b ON b.blob_id = p.data_blob_id
                WHERE a.dealer_id = ?`)) +
    (await one(`SELECT SUM(b.size) AS n FROM plan_images i JOIN plans p ON p.plan_id = i.plan_id JOIN articles a ON a.article_id = p.article_id
                JOIN blobs b ON b.blob_id = i.blob_id WHERE a.dealer_id = ?`));
  // Deliverables marked deleted do not count, even while their blob is still stored.
  const deliverBytes = await one(
    `SELECT SUM(b.size) AS n FROM deliverables d JOIN articles a ON a.article_id = d.article_id JOIN blobs b ON b.blob_id = d.blob_id
     WHERE a.dealer_id = ? AND d.is_deleted = 0`,
  );
  const customerBytes =
    (await one(`SELECT SUM(${bytes('message')}) AS n FROM customers WHERE dealer_id = ?`)) +
    (await one(`SELECT SUM(${bytes('c.text')}) AS n FROM customer_comments c JOIN customers p ON p.customer_id = c.customer_id
                WHERE p.dealer_id = ?`)) +
    (await one(`SELECT SUM(${bytes('d.comment')}) AS n FROM deliveries d JOIN customers p ON p.customer_id = d.customer_id
                WHERE p.dealer_id = ?`));
  // The dealer must exist: the result is used without a check, and a missing row would throw at
  // the sum below.
  const dealer = (await ctx.db.get<{ grade_limit_gb: number; masters_bytes: number }>(
    'SELECT grade_limit_gb, masters_bytes FROM dealers WHERE dealer_id = ?',
    dealerId,
  ))!;
  const used = planBytes + deliverBytes + customerBytes + dealer.masters_bytes;
  const limit = dealer.grade_limit_gb * GB;
  // A limit of 0 counts as fully used, which also avoids dividing by zero.
  const rate = limit > 0 ? (used / limit) * 100 : 100;
  const { warningRate, errorRate } = ctx.settings.usageThresholds;
  // The status compares the unrounded rate, while the reported one is cut to one decimal: 79.96 is
  // shown as 79.9, not 80. Sizes are rounded separately, so the parts may not add up exactly to
  // the total.
  return {
    used_status: rate >= errorRate ? 'ERROR' : rate >= warningRate ? 'WARNING' : 'SAFE',
    used_rate: Math.floor(rate * 10) / 10,
    used_size: gb(used),
    grade_limit: dealer.grade_limit_gb,
    used_plan_size: gb(planBytes),
    used_deliver_size: gb(deliverBytes),
    used_customer_size: gb(customerBytes),
    used_masters_size: gb(dealer.masters_bytes),
    free_size: gb(Math.max(0, limit - used)),
  };
}

/** Adding data is refused while the dealer's usage is over its limit (what the client's capacity dialog says). */
export async function refuseWhenOverLimit(ctx: ServiceContext, dealerId: string): Promise<void> {
  // Judges only what is already stored; the size of the data about to be added is not considered.
  if ((await dealerUsage(ctx, dealerId)).used_status === 'ERROR') refuse('FAILURE', MSG.usageOverLimit);
}
