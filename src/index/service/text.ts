/**
 * Each endpoint module declares the wire shapes of its own requests and answer bodies (snake_case,
 * as sent and received). Answers are typed with the members the client reads; a member may be
 * missing from any answer, so readers go through the record mappings rather than trusting them.
 */

/** Ids and figures may come as numbers or texts; the client treats them as texts. */
export type WireText = string | number | null;

/** The service may send ids and figures as numbers; the client's records hold texts. */
export function wireText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return '';
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
