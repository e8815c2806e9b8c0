import http from 'node:http';
import type { SqlArg } from '../db/storage';
import { startReferenceService, type OutgoingMail, type ReferenceServiceOptions } from '../server';
import { SEARCH_ALL } from './search';
import { demoPassword } from './seedAccounts';
import { createTestDatabase, type TestDatabase } from './testDatabase';

export { companyInitialPassword, demoPassword } from './seedAccounts';
export { SEARCH_ALL } from './search';

export interface Answer {
  status: number;
  header: { status: string; messages: string[] };
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are inspected freely in tests
  body: any;
  text: string;
  headers: Headers;
}

export interface RawInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface RawAnswer {
  status: number;
  headers: Headers;
  text: string;
}

export interface TestService {
  url: string;
  /** the service's temporary data folder (and SQLite database) */
  dataDir: string;
  /** the service's database (another instance or process may use it too) */
  database: TestDatabase;
  /** Runs one statement on the service's database, as an operator would (for what no endpoint changes). */
  sql(statement: string, ...args: SqlArg[]): Promise<void>;
  /** the service's clock; tests move it forward */
  clock: { now: number; advance(seconds: number): void };
  mails: OutgoingMail[];
  /** the service's log lines */
  logs: string[];
  call(path: string, body?: unknown, token?: string): Promise<Answer>;
  /**
   * `call` from another loopback address (127.0.0.2, 127.0.0.3, …), as the service sees a
   * client elsewhere; each call has its own connection, so calls sent together arrive together.
   */
  callFrom(address: string, path: string, body?: unknown, token?: string): Promise<Answer>;
  rawFrom(address: string, path: string, init?: RawInit): Promise<RawAnswer>;
  raw(path: string, init?: RequestInit): Promise<Response>;
  login(loginId: string, password: string): Promise<{ token: string; refresh: string }>;
  close(): Promise<void>;
}

interface Shared {
  /** the database of another instance (then this one does not drop it) */
  database: TestDatabase;
  clock: TestService['clock'];
}

/** A fresh reference service on a random loopback port over its own temporary database (of the tests' storage). */
export async function startTestService(options: ReferenceServiceOptions & { startAt?: number } = {}, shared?: Shared): Promise<TestService> {
  const database = shared?.database ?? (await createTestDatabase());
  const drop = () => (shared ? Promise.resolve() : database.drop());
  const dataDir = database.options.dataDir;
  const clock = shared?.clock ?? {
    now: options.startAt ?? Date.now(),
    advance(seconds: number) {
      clock.now += seconds * 1000;
    },
  };
  const mails: OutgoingMail[] = [];
  const logs: string[] = [];
  const service = await startReferenceService({
    port: 0,
    ...database.options,
    clock: () => clock.now,
    onMail: (mail) => mails.push(mail),
    onLog: (line) => logs.push(line),
    // Tests need no protection against offline guessing; a low cost keeps them fast.
    passwordCost: 10,
    // Every test's requests come from one address: its share of the hashing is a test's own choice.
    hashing: { slots: 4, perAddress: 64, queue: 256 },
    ...options,
  }).catch(async (error: unknown) => {
    await drop();
    throw error;
  });

  const raw = (path: string, init?: RequestInit) => fetch(service.url + path, init);
  const call = async (path: string, body?: unknown, token?: string): Promise<Answer> => {
    const response = await raw(path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    const data = JSON.parse(text) as { header: Answer['header']; body: unknown };
    return { status: response.status, header: data.header, body: data.body, text, headers: response.headers };
  };
  const rawFrom = (address: string, path: string, init: RawInit = {}) =>
    new Promise<RawAnswer>((resolve, reject) => {
      const body = init.body === undefined ? undefined : Buffer.from(init.body);
      const request = http.request(
        service.url + path,
        {
          method: init.method ?? (body === undefined ? 'GET' : 'POST'),
          localAddress: address,
          agent: false,
          headers: { ...(body === undefined ? {} : { 'Content-Length': body.length }), ...init.headers },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('error', reject);
          response.on('end', () => {
            const headers = new Headers();
            for (const [name, value] of Object.entries(response.headers)) if (typeof value === 'string') headers.set(name, value);
            resolve({ status: response.statusCode ?? 0, headers, text: Buffer.concat(chunks).toString('utf8') });
          });
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  const callFrom = async (address: string, path: string, body?: unknown, token?: string): Promise<Answer> => {
    const answer = await rawFrom(address, path, {
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    });
    const data = JSON.parse(answer.text) as { header: Answer['header']; body: unknown };
    return { ...answer, header: data.header, body: data.body };
  };
  const login = async (loginId: string, password: string) => {
    const answer = await call('/rest/datasys/auth/login', { login_id: loginId, password });
    if (answer.header.status !== 'SUCCESS') throw new Error(`login of ${loginId} refused: ${answer.header.messages.join(',')}`);
    return { token: answer.body.token as string, refresh: answer.body.refresh as string };
  };
  return {
    url: service.url,
    dataDir,
    clock,
    mails,
    logs,
    call,
    callFrom,
    rawFrom,
    raw,
    login,
    database,
    sql: async (statement, ...args) => {
      const db = await database.open();
      try {
        await db.run(statement, ...args);
      } finally {
        await db.close();
      }
    },
    close: async () => {
      await service.close();
      await drop();
    },
  };
}

/**
 * Several instances of one service on one PostgreSQL database with one clock, as behind a
 * balancer; each answers at its own address. The database goes with the last one closed.
 */
export async function startTestInstances(count: number, options: ReferenceServiceOptions & { startAt?: number } = {}): Promise<TestService[]> {
  const database = await createTestDatabase('postgres');
  const clock = {
    now: options.startAt ?? Date.now(),
    advance(seconds: number) {
      clock.now += seconds * 1000;
    },
  };
  const started: TestService[] = [];
  try {
    for (let i = 0; i < count; i++) started.push(await startTestService({ ...options, reset: i === 0 }, { database, clock }));
  } catch (error) {
    for (const instance of started) await instance.close();
    await database.drop();
    throw error;
  }
  let open = count;
  return started.map((instance) => ({
    ...instance,
    close: async () => {
      await instance.close();
      if (--open === 0) await database.drop();
    },
  }));
}

const account = (loginId: string) => [loginId, demoPassword(loginId)] as const;

/** Demo accounts of the seed, as the README lists them. */
export const ACCOUNTS = {
  quilAdmin: account('quil12345'),
  quilStaff: account('quil23456'),
  quilKeeper: account('quil_keeper_coll'),
  gateAdmin: account('gate10001'),
  gateStaff: account('gate10002'),
  fullAdmin: account('full10001'),
};

type Item = Record<string, string>;

/** Looks up seed records by what a user sees, so tests do not depend on generated ids. */
export async function findArticle(svc: TestService, token: string, customerName: string, collection = false): Promise<Item> {
  const area = collection ? 'articlecollection' : 'article';
  const answer = await svc.call(`/rest/datasys/${area}/getlist`, SEARCH_ALL, token);
  const item = (answer.body.items as Item[]).find((i) => i.customer_name === customerName);
  if (!item) throw new Error(`no property ${customerName}`);
  return item;
}

export async function findPlan(svc: TestService, token: string, articleId: string, planName: string): Promise<Item> {
  const answer = await svc.call('/rest/datasys/plan/getlist', { article_id: articleId, is_deleted: 1 }, token);
  const item = (answer.body.items as Item[]).find((i) => i.plan_name === planName);
  if (!item) throw new Error(`no plan ${planName}`);
  return item;
}

export async function listContents(svc: TestService, token: string, articleId: string): Promise<Item[]> {
  return (await svc.call('/rest/datasys/deliverable/getlist', { article_id: articleId }, token)).body.items as Item[];
}

export async function findContent(svc: TestService, token: string, articleId: string, fileName: string): Promise<Item> {
  const item = (await listContents(svc, token, articleId)).find((i) => i.file_name === fileName);
  if (!item) throw new Error(`no content ${fileName}`);
  return item;
}

export async function findPage(svc: TestService, token: string, publicName: string): Promise<Item> {
  const answer = await svc.call('/rest/datasys/customer/getlist', { is_valid: 0 }, token);
  const item = (answer.body.items as Item[]).find((i) => i.public_name === publicName);
  if (!item) throw new Error(`no customer page ${publicName}`);
  return item;
}
