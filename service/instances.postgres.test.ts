/*
 * Runs several service instances on one shared database and checks that clients can't tell them
 * apart: sign-ins, failed guesses, lists, parallel writes and plan locks must hold across them.
 * The first suites use instances started through the test harness, whose clock and logs the tests
 * can reach. The later ones spawn main.ts as a separate process, so that it can be killed in the
 * middle of writes or reached through its balancer. The tests of the first suite share two
 * instances and the data earlier tests leave there, so they pick out their own records by name.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTS, SEARCH_ALL, findArticle, findPlan, startTestInstances, startTestService, type TestService } from './test-support/harness';
import type { TestDatabase } from './test-support/testDatabase';

const NEW_ARTICLE = {
  customer_number: '', customer_zipcode: '', customer_address: '', customer_mail_address: '',
  organization_id: '', sales_employee_id: '', designer_employee_id: '', comment: '', group_id: '',
};

describe('two instances on one database', () => {
  let a: TestService;
  let b: TestService;
  beforeAll(async () => {
    [a, b] = (await startTestInstances(2)) as [TestService, TestService];
  });
  afterAll(async () => {
    await b.close();
    await a.close();
  });

  it('a sign-in on one is good on the other, its refresh too', async () => {
    const { token, refresh } = await a.login(...ACCOUNTS.quilStaff);
    expect((await b.call('/rest/datasys/auth/islogin', undefined, token)).body.mode).toBe(1);
    expect((await b.call('/rest/datasys/dealer/usagedata', undefined, token)).header.status).toBe('SUCCESS');
    // This moves 28,801 on, one past eight hours. Only a's clock is advanced, yet b must see the
    // token as expired, so the test relies on both following the same clock. The refresh token has
    // to outlive that step.
    a.clock.advance(8 * 60 * 60 + 1);
    expect((await b.call('/rest/datasys/auth/islogin', undefined, token)).body.mode, 'expired on both').toBe(0);
    const renewed = await b.call('/rest/datasys/auth/refresh', {}, refresh);
    expect(renewed.header.status).toBe('SUCCESS');
    // The token renewed by b is tried on a, so the sharing is checked in both directions.
    expect((await a.call('/rest/datasys/auth/islogin', undefined, renewed.body.token as string)).body.mode).toBe(1);
  });

  it('guesses sent alternately to both are counted as on one instance, a burst over both too', async () => {
    const WAIT = /^失敗が続いたため、しばらく受け付けを停止しています。/;
    const guess = (via: TestService, loginId: string) => via.call('/rest/datasys/auth/login', { login_id: loginId, password: 'wrong-guess-1' });
    const [staff] = ACCOUNTS.gateStaff;
    const one = [];
    // The guesses are awaited one by one: 0, 2 and 4 go to a, 1, 3 and 5 to b. Each instance sees
    // only three, so a refused sixth proves that the count is shared.
    for (let n = 0; n < 6; n++) one.push((await guess(n % 2 === 0 ? a : b, staff)).header.messages[0]);
    expect(one.slice(0, 5).filter((message) => WAIT.test(message!)), 'five free tries over both').toEqual([]);
    expect(one[5]).toMatch(WAIT);

    const [admin] = ACCOUNTS.gateAdmin;
    // Evaluated when called, so it counts the log lines of both instances after the burst. This
    // account differs from the one above, whose failures therefore don't add to the number.
    const failed = () => [...a.logs, ...b.logs].filter((line) => line.includes(` failed: account "${admin}"`)).length;
    // All thirty guesses are sent before any is answered, fifteen to each instance. If an instance
    // checked the count first and raised it only later, more than five would get through.
    const burst = await Promise.all(Array.from({ length: 30 }, (_, n) => guess(n % 2 === 0 ? a : b, admin)));
    expect(burst.filter((answer) => !WAIT.test(answer.header.messages[0]!)).length).toBe(5);
    expect(failed()).toBe(5);
  });

  it('a list kept by one shows a change made through the other at once', async () => {
    const token = (await a.login(...ACCOUNTS.quilAdmin)).token;
    const before = await findArticle(a, token, '鈴木 様邸 新築工事');
    // The second read makes sure a already keeps the list when b changes it. With nothing kept,
    // the later read would be computed afresh and prove nothing.
    expect((await findArticle(a, token, '鈴木 様邸 新築工事')).status, 'kept').toBe(before.status);
    // Picks a value that differs from the present one, so the call is a real change whatever state
    // the article starts in.
    const status = before.status === '3' ? '2' : '3';
    expect((await b.call('/rest/datasys/article/chgstatus', { article_id: before.article_id, status }, token)).header.status).toBe('SUCCESS');
    expect((await findArticle(a, token, '鈴木 様邸 新築工事')).status).toBe(status);
    const added = await b.call('/rest/datasys/article/add', { ...NEW_ARTICLE, customer_name: '別インスタンス 様邸' }, token);
    expect(added.header.status).toBe('SUCCESS');
    expect((await findArticle(a, token, '別インスタンス 様邸')).article_id).toBe(added.body.article_id);
  });

  it('changes sent at once through both are all stored, none refused for running at the same time', async () => {
    const token = (await a.login(...ACCOUNTS.quilAdmin)).token;
    const names = Array.from({ length: 240 }, (_, n) => `同時 ${n} 様邸`);
    const WRITERS = 16;
    const statuses = await Promise.all(
      Array.from({ length: WRITERS }, async (_, writer) => {
        const out: string[] = [];
        // Writer 3 takes 3, 19, 35 and so on up to 227, fifteen names each. As the step is even, a
        // writer stays with one instance, which puts eight writers on each side.
        for (let n = writer; n < names.length; n += WRITERS) {
          const via = n % 2 === 0 ? a : b;
          out.push((await via.call('/rest/datasys/article/add', { ...NEW_ARTICLE, customer_name: names[n] }, token)).header.status);
        }
        return out;
      }),
    );
    // The set folds 240 statuses into the distinct ones, so a single refusal shows up as an extra
    // element.
    expect(new Set(statuses.flat())).toEqual(new Set(['SUCCESS']));
    const items = (await b.call('/rest/datasys/article/getlist', SEARCH_ALL, token)).body.items as Record<string, string>[];
    // The prefix leaves out articles from other tests. Comparing sorted lists rather than sets
    // catches a name stored twice as well as one that is missing.
    expect(items.filter((item) => item.customer_name!.startsWith('同時 ')).map((item) => item.customer_name).sort()).toEqual([...names].sort());
  });

  it('of two employees taking one plan through different instances at once, exactly one holds it, every time', async () => {
    const yamada = (await a.login(...ACCOUNTS.quilAdmin)).token;
    const sato = (await b.login(...ACCOUNTS.quilStaff)).token;
    const articleId = (await findArticle(a, yamada, '田中 一郎 様邸')).article_id!;
    const plan = { article_id: articleId, plan_id: (await findPlan(a, yamada, articleId, 'B案 平屋 3LDK')).plan_id! };
    // Keyed by token, because the winner of a round is known by the token it called with.
    const holders = new Map([[yamada, 'quil12345'], [sato, 'quil23456']]);
    for (let round = 0; round < 100; round++) {
      // Each round the instances swap who goes first and through which instance.
      const [first, second] = round % 2 === 0 ? [yamada, sato] : [sato, yamada];
      // Four rounds cover every pairing. In round 2, for example, yamada goes first through b and
      // sato second through a.
      const [viaFirst, viaSecond] = round % 4 < 2 ? [a, b] : [b, a];
      const answers = await Promise.all([
        viaFirst.call('/rest/datasys/orvo/cooperationstart', plan, first),
        viaSecond.call('/rest/datasys/orvo/cooperationstart', plan, second),
      ]);
      // Sorted, so the expected pair is the same whoever wins.
      const statuses = answers.map((answer) => answer.header.status).sort();
      expect(statuses, `round ${round}`).toEqual(['LOCKED', 'SUCCESS']);
      const winner = answers[0]!.header.status === 'SUCCESS' ? first : second;
      // Read through b whichever instance granted the lock, so the holder must be in the shared
      // database and not just in one instance's memory.
      expect((await findPlan(b, winner, articleId, 'B案 平屋 3LDK')).editing_employee_id).toBe(holders.get(winner));
      // The end goes to the other instance than the start; a retry of it answers as the first time.
      const end = async (via: TestService) => (await via.call('/rest/datasys/orvo/cooperationend', { ...plan, kind: 2 }, winner)).header.status;
      expect(await end(winner === first ? viaSecond : viaFirst)).toBe('SUCCESS');
      // Every tenth round ends the same hold a second time, when the plan is already released, and
      // this must still succeed.
      if (round % 10 === 0) expect(await end(winner === first ? viaFirst : viaSecond)).toBe('SUCCESS');
    }
  });
});

describe('a pool of one connection', () => {
  it('still starts (the set-up lock and the schema steps need two) and answers', async () => {
    // If starting up took both connections from this pool, the second request would wait for one
    // that never comes free, and the test would time out.
    const svc = await startTestService({ poolSize: 1 });
    try {
      expect((await svc.login(...ACCOUNTS.quilStaff)).token).toBeTruthy();
    } finally {
      await svc.close();
    }
  });
});

/** `npm run service` as its own process on the given database; resolves with its address. */
function serviceProcess(database: TestDatabase): Promise<{ child: ChildProcess; url: string }> {
  // Node runs main.ts directly, without npm or a shell in between, so a signal sent to the child
  // hits the service itself. Port 0 lets the system choose a free port, which is why the address
  // has to be read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts')], {
    env: {
      ...process.env,
      KORVANE_SERVICE_PORT: '0',
      KORVANE_SERVICE_DATA_DIR: database.options.dataDir,
      KORVANE_SERVICE_DATABASE_URL: database.options.databaseUrl,
      KORVANE_SERVICE_DATABASE_POOL: '4',
      KORVANE_SERVICE_PASSWORD_COST: '10',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output arrives in arbitrary pieces, so the text is gathered before it is searched. The
      // listeners stay attached after the address is found, which keeps the pipes drained; a full
      // pipe could block the child.
      out += chunk.toString('utf8');
      const url = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
      if (url) resolve({ child, url });
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    // A promise settles once, so the later kill also ends up here but changes nothing after the
    // address was delivered.
    child.once('exit', (code) => reject(new Error(`the service ended (${code}) before listening: ${out}`)));
  });
}

describe('an instance killed in the middle of writes', () => {
  it('loses nothing it answered, and the other goes on', async () => {
    const [a] = (await startTestInstances(1)) as [TestService];
    const { child, url: killedUrl } = await serviceProcess(a.database);
    try {
      const token = (await a.login(...ACCOUNTS.quilAdmin)).token;
      const answered = new Map<string, string>();
      let answeredByKilled = 0;
      let answeredAfterKill = 0;
      let killed = false;
      const write = async (n: number) => {
        // Even numbers go to the process that will be killed, odd ones to a. With eight writers
        // stepping by eight, four writers stay on each side, and those on a keep going after the
        // kill.
        const via = n % 2 === 0 ? killedUrl : a.url;
        const name = `書込 ${n} 様邸`;
        try {
          const response = await fetch(`${via}/rest/datasys/article/add`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
            body: JSON.stringify({ ...NEW_ARTICLE, customer_name: name }),
          });
          const answer = (await response.json()) as { header: { status: string }; body: { article_id: string } };
          if (answer.header.status !== 'SUCCESS') throw new Error(`${name}: ${answer.header.status}`);
          // Recorded only after a SUCCESS answer was read in full, so the map holds exactly what
          // the client was promised.
          answered.set(name, answer.body.article_id);
          if (killed) answeredAfterKill++;
          // Answers already on their way may still raise the count to 11 or more; comparing with
          // exactly 10 makes the kill happen once. The flag is set in the same synchronous step,
          // so no failed request can be handled between the two.
          if (via === killedUrl && ++answeredByKilled === 10) {
            // Others are on their way to it right now.
            child.kill('SIGKILL');
            killed = true;
          }
        } catch (error) {
          // Only the killed instance may leave a request unanswered.
          if (via !== killedUrl || !killed) throw error;
        }
      };
      const WRITERS = 8;
      await Promise.all(
        Array.from({ length: WRITERS }, async (_, writer) => {
          for (let n = writer; n < 320; n += WRITERS) await write(n);
        }),
      );
      expect(killed).toBe(true);
      // Keeps the test from passing emptily: of the 320 writes 160 go to a, and enough of them
      // must be answered after the kill to show that it went on.
      expect(answeredAfterKill).toBeGreaterThan(50);

      const items = (await a.call('/rest/datasys/article/getlist', SEARCH_ALL, token)).body.items as Record<string, string>[];
      const written = items.filter((item) => item.customer_name!.startsWith('書込 '));
      // Comparing with a one-element list checks three things: the article exists, it is there
      // once, and it has the id the client was told.
      for (const [name, articleId] of answered) expect(written.filter((item) => item.customer_name === name).map((item) => item.article_id)).toEqual([articleId]);
      // What was written and not answered (the answer died with the instance) is there at most once.
      expect(new Set(written.map((item) => item.customer_name)).size).toBe(written.length);
    } finally {
      // Needed when the test fails before the tenth answer; on a process that has already ended it
      // does nothing. The child goes first because it works on a's database.
      child.kill('SIGKILL');
      await a.close();
    }
  });
});

describe('`npm run service -- --postgres --instances=2`', () => {
  it('answers through its balancer with the balancer\'s addresses and the clients\' own, and stops whole', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts'), '--postgres', '--instances=2'], {
      env: { ...process.env, KORVANE_SERVICE_PORT: '0', KORVANE_SERVICE_PASSWORD_COST: '10' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Listens from the start so that the exit can't be missed. It serves twice, to report an end
    // before listening and to give the exit code checked last.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString('utf8');
          const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
          if (found) resolve(found);
        });
        child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
        void exited.then((code) => reject(new Error(`ended (${code}): ${out}`)));
      });
      const post = async (path: string, body: unknown, token?: string) =>
        (await (
          await fetch(url + path, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
            body: JSON.stringify(body),
          })
        ).json()) as { header: { status: string }; body: Record<string, unknown> };
      const [loginId, password] = ACCOUNTS.quilAdmin;
      const token = (await post('/rest/datasys/auth/login', { login_id: loginId, password })).body.token as string;
      const articles = (await post('/rest/datasys/article/getlist', SEARCH_ALL, token)).body.items as Record<string, string>[];
      const tanaka = articles.find((item) => item.customer_name === '田中 一郎 様邸')!;
      // Requests go round: each of these meets both instances.
      for (let round = 0; round < 4; round++) {
        const plans = (await post('/rest/datasys/plan/getlist', { article_id: tanaka.article_id, is_deleted: 0 }, token)).body.items as Record<string, string>[];
        const image = plans.map((plan) => plan.thumbnail_url).find((address) => address?.includes('/images/plan/'));
        // If no plan has such an image, the value is undefined and the check fails too. An address
        // with an instance's own port would not start with the balancer's.
        expect(image?.startsWith(`${url}/images/plan/`), image).toBe(true);
      }

      // Guesses from one address do not hold up the account's owner at another: the instances see
      // the addresses the balancer saw.
      const from = (localAddress: string, body: unknown) =>
        new Promise<string>((resolve, reject) => {
          const target = new URL(`${url}/rest/datasys/auth/login`);
          const request = http.request({ host: target.hostname, port: target.port, path: target.pathname, method: 'POST', localAddress }, (response) => {
            let text = '';
            response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
            // An answer without any message is reported as SUCCESS; otherwise the first message
            // stands for the result.
            response.on('end', () => resolve((JSON.parse(text) as { header: { messages: string[]; status: string } }).header.messages[0] ?? 'SUCCESS'));
          });
          request.on('error', reject);
          // A client's own X-Forwarded-For is not believed.
          request.setHeader('X-Forwarded-For', '127.0.0.9');
          request.end(JSON.stringify(body));
        });
      const [staff, staffPassword] = ACCOUNTS.quilStaff;
      const tries = [];
      for (let n = 0; n < 6; n++) tries.push(await from('127.0.0.2', { login_id: staff, password: 'wrong-guess-1' }));
      expect(tries[5]).toMatch(/^失敗が続いたため/);
      expect(await from('127.0.0.3', { login_id: staff, password: staffPassword })).toBe('SUCCESS');
      expect(await from('127.0.0.2', { login_id: staff, password: staffPassword })).toMatch(/^失敗が続いたため/);
    } finally {
      child.kill('SIGTERM');
    }
    // The code would be null had a signal ended the process, so 0 shows that it handled SIGTERM
    // and shut down by itself.
    expect(await exited).toBe(0);
  });
});
