import { afterEach, describe, expect, it } from 'vitest';
import { Refusal } from './lib/envelope';
import { HashingGate } from './lib/hashing';
import { ACCOUNTS, startTestService, type TestService } from './test-support/harness';

const BUSY = '混雑しています。しばらくしてから再度お試しください。';

/** Work that ends when the test says so, and tells when it started. */
function held(log: string[], name: string) {
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return {
    work: () => {
      log.push(name);
      return done.then(() => name);
    },
    finish,
  };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the hashing gate', () => {
  it('runs a few at once, keeps each address to its share and answers the rest busy at once', async () => {
    const gate = new HashingGate({ slots: 2, perAddress: 3, queue: 3 });
    const started: string[] = [];
    const a = [1, 2, 3].map((n) => held(started, `a${n}`));
    const runs = a.map((job) => gate.run('A', job.work));
    await expect(gate.run('A', held(started, 'a4').work)).rejects.toThrow(BUSY);
    const b = held(started, 'b1');
    const c = held(started, 'c1');
    const others = [gate.run('B', b.work), gate.run('C', c.work)];
    // Three wait now, the queue's bound: a fourth address is turned away too.
    await expect(gate.run('D', held(started, 'd1').work)).rejects.toBeInstanceOf(Refusal);
    // The flooding address never holds both slots: the other went to B at once.
    expect(started).toEqual(['a1', 'b1']);

    // A freed slot goes to an address running none, the one served longest ago first.
    a[0]!.finish();
    await settle();
    expect(started).toEqual(['a1', 'b1', 'c1']);
    b.finish();
    await settle();
    expect(started).toEqual(['a1', 'b1', 'c1', 'a2']);
    // A runs one already: the slot C frees stays free until a2 ends.
    c.finish();
    await settle();
    expect(started).toHaveLength(4);
    a[1]!.finish();
    await settle();
    expect(started.at(-1)).toBe('a3');
    a[2]!.finish();
    expect(await Promise.all([...runs, ...others])).toEqual(['a1', 'a2', 'a3', 'b1', 'c1']);
  });

  it('frees the slot of work that fails', async () => {
    const gate = new HashingGate({ slots: 1, perAddress: 1, queue: 0 });
    await expect(gate.run('A', () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    await expect(gate.run('A', () => Promise.resolve('next'))).resolves.toBe('next');
  });
});

describe('a flood of sign-ins', () => {
  let svc: TestService | undefined;
  afterEach(async () => {
    await svc?.close();
    svc = undefined;
  });

  it('from one address is answered busy at once while a sign-in from another address goes through', async () => {
    // The product's hashing limits, at a cost where the flood's hashes are all under way together.
    svc = await startTestService({ passwordCost: 15, hashing: { slots: 2, perAddress: 4, queue: 32 } });
    const flood = Array.from({ length: 40 }, (_, i) =>
      svc!.callFrom('127.0.0.2', '/rest/datasys/auth/login', { login_id: `flood${i}`, password: 'guess-1234' }),
    );
    const [id, password] = ACCOUNTS.quilStaff;
    const own = await svc.callFrom('127.0.0.3', '/rest/datasys/auth/login', { login_id: id, password });
    const answers = await Promise.all(flood);
    expect(own.header.status).toBe('SUCCESS');
    const busy = answers.filter((answer) => answer.header.messages[0] === BUSY).length;
    const looked = answers.filter((answer) => answer.header.messages[0] === 'ログインIDまたはパスワードが正しくありません。').length;
    expect(busy).toBeGreaterThan(0);
    expect(looked).toBeLessThan(answers.length);
    // A busy answer counts as no try: the flood's address has used none of its free tries on them.
    expect(svc.logs.filter((line) => line.includes(' failed: '))).toHaveLength(looked);
  });
});
