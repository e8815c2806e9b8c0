/*
 * Signs employees in, checks a dealer's initial password, refreshes tokens, and changes or resets
 * passwords. Slow password hashing is done in the prepare steps, before the transaction, and the
 * run steps then check again whatever may have changed in between. For employees that check rests
 * on password_version: a change or a reset raises it, and a sign-in or change that began with an
 * older version is refused. Sign-in, the initial check and the reset also pass through one shared
 * throttle, which can refuse a try before its password is looked at.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { endpoint, sendEnvelope } from '../lib/endpoint';
import { refuse, refusal, success } from '../lib/envelope';
import { MSG } from '../lib/messages';
import { optionalText, text } from '../lib/params';
import { hashCost } from '../lib/passwords';
import { checkPassword, newPasswordHash } from '../lib/hashing';
import { actorOfToken, bearerOf, createSession, refreshSession, sessionCookie } from '../lib/session';
import { clientAddress, signInThrottle, waitSeconds, type SignInKind } from '../lib/throttle';
import { japanDateTime } from '../lib/time';

/**
 * An employee joined with the dealer it belongs to. The flags are numbers, 1 for yes, and
 * access_control is the dealer's, not the employee's.
 */
interface LoginRow {
  employee_id: string;
  password_hash: string | null;
  /**
   * Goes up when the password changes, but not when the same password is merely hashed again at a
   * higher cost.
   */
  password_version: number;
  is_admin: number;
  is_valid: number;
  access_control: number;
}

/** Password strength for employees: 8–50 printable ASCII characters with at least one letter and one digit. */
export function isStrongPassword(password: string): boolean {
  // The range starts after the space, so abc 1234 fails while abcd1234 passes; abcdefgh fails for
  // want of a digit.
  return /^[\x21-\x7e]{8,50}$/.test(password) && /[A-Za-z]/.test(password) && /\d/.test(password);
}

/**
 * Tests the shape and no more: one @, no white space, and a dot with something on both sides after
 * the @. An empty text fails, so callers with an optional address test for that first.
 */
const MAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export function isMailAddress(text: string): boolean {
  return text.length <= 254 && MAIL_PATTERN.test(text);
}

const TEMP_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
function temporaryPassword(): string {
  // Always holds letters and digits, so it passes the strength rule when the user keeps it.
  let out = '';
  for (let i = 0; i < 10; i++) out += TEMP_ALPHABET[randomInt(TEMP_ALPHABET.length)];
  // Ten characters: eight drawn ones, a digit and a fixed letter. The last two guarantee the
  // strength rule, since eight draws alone could be all letters or all digits.
  return out.slice(0, 8) + String(randomInt(10)) + 'k';
}

export function registerAuthRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const throttle = signInThrottle(ctx);
  /** Runs the check of one try unless the throttle makes it wait; answers whether it was right. */
  const tried = async (kind: SignInKind, account: string, address: string, check: () => Promise<boolean>) => {
    const verdict = await throttle.attempt(kind, account, address, check);
    // When looked is false the check never ran, so there is no right or wrong to report, just a
    // wait. Callers get a plain true or false and word their own refusal.
    if (!verdict.looked) refuse('FAILURE', MSG.tooManyTries(waitSeconds(verdict.waitMs)));
    return verdict.ok;
  };
  // With a setting of 12, renewedHash makes a new hash for a stored cost of 10 and gives null for
  // 12 or 14. A stored value whose cost hashCost cannot tell counts as 12, so it is left alone.
  const cost = ctx.settings.passwordCost;
  /** A new hash of a right password whose stored hash is cheaper than the setting asks. */
  const renewedHash = async (address: string, password: string, stored: string | null) =>
    (hashCost(stored) ?? cost) < cost ? newPasswordHash(ctx, address, password) : null;
  // Used twice per reset, before and inside the transaction, so both apply the same rule: a valid
  // employee whose stored address equals the given one, ignoring case and outer spaces of the
  // input. An employee without an address never matches.
  const resetRow = async (employeeId: string, mailAddress: string) => {
    const row = await ctx.db.get<{ employee_id: string; name: string; mail_address: string }>(
      'SELECT employee_id, name, mail_address FROM employees WHERE employee_id = ? AND is_valid = 1',
      employeeId,
    );
    return row && row.mail_address !== '' && row.mail_address.toLowerCase() === mailAddress.trim().toLowerCase() ? row : undefined;
  };
  // Meant for the run steps, inside the transaction. It is also false when the employee no longer
  // exists.
  const passwordUnchanged = async (employeeId: string, version: number) =>
    (await ctx.db.get('SELECT 1 FROM employees WHERE employee_id = ? AND password_version = ?', employeeId, version)) !== undefined;

  endpoint(app, ctx, {
    method: 'POST',
    path: '/rest/datasys/auth/login',
    auth: 'none',
    params: { login_id: text('login_id', 100), password: text('password', 100) },
    prepare: async ({ input, request }) => {
      const address = clientAddress(request);
      let row: LoginRow | undefined;
      // The callback answers just right or wrong, so the row it read is handed out through the
      // outer variable. An unknown login still goes through checkPassword, with no stored hash.
      const ok = await tried('staff', input.login_id, address, async () => {
        row = await ctx.db.get<LoginRow>(
          `SELECT e.employee_id, e.password_hash, e.password_version, e.is_admin, e.is_valid, d.access_control
           FROM employees e JOIN dealers d ON d.dealer_id = e.dealer_id WHERE e.employee_id = ?`,
          input.login_id,
        );
        return checkPassword(ctx, address, input.password, row?.password_hash);
      });
      // An unknown login and a wrong password both become null, so run gives them the same answer.
      if (!ok || !row) return null;
      return { row, renewed: await renewedHash(address, input.password, row.password_hash) };
    },
    run: async ({ prepared, answer }) => {
      if (!prepared) refuse('FAILURE', MSG.loginFailed);
      const { row, renewed } = prepared;
      // The password was checked before this transaction; a change or reset since then makes it
      // the old one, and no session may come from an old password.
      if (!(await passwordUnchanged(row.employee_id, row.password_version))) refuse('FAILURE', MSG.loginFailed);
      // Tested after the password, so the state of an account is told only to someone who knows
      // its password.
      if (row.is_valid !== 1) refuse('FAILURE', MSG.accountDisabled);
      // Leaves password_version as it is: the password is the same, and raising it would refuse
      // other sign-ins under way.
      if (renewed) await ctx.db.run('UPDATE employees SET password_hash = ? WHERE employee_id = ?', renewed, row.employee_id);
      const issued = await createSession(ctx, row.employee_id);
      answer.setCookie(sessionCookie(ctx, issued.cookie));
      return {
        token: issued.token,
        refresh: issued.refresh,
        is_admin: row.is_admin,
        access_control: row.access_control,
      };
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: '/rest/datasys/auth/checkinit',
    auth: 'none',
    params: { dealer_id: text('dealer_id', 100), password: text('password', 100) },
    prepare: async ({ input, request }) => {
      const address = clientAddress(request);
      // The client asks here right after a refused staff sign-in with the same entries, and shows
      // this answer: a staff account that has to wait must be told so here too.
      const staffWait = await throttle.waitMs('staff', input.dealer_id, address);
      if (staffWait > 0) refuse('FAILURE', MSG.tooManyTries(waitSeconds(staffWait)));
      let row: { dealer_id: string; init_password_hash: string | null } | undefined;
      // Counted under its own kind, company, apart from the staff tries whose wait was asked for
      // above.
      const ok = await tried('company', input.dealer_id, address, async () => {
        row = await ctx.db.get<{ dealer_id: string; init_password_hash: string | null }>(
          'SELECT dealer_id, init_password_hash FROM dealers WHERE dealer_id = ?',
          input.dealer_id,
        );
        return checkPassword(ctx, address, input.password, row?.init_password_hash);
      });
      if (!ok || !row) return null;
      // The stored hash goes along so that run can tell whether it is still the one that was
      // checked.
      return { dealerId: row.dealer_id, stored: row.init_password_hash, renewed: await renewedHash(address, input.password, row.init_password_hash) };
    },
    run: async ({ prepared }) => {
      if (!prepared) refuse('FAILURE', MSG.initFailed);
      const { dealerId, stored, renewed } = prepared;
      if (renewed) {
        // The old hash in the condition does the work that password_version does for employees: if
        // the initial password was replaced meanwhile, no row matches and the newer hash stays.
        await ctx.db.run('UPDATE dealers SET init_password_hash = ? WHERE dealer_id = ? AND init_password_hash = ?', renewed, dealerId, stored);
      }
      const admins = await ctx.db.all<{ name: string }>(
        'SELECT name FROM employees WHERE dealer_id = ? AND is_admin = 1 AND is_valid = 1 ORDER BY sort, employee_id',
        dealerId,
      );
      // A right password has two answers: an empty success when the dealer has no valid
      // administrator yet, and otherwise AUTHENTICATED with the administrators' names. The second
      // has the form of a refusal, but it does not mean a wrong password.
      if (admins.length === 0) return {};
      return refusal('AUTHENTICATED', [], { administrator: admins.map((a) => a.name) });
    },
  });

  // Answers mode 0 for a missing, unknown or expired token: that is the question it answers.
  app.get('/rest/datasys/auth/islogin', async (request, reply) => {
    const actor = await actorOfToken(ctx, bearerOf(request));
    return sendEnvelope(reply, 200, success({ mode: actor ? 1 : 0 }));
  });

  // Registered on the app directly and not through endpoint, so it reads the token and opens its
  // transaction itself. A missing token gives 401, while a refresh that throws is answered with
  // status 200 and TOKEN_EXPIRED.
  app.post('/rest/datasys/auth/refresh', async (request, reply) => {
    const token = bearerOf(request);
    if (!token) return sendEnvelope(reply, 401, refusal('UNAUTHORIZED', [MSG.notSignedIn]));
    try {
      return sendEnvelope(reply, 200, success({ token: await ctx.db.transaction(() => refreshSession(ctx, token)) }));
    } catch {
      return sendEnvelope(reply, 200, refusal('TOKEN_EXPIRED', [MSG.refreshInvalid]));
    }
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: '/rest/datasys/auth/changepassword',
    params: {
      employee_id: text('employee_id', 100),
      old_password: text('old_password', 100),
      password: text('password', 100),
      password_conf: text('password_conf', 100),
    },
    prepare: async ({ input, actor, request }) => {
      // Another employee's id ends the work here, before any password is checked; run turns own:
      // false into the refusal.
      if (input.employee_id !== actor.employeeId) return { oldOk: false, hash: '', own: false, version: 0 };
      const address = clientAddress(request);
      const row = (await ctx.db.get<{ password_hash: string | null; password_version: number }>(
        'SELECT password_hash, password_version FROM employees WHERE employee_id = ?',
        actor.employeeId,
      ))!;
      const oldOk = await checkPassword(ctx, address, input.old_password, row.password_hash);
      // The costly hash is made only for a new password that passes these tests. Otherwise it
      // stays '', and run refuses on the same tests before its UPDATE, so the two sets of
      // conditions must be kept in step or '' could be stored.
      const acceptable = oldOk && input.password === input.password_conf && isStrongPassword(input.password);
      return { oldOk, own: true, hash: acceptable ? await newPasswordHash(ctx, address, input.password) : '', version: row.password_version };
    },
    run: async ({ input, actor, prepared }) => {
      // The order decides which message is shown when several things are wrong: with a wrong old
      // password, nothing is said about the new one.
      if (!prepared.own) refuse('FORBIDDEN', MSG.passwordOtherEmployee);
      if (!prepared.oldOk) refuse('FAILURE', MSG.oldPasswordWrong);
      if (input.password !== input.password_conf) refuse('FAILURE', MSG.passwordMismatch);
      if (!isStrongPassword(input.password)) refuse('FAILURE', MSG.passwordWeak);
      if (input.password === input.old_password) refuse('FAILURE', MSG.passwordSame);
      // Another change (or a reset) went first while this one was checking the old password: that
      // one holds, this one changes nothing. A session that one ended is ended for this one too.
      if (!(await ctx.db.get('SELECT 1 FROM sessions WHERE session_id = ?', actor.sessionId))) refuse('TOKEN_EXPIRED', MSG.tokenExpired);
      if (!(await passwordUnchanged(actor.employeeId, prepared.version))) refuse('FAILURE', MSG.passwordChangedMeanwhile);
      // Raising the version makes sign-ins that checked the old password, but have not yet got a
      // session, fail in passwordUnchanged.
      await ctx.db.run(
        'UPDATE employees SET password_hash = ?, password_version = password_version + 1 WHERE employee_id = ?',
        prepared.hash,
        actor.employeeId,
      );
      // Other sign-ins of this employee end; the one that changed the password stays.
      await ctx.db.run('DELETE FROM sessions WHERE employee_id = ? AND session_id <> ?', actor.employeeId, actor.sessionId);
      return {};
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: '/rest/datasys/auth/resetpassword',
    auth: 'none',
    params: { employee_id: optionalText('employee_id', 100), mail_address: optionalText('mail_address', 254) },
    prepare: async ({ input, request }) => {
      // Blank entries are refused before the throttle, so they do not reach it as a try.
      if (input.employee_id.trim() === '' || input.mail_address.trim() === '') refuse('FAILURE', MSG.resetEmpty);
      const address = clientAddress(request);
      const password = temporaryPassword();
      let hash = '';
      // The new password is hashed whether or not the entries match, so the time tells nothing.
      const matches = await tried('reset', input.employee_id, address, async () => {
        hash = await newPasswordHash(ctx, address, password);
        return (await resetRow(input.employee_id, input.mail_address)) !== undefined;
      });
      if (!matches) refuse('FAILURE', MSG.resetFailed);
      return { password, hash };
    },
    run: async ({ input, prepared }) => {
      // Looked up again because the address or the validity may have changed since prepare; the
      // row read here is also the one the mail is made from.
      const row = await resetRow(input.employee_id, input.mail_address);
      if (!row) refuse('FAILURE', MSG.resetFailed);
      await ctx.db.run(
        'UPDATE employees SET password_hash = ?, password_version = password_version + 1 WHERE employee_id = ?',
        prepared.hash,
        row.employee_id,
      );
      // Ends every session of the employee, unlike a password change, which keeps the one that
      // asked for it.
      await ctx.db.run('DELETE FROM sessions WHERE employee_id = ?', row.employee_id);
      const subject = '【Korvane Drive】パスワード再発行のお知らせ';
      // A function of the password, so the stored copy and the sent mail have the same text apart
      // from that line.
      const body = (password: string) =>
        [
          `${row.name} 様`,
          '',
          'パスワードを再発行しました。',
          `ログインID：${row.employee_id}`,
          `仮パスワード：${password}`,
          '',
          '仮パスワードでログインした後、「設定」→「パスワード再設定」から新しいパスワードを設定してください。',
        ].join('\n');
      // The stored copy never holds the password; the full mail only goes to the delivery hook.
      await ctx.db.run(
        'INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)',
        row.mail_address,
        subject,
        body('********'),
        japanDateTime(ctx.clock()),
      );
      // Sent after the commit, so no mail announces a temporary password whose hash was not
      // stored. The plain password is passed on here and is not written to the database.
      ctx.db.afterCommit(() => ctx.onMail({ to: row.mail_address, subject, body: body(prepared.password) }));
      return {};
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: '/rest/version/supported',
    params: { client_ver: text('client_ver', 50) },
    readOnly: true,
    // Both values come straight from the settings, without a database read.
    run: () => ({
      supported_orvo_major: ctx.settings.supportedOrvoMajor,
      supported_orvo_major_name: ctx.settings.supportedOrvoMajorName,
    }),
  });
}
