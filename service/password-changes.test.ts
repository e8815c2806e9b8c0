/*
 * Checks what concurrent password changes and sign-ins leave behind on a running service: which
 * password works, which sessions survive and what the stored hash costs. The first suite keeps one
 * service and one account, and carries the valid password from round to round and from its first
 * test into its second, so their order matters. The second suite starts the service twice on one
 * database, first with cheap hashes and then with a higher cost, and reads the stored hash between
 * sign-ins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startReferenceService } from './server';
import { FORGET_AFTER_MS } from './lib/throttle';
import { ACCOUNTS, startTestService, type TestService } from './test-support/harness';
import { createTestDatabase } from './test-support/testDatabase';

const [LOGIN_ID, FIRST_PASSWORD] = ACCOUNTS.quilStaff;

describe('password changes racing each other and sign-ins', () => {
  let svc: TestService;
  let current = FIRST_PASSWORD;
  // A cost high enough that the checks of concurrent requests overlap.
  beforeAll(async () => {
    svc = await startTestService({ passwordCost: 14 });
  });
  afterAll(() => svc.close());

  const signedIn = async (token: string) => (await svc.call('/rest/datasys/auth/islogin', undefined, token)).body.mode === 1;
  // Reads current at the moment of the call, so changes started together in one round all send the
  // same old password.
  const change = (token: string, password: string) =>
    svc.call('/rest/datasys/auth/changepassword', { employee_id: LOGIN_ID, old_password: current, password, password_conf: password }, token);
  const loginStatus = async (password: string) =>
    (await svc.call('/rest/datasys/auth/login', { login_id: LOGIN_ID, password })).header.status;
  // Each round tries wrong passwords on purpose: the next one starts after they are forgotten.
  const forgetFailures = () => svc.clock.advance(FORGET_AFTER_MS / 1000 + 1);

  it('of changes sent at once exactly one holds, and only its session stays', async () => {
    for (let round = 0; round < 4; round += 1) {
      forgetFailures();
      const tokens = await Promise.all([0, 1, 2].map(async () => (await svc.login(LOGIN_ID, current)).token));
      const passwords = tokens.map((_, i) => `race${round}x${i}pass`);
      // Each of the three requests would be valid alone: its session is live and its old password
      // is right. They conflict only because they run together.
      const answers = await Promise.all(tokens.map((token, i) => change(token, passwords[i]!)));
      // Collects the indexes of the successful answers: FAILURE, SUCCESS, FAILURE gives [1].
      const winners = answers.flatMap((a, i) => (a.header.status === 'SUCCESS' ? [i] : []));
      expect(winners, `round ${round}: ${answers.map((a) => a.header.messages.join()).join(' / ')}`).toHaveLength(1);
      const winner = winners[0]!;
      for (const [i, token] of tokens.entries()) expect(await signedIn(token), `session ${i}, winner ${winner}`).toBe(i === winner);
      // The two losing passwords and then the old one make three failed sign-ins in a round, on
      // top of the refused changes.
      for (const [i, password] of passwords.entries()) expect(await loginStatus(password)).toBe(i === winner ? 'SUCCESS' : 'FAILURE');
      expect(await loginStatus(current)).toBe('FAILURE');
      current = passwords[winner]!;
    }
  });

  it('no session made with the old password outlives a change that answered success', async () => {
    for (let round = 0; round < 6; round += 1) {
      forgetFailures();
      const changer = (await svc.login(LOGIN_ID, current)).token;
      const next = `signin${round}race9`;
      const [changed, ...logins] = await Promise.all([
        change(changer, next),
        ...[0, 1, 2].map(() => svc.call('/rest/datasys/auth/login', { login_id: LOGIN_ID, password: current })),
      ]);
      expect(changed!.header.status).toBe('SUCCESS');
      expect(await signedIn(changer), 'the changing session stays').toBe(true);
      for (const login of logins) {
        // Both outcomes are allowed. A sign-in that got through with the old password must have
        // lost its session by now; one that came too late gets the ordinary wrong-password
        // message.
        if (login.header.status === 'SUCCESS') expect(await signedIn(login.body.token as string), `round ${round}`).toBe(false);
        else expect(login.header.messages).toEqual(['ログインIDまたはパスワードが正しくありません。']);
      }
      current = next;
    }
  });
});

describe('password hashes of a lower cost', () => {
  it('are renewed at the next successful sign-in, and the password still works', async () => {
    const database = await createTestDatabase();
    const costOf = async (id: string) => {
      const db = await database.open();
      try {
        const row = await db.get<{ password_hash: string }>('SELECT password_hash FROM employees WHERE employee_id = ?', id);
        // The second $-separated field holds the work factor as a plain number, so 1024 there
        // gives a cost of 10.
        return Math.log2(Number(row!.password_hash.split('$')[1]));
      } finally {
        await db.close();
      }
    };
    try {
      const cheap = await startReferenceService({ port: 0, ...database.options, reset: true, passwordCost: 10, onLog: () => {} });
      await cheap.close();
      expect(await costOf(LOGIN_ID)).toBe(10);

      // Without reset the employees stored at cost 10 are still there when the service comes up
      // with cost 12.
      const service = await startReferenceService({ port: 0, ...database.options, passwordCost: 12, onLog: () => {} });
      try {
        const login = (password: string) =>
          fetch(`${service.url}/rest/datasys/auth/login`, { method: 'POST', body: JSON.stringify({ login_id: LOGIN_ID, password }) })
            .then((r) => r.json() as Promise<{ header: { status: string } }>)
            .then((a) => a.header.status);
        expect(await login('wrong-pass-1')).toBe('FAILURE');
        expect(await costOf(LOGIN_ID), 'a failed sign-in renews nothing').toBe(10);
        expect(await login(FIRST_PASSWORD)).toBe('SUCCESS');
        expect(await costOf(LOGIN_ID)).toBe(12);
        expect(await costOf(ACCOUNTS.quilAdmin[0]), 'only the account that signed in').toBe(10);
        // This sign-in is checked against the renewed hash, so it shows that the renewal kept the
        // password.
        expect(await login(FIRST_PASSWORD)).toBe('SUCCESS');
      } finally {
        await service.close();
      }
    } finally {
      await database.drop();
    }
  });
});
