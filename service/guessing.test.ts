/*
 * Sends right and wrong passwords to a test service at four places and checks how long each
 * account, address or pair of them is made to wait. The `DOORS` table turns every place into the
 * same `tryWith` call with an `ok` and `message` answer, so one scenario runs unchanged against
 * all four. Waits are read out of the answer text by `waitOf`, and time passes by moving
 * `svc.clock` forward, so the order of tries and advances decides each expected number. Every test
 * starts its own service, and `afterEach` closes it, so no counts carry over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ACCOUNTS, companyInitialPassword, findPage, startTestService, type TestService } from './test-support/harness';

/**
 * Serves two purposes: a match means the try was refused without being looked at, and the captured
 * digits are the seconds to wait.
 */
const WAIT = /^失敗が続いたため、しばらく受け付けを停止しています。(\d+)秒ほど待ってから再度お試しください。$/;

/** Where a test's tries come from unless it says otherwise (the harness's own address). */
const HERE = '127.0.0.1';
/** Loopback addresses of a guesser, of the account's owner, and of someone new to the account. */
const GUESSER = '127.0.0.2';
const OWNER = '127.0.0.3';
/**
 * Used only in the closing checks of two tests, so no sign-in from it has succeeded by then.
 */
const STRANGER = '127.0.0.4';

/** One place where a password is tried: a wrong and a right try, for a target and for another one. */
interface Door {
  name: string;
  /** the text of the answer to a try from `from` */
  tryWith(svc: TestService, target: 'first' | 'other', right: boolean, from?: string): Promise<{ ok: boolean; message: string }>;
}

/**
 * Only the first message is kept, and an answer without one becomes an empty text, which `waitOf`
 * reads as no wait.
 */
const envelope = async (answer: Promise<{ header: { status: string; messages: string[] } }>, success = 'SUCCESS') => {
  const { header } = await answer;
  return { ok: header.status === success, message: header.messages[0] ?? '' };
};

/**
 * Holds promises rather than finished paths, so the tries of a burst share one lookup. Keyed by
 * service because each test starts a new one.
 */
const pagePaths = new WeakMap<TestService, Map<string, Promise<string>>>();

/**
 * Asks with one account after the other, since a page may be found by only one of them; a failed
 * search counts as not found and moves on to the next account.
 */
async function pagePath(svc: TestService, publicName: string): Promise<string> {
  for (const account of [ACCOUNTS.quilAdmin, ACCOUNTS.gateAdmin]) {
    const token = (await svc.login(...account)).token;
    const page = await findPage(svc, token, publicName).catch(() => undefined);
    if (!page) continue;
    const link = await svc.call('/rest/datasys/customer/loginlink', { customer_id: page.customer_id }, token);
    return new URL(link.body.url as string).pathname;
  }
  throw new Error(`no page ${publicName}`);
}

async function ownerTry(svc: TestService, publicName: string, password: string, from: string) {
  const paths = pagePaths.get(svc) ?? new Map<string, Promise<string>>();
  pagePaths.set(svc, paths);
  // Nothing is awaited between the check and the set, so of many simultaneous calls only the first
  // starts a lookup.
  if (!paths.has(publicName)) paths.set(publicName, pagePath(svc, publicName));
  const answer = await svc.rawFrom(from, `${await paths.get(publicName)}/login`, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `password=${encodeURIComponent(password)}`,
  });
  // The page answers in HTML, not in an envelope: a 303 redirect means the password was accepted,
  // and otherwise the text is cut from the error paragraph.
  return { ok: answer.status === 303, message: /<p class="error">([^<]*)<\/p>/.exec(answer.text)?.[1] ?? '' };
}

const DOORS: Door[] = [
  {
    name: 'staff sign-in',
    tryWith: (svc, target, right, from = HERE) => {
      const [id, password] = target === 'first' ? ACCOUNTS.quilStaff : ACCOUNTS.quilAdmin;
      return envelope(svc.callFrom(from, '/rest/datasys/auth/login', { login_id: id, password: right ? password : 'guess-1234' }));
    },
  },
  {
    name: 'company initial sign-in',
    tryWith: (svc, target, right, from = HERE) => {
      const dealer = target === 'first' ? 'quil' : 'fresh';
      const password = right ? companyInitialPassword(dealer) : 'guess-1234';
      // The two dealers answer a right password with different statuses; with one fixed status, a
      // right try for one of them would be read as a failure.
      return envelope(svc.callFrom(from, '/rest/datasys/auth/checkinit', { dealer_id: dealer, password }), target === 'first' ? 'AUTHENTICATED' : 'SUCCESS');
    },
  },
  {
    name: 'password reset',
    tryWith: (svc, target, right, from = HERE) => {
      const [id, mail] = target === 'first' ? ['quil23456', 'sato@quil.example.jp'] : ['quil12345', 'yamada@quil.example.jp'];
      // Here the mail address plays the part of the password: the employee id names the account,
      // and a wrong address is the wrong guess.
      return envelope(svc.callFrom(from, '/rest/datasys/auth/resetpassword', { employee_id: id, mail_address: right ? mail : 'guess@example.jp' }));
    },
  },
  {
    name: 'owner page',
    tryWith: (svc, target, right, from = HERE) =>
      target === 'first'
        ? ownerTry(svc, '田中様 ご提案資料', right ? 'tanaka2025' : 'guess-1234', from)
        : ownerTry(svc, '中村様 ご案内', right ? 'nakamura2025' : 'guess-1234', from),
  },
];

/**
 * Gives 0 for every message that is not a wait, so 0 alone does not tell a success from an
 * ordinary failure.
 */
const waitOf = (message: string) => Number(WAIT.exec(message)?.[1] ?? 0);

describe('password guessing is slowed down', () => {
  let svc: TestService | undefined;
  afterEach(async () => {
    await svc?.close();
    svc = undefined;
  });

  it.each(DOORS)('$name: growing waits per account, the right password works after them, others go on', async (door) => {
    svc = await startTestService();
    for (let i = 0; i < 5; i += 1) {
      const answer = await door.tryWith(svc, 'first', false);
      expect(answer.ok).toBe(false);
      expect(waitOf(answer.message), `try ${i + 1} is free`).toBe(0);
    }

    // The fifth failure set a wait of 1 s. Each round reads the wait, lets exactly that much time
    // pass and fails once more, which doubles it: failure 6 sets 2, failure 7 sets 4, and failure
    // 8 sets the 8 checked after the loop.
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
    // Five free failures, one in each of three rounds and one after the success make nine.
    expect(failures.length).toBeGreaterThanOrEqual(9);
    expect(failures.at(-1)).toMatch(/from 127\.0\.0\.1/);
    // No log line may contain a tried password, the guessed mail address or a long `/p/` path.
    for (const line of svc.logs) expect(line).not.toMatch(/guess-1234|guess@example|demo-pass|tanaka2025|quil-init|\/p\/[A-Za-z0-9_-]{8,}/);
  });

  it('a staff account that has to wait is told so by the company check the client sends next', async () => {
    svc = await startTestService();
    const [id, password] = ACCOUNTS.quilStaff;
    // Five tries are free and the sixth already meets the wait. The clock is not moved, so the
    // wait still holds for both checks below.
    for (let i = 0; i < 6; i += 1) await svc.call('/rest/datasys/auth/login', { login_id: id, password: 'guess-1234' });
    expect((await svc.call('/rest/datasys/auth/login', { login_id: id, password })).header.messages[0]).toMatch(WAIT);
    // The staff id is sent as the dealer id, so the wait earned at one endpoint must be found
    // again at the other.
    expect((await svc.call('/rest/datasys/auth/checkinit', { dealer_id: id, password })).header.messages[0]).toMatch(WAIT);
  });

  it('one address that walks through many accounts holds up those that never signed in from it, no one else', async () => {
    svc = await startTestService();
    // Has to come before the failures: this success is what lets the account in later, while the
    // address is waiting.
    await svc.login(...ACCOUNTS.quilStaff);
    // Each id is tried once, so no account uses up its own free tries; only the count of the
    // address grows.
    for (let i = 0; i < 30; i += 1) {
      const answer = await svc.call('/rest/datasys/auth/login', { login_id: `nobody${i}`, password: 'guess-1234' });
      expect(answer.header.messages).toEqual(['ログインIDまたはパスワードが正しくありません。']);
    }
    // The answer to this 31st try is left unchecked; the next one must be told to wait.
    await svc.call('/rest/datasys/auth/login', { login_id: 'nobody-last', password: 'guess-1234' });
    expect((await svc.call('/rest/datasys/auth/login', { login_id: 'nobody-next', password: 'guess-1234' })).header.messages[0]).toMatch(WAIT);
    const login = (account: readonly [string, string]) => svc!.call('/rest/datasys/auth/login', { login_id: account[0], password: account[1] });
    expect((await login(ACCOUNTS.quilStaff)).header.status, 'signed in from this address before').toBe('SUCCESS');
    expect((await login(ACCOUNTS.quilAdmin)).header.messages[0], 'never signed in from here').toMatch(WAIT);
    svc.clock.advance(1);
    expect((await login(ACCOUNTS.quilAdmin)).header.status).toBe('SUCCESS');
  });

  it.each(DOORS)('$name: of 60 wrong tries at once at most 5 are looked at; the owner still gets in from elsewhere', async (door) => {
    // A cost at which the tries of one burst are all under way together, and room to hash them all.
    svc = await startTestService({ passwordCost: 15, hashing: { slots: 16, perAddress: 100, queue: 100 } });
    const burst = await Promise.all(Array.from({ length: 60 }, () => door.tryWith(svc!, 'first', false, GUESSER)));
    // A busy answer would count as looked at too, so the limits per address and for the queue are
    // set above the burst's 60.
    const looked = burst.filter((answer) => !WAIT.test(answer.message));
    expect(burst.some((answer) => answer.ok)).toBe(false);
    // However the burst's tries arrive: the first five are taken, the others find them under way or their wait.
    expect(looked.length).toBe(5);
    expect(svc.logs.filter((line) => line.includes(' failed: ')).length).toBe(5);
    expect((await door.tryWith(svc, 'first', true, OWNER)).ok, 'the owner at another address').toBe(true);
    expect((await door.tryWith(svc, 'first', true, GUESSER)).message, 'the guesser waits, right password or not').toMatch(WAIT);
  });

  it.each(DOORS)('$name: a guesser trying as each wait ends holds up no one at another address, for hours', async (door) => {
    svc = await startTestService();
    let guesses = 0;
    // `clock.now` counts milliseconds while `advance` takes seconds. Guess 5 falls at 4 s, guess 6
    // at 5 s, guess 15 at 1027 s and then one every 900 s, so guess 25 comes at 10027 s and the
    // next would fall past the 10800 s limit.
    for (const start = svc.clock.now; svc.clock.now - start < 3 * 3600_000; ) {
      const guess = await door.tryWith(svc, 'first', false, GUESSER);
      if (!WAIT.test(guess.message)) guesses += 1;
      expect((await door.tryWith(svc, 'first', true, OWNER)).ok, `after ${guesses} guesses`).toBe(true);
      // A guess that was looked at reports no wait, so at least one second must pass or the loop
      // would stand still.
      svc.clock.advance(Math.max(1, waitOf(guess.message)));
    }
    // 5 free, then waits of 1 s doubling to 15 minutes: 25 in three hours. From the 21st the
    // account waits as long for addresses it does not know.
    expect(guesses).toBe(25);
    // This try is one more failure, so the account's wait is fresh when the stranger tries next.
    expect(waitOf((await door.tryWith(svc, 'first', false, GUESSER)).message), 'its wait is over').toBe(0);
    expect((await door.tryWith(svc, 'first', true, STRANGER)).message, 'an address new to the account waits with it').toMatch(WAIT);
  });

  it.each(DOORS)('$name: many addresses together get the free tries of one account once, then its longer waits', async (door) => {
    svc = await startTestService();
    // Makes the owner's address known to the account before the failures begin; the check near the
    // end depends on it.
    expect((await door.tryWith(svc, 'first', true, OWNER)).ok).toBe(true);
    const answers = [];
    // One try per address keeps each below its own five free tries, so only the account's shared
    // count can cause the wait.
    for (let i = 0; i < 30; i += 1) answers.push(await door.tryWith(svc, 'first', false, `127.0.1.${i + 1}`));
    const looked = answers.filter((answer) => !WAIT.test(answer.message));
    // 20 free; the last one's failure sets the first wait of a minute.
    expect(looked).toHaveLength(20);
    expect(answers.slice(20).map((answer) => waitOf(answer.message))).toEqual(Array(10).fill(60));
    expect((await door.tryWith(svc, 'first', true, OWNER)).ok, 'where the owner signed in before').toBe(true);
    expect((await door.tryWith(svc, 'first', true, STRANGER)).message).toMatch(WAIT);
  });

  it('counts are forgotten an hour after the last failure, not before', async () => {
    svc = await startTestService();
    const door = DOORS[0]!;
    const wrong = () => door.tryWith(svc!, 'first', false);
    for (let i = 0; i < 5; i += 1) expect(waitOf((await wrong()).message)).toBe(0);
    // Exactly an hour is still within the limit; the second test of the boundary below uses 3601.
    svc.clock.advance(3600);
    // The wait of 1 s is over, the count is not forgotten: this failure sets the next wait.
    expect(waitOf((await wrong()).message)).toBe(0);
    // A wait of 2 s rather than 1 shows that the failure was counted as the sixth, not as a new
    // first.
    expect(waitOf((await wrong()).message)).toBe(2);
    svc.clock.advance(3601);
    for (let i = 0; i < 5; i += 1) expect(waitOf((await wrong()).message), `try ${i + 1} after an hour`).toBe(0);
    // The wait starts again at 1 s, as for an account with no failures before these five.
    expect(waitOf((await wrong()).message)).toBe(1);
  });
});
