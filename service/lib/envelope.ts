/** The one answer shape of every JSON endpoint. */
export interface Envelope<B = Record<string, unknown>> {
  header: { status: string; messages: string[] };
  body: B;
}

export const SUCCESS = 'SUCCESS';

/** Refusal statuses; the client only tells "SUCCESS" from the rest (and "AUTHENTICATED" at checkinit). */
export type RefusalStatus =
  | 'FAILURE'
  | 'INVALID_PARAMETER'
  | 'NOT_FOUND'
  | 'FORBIDDEN'
  | 'LOCKED'
  | 'CONFLICT'
  | 'TOKEN_EXPIRED'
  | 'AUTHENTICATED'
  | 'BAD_REQUEST'
  | 'UNAUTHORIZED'
  | 'ERROR';

export function success<B extends object>(body: B): Envelope<B> {
  return { header: { status: SUCCESS, messages: [] }, body };
}

export function refusal<B extends object = Record<string, never>>(
  status: RefusalStatus,
  messages: string[],
  body?: B,
): Envelope<B | Record<string, never>> {
  return { header: { status, messages }, body: body ?? {} };
}

/** Thrown inside a handler: the change is rolled back and the caller gets a refused envelope. */
export class Refusal extends Error {
  constructor(
    readonly status: RefusalStatus,
    readonly messages: string[],
    readonly body: Record<string, unknown> = {},
  ) {
    super(messages.join(','));
  }
}

export function refuse(status: RefusalStatus, message: string, body?: Record<string, unknown>): never {
  throw new Refusal(status, [message], body);
}
