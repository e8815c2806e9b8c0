/*
 * Issues sessions and turns the tokens of later requests back into an employee. Signing in writes
 * one row holding digests of three random tokens, and the raw values exist only in the returned
 * object. An access token is then hashed and looked up by digest, while a refresh puts a new
 * access digest into the same row. Expiry is judged by the context's clock in milliseconds.
 */
import type { FastifyRequest } from 'fastify';
import type { Actor, ServiceContext } from '../context';
import { refuse } from './envelope';
import { MSG } from './messages';
import { newToken, tokenDigest } from './tokens';

export const SESSION_COOKIE = 'korvane_session';

export function bearerOf(request: FastifyRequest): string {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return '';
  // The scheme matches in any case and trailing blanks are dropped: "bearer abc " gives "abc". A
  // second word, as in "Bearer a b", fails the match and gives an empty string.
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1]! : '';
}

interface ActorRow {
  session_id: number;
  access_expires_at: number;
  employee_id: string;
  dealer_id: string;
  name: string;
  is_admin: number;
  is_valid: number;
  collection_maintainer: number;
  access_control: number;
}

/**
 * Inner joins, so a session whose employee or dealer row is gone yields nothing. The text ends
 * before WHERE because the caller appends its condition.
 */
const ACTOR_SQL = `
  SELECT s.session_id, s.access_expires_at, e.employee_id, e.dealer_id, e.name, e.is_admin, e.is_valid,
         e.collection_maintainer, d.access_control
  FROM sessions s JOIN employees e ON e.employee_id = s.employee_id JOIN dealers d ON d.dealer_id = e.dealer_id`;

function toActor(row: ActorRow): Actor {
  return {
    employeeId: row.employee_id,
    dealerId: row.dealer_id,
    name: row.name,
    isAdmin: row.is_admin === 1,
    accessControl: row.access_control === 1,
    collectionMaintainer: row.collection_maintainer === 1,
    sessionId: row.session_id,
  };
}

/** The employee of a valid access token, or null. */
export async function actorOfToken(ctx: ServiceContext, token: string): Promise<Actor | null> {
  const row = await ctx.db.get<ActorRow>(`${ACTOR_SQL} WHERE s.access_digest = ?`, tokenDigest(token));
  // A token is already expired at the exact millisecond of its expiry. The employee's validity is
  // read on every call, so clearing it shuts out sessions that still have time left.
  if (!row || row.access_expires_at <= ctx.clock() || row.is_valid !== 1) return null;
  return toActor(row);
}

export async function authenticate(ctx: ServiceContext, token: string): Promise<Actor> {
  return (await actorOfToken(ctx, token)) ?? refuse('TOKEN_EXPIRED', MSG.tokenExpired);
}

export interface IssuedSession {
  token: string;
  refresh: string;
  cookie: string;
}

export async function createSession(ctx: ServiceContext, employeeId: string): Promise<IssuedSession> {
  const now = ctx.clock();
  const issued = { token: newToken(), refresh: newToken(), cookie: newToken() };
  // Old sessions of anybody are dropped once their refresh token has run out.
  await ctx.db.run('DELETE FROM sessions WHERE refresh_expires_at <= ?', now);
  // Lifetimes are set in seconds but stored as epoch milliseconds: 3600 becomes now + 3,600,000.
  await ctx.db.run(
    `INSERT INTO sessions (employee_id, access_digest, access_expires_at, refresh_digest, refresh_expires_at, cookie_digest, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    employeeId,
      tokenDigest(issued.token),
      now + ctx.settings.tokenTtlSeconds * 1000,
      tokenDigest(issued.refresh),
      now + ctx.settings.refreshTtlSeconds * 1000,
    tokenDigest(issued.cookie),
    now,
  );
  return issued;
}

/** A new access token for a valid refresh token; the refresh token itself stays. */
export async function refreshSession(ctx: ServiceContext, refreshToken: string): Promise<string> {
  const now = ctx.clock();
  const row = await ctx.db.get<{ session_id: number; refresh_expires_at: number; is_valid: number }>(
    `SELECT s.session_id, s.refresh_expires_at, e.is_valid FROM sessions s JOIN employees e ON e.employee_id = s.employee_id
     WHERE s.refresh_digest = ?`,
    tokenDigest(refreshToken),
  );
  // `row` is used without a check below, so `refuse` must not return.
  if (!row || row.refresh_expires_at <= now || row.is_valid !== 1) refuse('TOKEN_EXPIRED', MSG.refreshInvalid);
  const token = newToken();
  // Overwriting the digest stops the previous access token at once. The refresh expiry is left
  // alone, so refreshing never prolongs the session beyond its original end.
  await ctx.db.run(
    'UPDATE sessions SET access_digest = ?, access_expires_at = ? WHERE session_id = ?',
    tokenDigest(token),
    now + ctx.settings.tokenTtlSeconds * 1000,
    row.session_id,
  );
  return token;
}

export function sessionCookie(ctx: ServiceContext, value: string): string {
  // Max-Age takes seconds, so the setting goes in unmultiplied. Browsers accept SameSite=None only
  // together with Secure.
  return `${SESSION_COOKIE}=${value}; Path=/; Max-Age=${ctx.settings.refreshTtlSeconds}; HttpOnly; Secure; SameSite=None`;
}
