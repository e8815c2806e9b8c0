/*
 * Checks how the shared `session` renews its access token, using exchanges that settle only when a
 * test says so. That lets a check fall before the answer, after it, or after a sign-in or sign-out
 * made in between. The session is module-wide state, so each test signs in first and the sign-out
 * after it drops the record it leaves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { session } from './session';

const SIGNED_IN = { loginId: 'quil12345', bearerToken: 'access-1', refreshToken: 'refresh-1' };

/**
 * The promise executor runs at once, so both functions are assigned before the return; the `!` on
 * the declarations rests on that.
 */
function deferred(): { promise: Promise<string>; resolve: (token: string) => void; reject: (error: Error) => void } {
  let resolve!: (token: string) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<string>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

afterEach(() => session.signOut());

describe('session renewal', () => {
  it('sends the refresh token only with the renewal; the access token stands until the new one comes', async () => {
    session.signIn(SIGNED_IN);
    const answer = deferred();
    const sent: string[] = [];
    const renewed = session.renew((refreshToken) => (sent.push(refreshToken), answer.promise));
    // `renew` calls the exchange synchronously, so the token is recorded before anything is
    // awaited.
    expect(sent).toEqual(['refresh-1']);
    expect(session.current.bearerToken).toBe('access-1');
    answer.resolve('access-2');
    await expect(renewed).resolves.toBe('access-2');
    expect(session.current).toEqual({ ...SIGNED_IN, bearerToken: 'access-2' });
  });

  it('callers during a renewal share it: one exchange', async () => {
    session.signIn(SIGNED_IN);
    const answer = deferred();
    let exchanges = 0;
    const exchange = () => (exchanges++, answer.promise);
    const both = Promise.all([session.renew(exchange), session.renew(exchange)]);
    answer.resolve('access-2');
    await expect(both).resolves.toEqual(['access-2', 'access-2']);
    expect(exchanges).toBe(1);
  });

  it.each([
    ['a sign-out', () => session.signOut(), ''],
    ['another sign-in', () => session.signIn({ loginId: 'other', bearerToken: 'other-access', refreshToken: 'other-refresh' }), 'other-access'],
  ])('keeps %s made during the renewal', async (_title, meanwhile, kept) => {
    session.signIn(SIGNED_IN);
    const answer = deferred();
    const renewed = session.renew(() => answer.promise);
    // This replaces the `current` object, so the identity check in `renew` fails: 'access-2' still
    // reaches the caller but is not stored.
    meanwhile();
    answer.resolve('access-2');
    await renewed;
    expect(session.current.bearerToken).toBe(kept);
  });

  it.each([
    ['refused (no token)', (answer: ReturnType<typeof deferred>) => answer.resolve('')],
    ['failed', (answer: ReturnType<typeof deferred>) => answer.reject(new Error('down'))],
  ])('a renewal %s leaves the access token, and the next one asks again', async (_title, settle) => {
    session.signIn(SIGNED_IN);
    const first = deferred();
    const renewed = session.renew(() => first.promise);
    settle(first);
    // A refusal resolves with '' and a failure rejects; the catch lets both go on. The wait also
    // lets `renew` forget the settled exchange, without which the next call would get the old
    // promise back.
    await renewed.catch(() => undefined);
    expect(session.current.bearerToken).toBe('access-1');
    await expect(session.renew(() => Promise.resolve('access-3'))).resolves.toBe('access-3');
  });
});
