import { afterEach, describe, expect, it } from 'vitest';
import { ACCOUNTS, companyInitialPassword, findPage, startTestService, type TestService } from './test-support/harness';

const WAIT = /^失敗が続いたため、しばらく受け付けを停止しています。(\d+)秒ほど待ってから再度お試しください。$/;

/** One place where a password is tried: a wrong and a right try, for a target and for another one. */
interface Door {
  name: string;
  /** the text of the answer to a try */
  tryWith(svc: TestService, target: 'first' | 'other', right: boolean): Promise<{ ok: boolean; message: string }>;
}

const envelope = async (answer: Promise<{ header: { status: string; messages: string[] } }>, success = 'SUCCESS') => {
  const { header } = await answer;
  return { ok: header.status === success, message: header.messages[0] ?? '' };
};

const pageUrls = new WeakMap<TestService, Map<string, string>>();

async function ownerTry(svc: TestService, publicName: string, password: string) {
  const urls = pageUrls.get(svc) ?? new Map<string, string>();
  pageUrls.set(svc, urls);
  if (!urls.has(publicName)) {
    for (const account of [ACCOUNTS.quilAdmin, ACCOUNTS.gateAdmin]) {
      const token = (await svc.login(...account)).token;
      const page = await findPage(svc, token, publicName).catch(() => undefined);
      if (!page) continue;
      const link = await svc.call('/rest/datasys/customer/loginlink', { customer_id: page.customer_id }, token);
      urls.set(publicName, link.body.url as string);
    }
  }
  const answer = await fetch(`${urls.get(publicName)}/login`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `password=${encodeURIComponent(password)}`,
  });
  const text = await answer.text();
  return { ok: answer.status === 303, message: /<p class="error">([^<]*)<\/p>/.exec(text)?.[1] ?? '' };
}

const DOORS: Door[] = [
  {
    name: 'staff sign-in',
    tryWith: (svc, target, right) => {
      const [id, password] = target === 'first' ? ACCOUNTS.quilStaff : ACCOUNTS.quilAdmin;
      return envelope(svc.call('/rest/datasys/auth/login', { login_id: id, password: right ? password : 'guess-1234' }));
    },
  },
  {
    name: 'company initial sign-in',
    tryWith: (svc, target, right) => {
      const dealer = target === 'first' ? 'quil' : 'fresh';
      const password = right ? companyInitialPassword(dealer) : 'guess-1234';
      return envelope(svc.call('/rest/datasys/auth/checkinit', { dealer_id: dealer, password }), target === 'first' ? 'AUTHENTICATED' : 'SUCCESS');
    },
  },
  {
    name: 'password reset',
    tryWith: (svc, target, right) => {
      const [id, mail] = target === 'first' ? ['quil23456', 'sato@quil.example.jp'] : ['quil12345', 'yamada@quil.example.jp'];
      return envelope(svc.call('/rest/datasys/auth/resetpassword', { employee_id: id, mail_address: right ? mail : 'guess@example.jp' }));
    },
  },
  {
    name: 'owner page',
    tryWith: (svc, target, right) =>
      target === 'first'
        ? ownerTry(svc, '田中様 ご提案資料', right ? 'tanaka2025' : 'guess-1234')
        : ownerTry(svc, '中村様 ご案内', right ? 'nakamura2025' : 'guess-1234'),
  },
];

describe('password guessing is slowed down', () => {
  let svc: TestService | undefined;
  afterEach(async () => {
    await svc?.close();
    svc = undefined;
  });

  it.each(DOORS)('$name: growing waits per account, the right password works after them, others go on', async (door) => {
    svc = await startTestService();
    const waitOf = (message: string) => Number(WAIT.exec(message)?.[1] ?? 0);
    for (let i = 0; i < 5; i += 1) {
      const answer = await door.tryWith(svc, 'first', false);
      expect(answer.ok).toBe(false);
      expect(waitOf(answer.message), `try ${i + 1} is free`).toBe(0);
    }
    expect((await door.tryWith(svc, 'first', false)).ok).toBe(false);

    const waits: number[] = [];
    for (let round = 0; round < 3; round += 1) {
      // While the account waits, even the right password is not looked at.
      const refused = await door.tryWith(svc, 'first', true);
      expect(refused.ok).toBe(false);
      expect(refused.message).toMatch(WAIT);
      waits.push(waitOf(refused.message));
      expect((await door.tryWith(svc, 'other', true)).ok, 'another account is not held up').toBe(true);
      svc.clock.advance(waitOf(refused.message));
      expect((await door.tryWith(svc, 'first', false)).ok).toBe(false);
    }
    expect(waits).toEqual([1, 2, 4]);

    const last = await door.tryWith(svc, 'first', true);
    expect(waitOf(last.message)).toBe(8);
    svc.clock.advance(8);
    expect((await door.tryWith(svc, 'first', true)).ok, 'the right password after the wait').toBe(true);
    // A success clears the count: the next wrong try is free again.
    expect(waitOf((await door.tryWith(svc, 'first', false)).message)).toBe(0);
    expect(waitOf((await door.tryWith(svc, 'first', true)).message)).toBe(0);

    const failures = svc.logs.filter((line) => line.includes('failed'));
    expect(failures.length).toBeGreaterThanOrEqual(9);
    expect(failures.at(-1)).toMatch(/from 127\.0\.0\.1/);
    for (const line of svc.logs) expect(line).not.toMatch(/guess-1234|guess@example|demo-pass|tanaka2025|quil-init|\/p\/[A-Za-z0-9_-]{8,}/);
  });

  it('a staff account that has to wait is told so by the company check the client sends next', async () => {
    svc = await startTestService();
    const [id, password] = ACCOUNTS.quilStaff;
    for (let i = 0; i < 6; i += 1) await svc.call('/rest/datasys/auth/login', { login_id: id, password: 'guess-1234' });
    expect((await svc.call('/rest/datasys/auth/login', { login_id: id, password })).header.messages[0]).toMatch(WAIT);
    expect((await svc.call('/rest/datasys/auth/checkinit', { dealer_id: id, password })).header.messages[0]).toMatch(WAIT);
  });

  it('one address that walks through many accounts is slowed down too, whatever account it tries next', async () => {
    svc = await startTestService();
    for (let i = 0; i < 30; i += 1) {
      const answer = await svc.call('/rest/datasys/auth/login', { login_id: `nobody${i}`, password: 'guess-1234' });
      expect(answer.header.messages).toEqual(['ログインIDまたはパスワードが正しくありません。']);
    }
    await svc.call('/rest/datasys/auth/login', { login_id: 'nobody-last', password: 'guess-1234' });
    const held = await svc.call('/rest/datasys/auth/login', { login_id: ACCOUNTS.quilAdmin[0], password: ACCOUNTS.quilAdmin[1] });
    expect(held.header.messages[0]).toMatch(WAIT);
    svc.clock.advance(1);
    expect((await svc.call('/rest/datasys/auth/login', { login_id: ACCOUNTS.quilAdmin[0], password: ACCOUNTS.quilAdmin[1] })).header.status).toBe(
      'SUCCESS',
    );
  });
});
