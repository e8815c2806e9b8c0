/**
 * `npm run bench`, service section: the reference service at a dealer's scale. The service runs as
 * its own process (as `npm run service` does, with its default settings) on a loopback port over a
 * fresh data folder; this script seeds 10 000 properties and a property with 5 000 contents
 * through the API and measures, against the demo data measured the same way in the same run:
 *   - one property list (every property), cold (the first after a write) and warm, its size with
 *     gzip, and the first list after the service was started again on the same data;
 *   - the contents list of the property with 5 000 items;
 *   - the plan list's latency while property lists run;
 *   - the mix property list 3 : plan list 3 : contents list 3 : islogin 1, sent at fixed rates,
 *     read-only and with one request in 100 and one in 20 replaced by a change of a property (each
 *     change makes the next property list one the service has not kept).
 *
 *   BENCH_SERVICE_RATES (default "200,500" requests/s), BENCH_SERVICE_SECONDS (default 10),
 *   BENCH_SERVICE_PROPERTIES (default 10000), BENCH_SERVICE_CONTENTS (default 5000).
 * Entry: `tsx bench/service.ts`, or `runServiceBench()` from another runner.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { SEARCH_ALL } from '../service/test-support/search';
import { demoPassword } from '../service/test-support/seedAccounts';
import { freePort } from '../scripts/build';
import { median, ms, numberSetting, percentile, runBenchmark, seedProperties } from './support';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RATES = (process.env.BENCH_SERVICE_RATES ?? '200,500').split(',').map(Number).filter((n) => n > 0);
const SECONDS = numberSetting('BENCH_SERVICE_SECONDS', 10);
const PROPERTIES = numberSetting('BENCH_SERVICE_PROPERTIES', 10_000);
const CONTENTS = numberSetting('BENCH_SERVICE_CONTENTS', 5000);
/** One write in this many requests; 0: none. */
const WRITE_SHARES = [0, 100, 20];
const RESTARTS = 3;
const READY_TIMEOUT_MS = 60_000;
const REQUEST_TIMEOUT_MS = 30_000;
const STAFF = 'quil23456';

// Live properties only, as the property screen asks by default.
const SEARCH_LIVE = { ...SEARCH_ALL, is_deleted: 0 };

interface Timed {
  ms: number;
  /** bytes on the wire (compressed when the service compressed) */
  bytes: number;
  status: string;
}


/** The service as its own process, ended by pid when the section is over. */
export class ServiceProcess {
  private constructor(
    readonly child: ChildProcess,
    readonly port: number,
    readonly dataDir: string,
  ) {}

  /** On a fresh data folder, or again on the folder of one that was stopped. */
  static async start(label: string, again?: string): Promise<ServiceProcess> {
    const dataDir = again ?? fs.mkdtempSync(path.join(os.tmpdir(), `korvane-bench-service-${label}-`));
    const port = await freePort();
    const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
    const child = spawn(process.execPath, [tsx, path.join(root, 'service', 'main.ts'), ...(again ? [] : ['--reset'])], {
      cwd: root,
      env: { ...process.env, KORVANE_SERVICE_PORT: String(port), KORVANE_SERVICE_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the service did not start within ${READY_TIMEOUT_MS} ms`)), READY_TIMEOUT_MS);
      let out = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8');
        if (out.includes('listening on')) {
          clearTimeout(timer);
          resolve();
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the service ended (code ${code}) before it listened: ${errors.trim()}`));
      });
    });
    return new ServiceProcess(child, port, dataDir);
  }

  /** Ends the process; its data stay when `keep`. */
  async stop(keep = false): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) {
      const exited = new Promise((resolve) => this.child.once('exit', resolve));
      this.child.kill('SIGTERM');
      await exited;
    }
    if (!keep) fs.rmSync(this.dataDir, { recursive: true, force: true });
  }
}

class Client {
  private readonly agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  token = '';

  constructor(private readonly port: number) {}

  /** One request; the answer is read to its end, its envelope only when `parse`. */
  request(method: 'GET' | 'POST', pathName: string, body?: unknown, options: { gzip?: boolean; parse?: boolean } = {}) {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const started = performance.now();
    return new Promise<Timed & { json?: { header: { status: string }; body: Record<string, unknown> } }>((resolve, reject) => {
      const request = http.request(
        {
          host: '127.0.0.1',
          port: this.port,
          method,
          path: pathName,
          agent: this.agent,
          timeout: REQUEST_TIMEOUT_MS,
          headers: {
            ...(payload === undefined ? {} : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) }),
            ...(this.token ? { Authorization: `Bearer ${this.token}` } : {}),
            ...(options.gzip === false ? {} : { 'Accept-Encoding': 'gzip' }),
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const ms = performance.now() - started;
            const bytes = chunks.reduce((n, c) => n + c.length, 0);
            const status = String(response.statusCode);
            if (!options.parse) return resolve({ ms, bytes, status });
            if (response.headers['content-encoding']) return reject(new Error('asked to parse a compressed answer'));
            const json = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { header: { status: string }; body: Record<string, unknown> };
            resolve({ ms, bytes, status: json.header.status, json });
          });
          response.on('error', reject);
        },
      );
      request.on('timeout', () => request.destroy(new Error(`no answer to ${pathName} within ${REQUEST_TIMEOUT_MS} ms`)));
      request.on('error', reject);
      request.end(payload);
    });
  }

  async call(pathName: string, body?: unknown) {
    const answer = await this.request(body === undefined ? 'GET' : 'POST', pathName, body, { gzip: false, parse: true });
    if (answer.json!.header.status !== 'SUCCESS') throw new Error(`${pathName}: ${answer.json!.header.status}`);
    return answer.json!.body;
  }

  close(): void {
    this.agent.destroy();
  }
}

/** Files in one property, half of them in one folder: the contents list of a busy property. */
async function seedContents(client: Client, port: number, articleId: string, count: number): Promise<void> {
  const folder = await client.call('/rest/datasys/deliverable/newfolder', { article_id: articleId, folder_name: '資料', parent_folder_id: '-1' });
  let next = 0;
  const worker = async () => {
    for (let index = next++; index < count - 1; index = next++) {
      const name = `資料${String(index).padStart(5, '0')}.${index % 4 < 2 ? 'pdf' : 'txt'}`;
      const query = new URLSearchParams({ article_id: articleId, parent_folder_id: index % 2 === 0 ? '-1' : String(folder.file_id), file_name: name });
      const response = await fetch(`http://127.0.0.1:${port}/transfer/deliverable?${query}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${client.token}`, 'Content-Type': 'application/octet-stream' },
        body: Buffer.from(name),
      });
      if (!response.ok) throw new Error(`adding ${name}: HTTP ${response.status}`);
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
}

interface Fixture {
  client: Client;
  articleId: string;
  status: string;
  /** the property whose contents list is timed on its own */
  busyId: string;
  /** properties the mix changes, one after another */
  writable: { article_id: string; status: string }[];
}

/** Signs in; the properties are looked up in the list unless `known` gives them (the list is then not asked for). */
async function signIn(service: ServiceProcess, known?: Fixture): Promise<Fixture> {
  const client = new Client(service.port);
  const login = await client.call('/rest/datasys/auth/login', { login_id: STAFF, password: demoPassword(STAFF) });
  client.token = String(login.token);
  if (known) return { ...known, client };
  const list = (await client.call('/rest/datasys/article/getlist', SEARCH_LIVE)).items as {
    article_id: string;
    customer_name: string;
    status: string;
  }[];
  const tanaka = list.find((a) => a.customer_name === '田中 一郎 様邸');
  const ito = list.find((a) => a.customer_name === '伊藤 様邸');
  if (!tanaka || !ito) throw new Error('the demo properties 田中 一郎 様邸 and 伊藤 様邸 are missing');
  return { client, articleId: tanaka.article_id, status: tanaka.status, busyId: ito.article_id, writable: [] };
}

const propertyList = (f: Fixture, gzip = true) => f.client.request('POST', '/rest/datasys/article/getlist', SEARCH_LIVE, { gzip });
const planList = (f: Fixture) => f.client.request('POST', '/rest/datasys/plan/getlist', { article_id: f.articleId, is_deleted: 0 });
const contentsList = (f: Fixture) => f.client.request('POST', '/rest/datasys/deliverable/getlist', { article_id: f.articleId });
const isLogin = (f: Fixture) => f.client.request('GET', '/rest/datasys/auth/islogin');
const busyContents = (f: Fixture) => f.client.request('POST', '/rest/datasys/deliverable/getlist', { article_id: f.busyId });
/** A change of one property (its status set again), so the next list is computed afresh, not given from what the service keeps. */
const touch = (f: Fixture) => f.client.call('/rest/datasys/article/chgstatus', { article_id: f.articleId, status: f.status });
let written = 0;
/** A change of the next of many properties, as people at work make them: it moves to the top of the list. */
const write = (f: Fixture) => {
  const target = f.writable[written++ % f.writable.length]!;
  return f.client.request('POST', '/rest/datasys/article/chgstatus', { article_id: target.article_id, status: target.status });
};

async function listFigures(f: Fixture) {
  const cold: number[] = [];
  const warm: number[] = [];
  let gzipBytes = 0;
  for (let round = 0; round < 15; round += 1) {
    await touch(f);
    cold.push((await propertyList(f)).ms);
    const again = await propertyList(f);
    warm.push(again.ms);
    gzipBytes = again.bytes;
  }
  const plainBytes = (await propertyList(f, false)).bytes;
  const contents: number[] = [];
  for (let round = 0; round < 15; round += 1) contents.push((await busyContents(f)).ms);
  return { cold, warm, gzipBytes, plainBytes, contents };
}

/** Plan lists one after another, alone and while four clients ask for property lists nonstop. */
async function planListUnderLoad(f: Fixture, service: ServiceProcess) {
  const sample = async (until: number) => {
    const out: number[] = [];
    while (performance.now() < until) out.push((await planList(f)).ms);
    return out;
  };
  const alone = await sample(performance.now() + 1500);
  const loaders = Array.from({ length: 4 }, () => new Client(service.port));
  for (const loader of loaders) loader.token = f.client.token;
  const end = performance.now() + 3000;
  let lists = 0;
  const load = loaders.map(async (loader, i) => {
    while (performance.now() < end) {
      // Every other round of one loader writes first, so cold lists are in the mix too.
      const as = { ...f, client: loader };
      if (i === 0 && lists % 2 === 0) await touch(as);
      await propertyList(as);
      lists += 1;
    }
  });
  const during = await sample(end);
  await Promise.all(load);
  for (const loader of loaders) loader.close();
  return { alone, during, lists };
}

/** The mix at a fixed rate, one request in `writeEvery` a change (0: none); latency counts from the moment each request was due. */
async function mix(f: Fixture, rate: number, writeEvery: number) {
  const kinds = [propertyList, propertyList, propertyList, planList, planList, planList, contentsList, contentsList, contentsList, isLogin];
  const total = Math.round(rate * SECONDS);
  const latencies: number[] = [];
  const byKind = new Map<string, number[]>();
  let failures = 0;
  const start = performance.now() + 50;
  const pending: Promise<void>[] = [];
  for (let i = 0; i < total; i += 1) {
    const due = start + (i * 1000) / rate;
    const wait = due - performance.now();
    if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait - 1));
    while (performance.now() < due) await new Promise((resolve) => setImmediate(resolve));
    const kind = writeEvery > 0 && i % writeEvery === writeEvery - 1 ? write : kinds[i % kinds.length]!;
    pending.push(
      kind(f).then(
        (answer) => {
          const latency = performance.now() - due;
          latencies.push(latency);
          if (answer.status !== '200') failures += 1;
          const list = byKind.get(kind.name) ?? [];
          list.push(latency);
          byKind.set(kind.name, list);
        },
        () => {
          failures += 1;
        },
      ),
    );
  }
  await Promise.all(pending);
  return { rate, writeEvery, latencies, byKind, failures, total };
}

type Mixed = Awaited<ReturnType<typeof mix>>;

/** The first property list of a service started again on the same data, after its sign-in. */
async function afterRestarts(service: ServiceProcess, known: Fixture): Promise<{ service: ServiceProcess; first: number[]; second: number[] }> {
  const first: number[] = [];
  const second: number[] = [];
  for (let round = 0; round < RESTARTS; round += 1) {
    await service.stop(true);
    service = await ServiceProcess.start('again', service.dataDir);
    const f = await signIn(service, known);
    first.push((await propertyList(f)).ms);
    second.push((await propertyList(f)).ms);
    f.client.close();
  }
  return { service, first, second };
}

async function measure(label: string, properties: number) {
  let service = await ServiceProcess.start(label);
  try {
    const f = await signIn(service);
    if (properties > 0) {
      const seeded = performance.now();
      await seedProperties(f.client, properties);
      await seedContents(f.client, service.port, f.busyId, CONTENTS);
      console.log(
        `  ${label}: ${properties} properties and ${CONTENTS} contents added through the API in ${((performance.now() - seeded) / 1000).toFixed(1)} s`,
      );
    }
    const all = (await f.client.call('/rest/datasys/article/getlist', SEARCH_LIVE)).items as { article_id: string; status: string }[];
    f.writable = all.filter((_, index) => index % 7 === 3).slice(0, 500);
    const lists = await listFigures(f);
    const load = await planListUnderLoad(f, service);
    const mixes: Mixed[] = [];
    for (const rate of RATES) for (const writeEvery of WRITE_SHARES) mixes.push(await mix(f, rate, writeEvery));
    f.client.close();
    const restarted = await afterRestarts(service, f);
    service = restarted.service;
    return { lists, load, mixes, restarted };
  } finally {
    await service.stop();
  }
}

const loadNow = () => os.loadavg().map((value) => value.toFixed(1)).join(', ');

function mixLine(mixed: Mixed): string {
  const kinds = [...mixed.byKind].map(([kind, values]) => `${kind} p99 ${ms(percentile(values, 99))}`).join(', ');
  const share = mixed.writeEvery === 0 ? 'read-only' : `1 write in ${mixed.writeEvery}`;
  return (
    `    mix ${share} at ${mixed.rate}/s for ${SECONDS} s (${mixed.total} requests, ${mixed.failures} failed): p50 ${ms(percentile(mixed.latencies, 50))}, ` +
    `p99 ${ms(percentile(mixed.latencies, 99))}, max ${ms(Math.max(...mixed.latencies))}; ${kinds}`
  );
}

function report(label: string, figures: Awaited<ReturnType<typeof measure>>): void {
  const { lists, load, mixes, restarted } = figures;
  console.log(`  ${label} (load average now ${loadNow()}):`);
  console.log(
    `    property list: first after a write median ${ms(percentile(lists.cold, 50))}, max ${ms(Math.max(...lists.cold))}; ` +
      `kept median ${ms(percentile(lists.warm, 50))}; ${(lists.plainBytes / 1024).toFixed(0)} KB, ` +
      `${(lists.gzipBytes / 1024).toFixed(0)} KB with gzip`,
  );
  console.log(
    `    property list after the service was started again: first median ${ms(median(restarted.first))} (${restarted.first.map((n) => n.toFixed(0)).join(', ')}), ` +
      `second median ${ms(median(restarted.second))}`,
  );
  console.log(`    contents list of 伊藤 様邸: median ${ms(percentile(lists.contents, 50))}, max ${ms(Math.max(...lists.contents))}`);
  console.log(
    `    plan list alone p50 ${ms(percentile(load.alone, 50))} p99 ${ms(percentile(load.alone, 99))}; ` +
      `while ${load.lists} property lists ran p50 ${ms(percentile(load.during, 50))} p99 ${ms(percentile(load.during, 99))} ` +
      `max ${ms(Math.max(...load.during))}`,
  );
  for (const mixed of mixes) console.log(mixLine(mixed));
}

const verdict = (value: number, goal: number) => `${ms(value)} (goal ≤ ${goal} ms: ${value <= goal ? 'met' : 'missed'})`;

export async function runServiceBench(): Promise<void> {
  console.log(
    `service benchmark: ${os.cpus().length} CPUs, load average ${loadNow()}; mixes at ${RATES.join(' and ')} requests/s for ${SECONDS} s; ` +
      `demo data, then ${PROPERTIES} properties`,
  );
  const demo = await measure('demo data', 0);
  report('demo data', demo);
  const dealer = await measure(`${PROPERTIES} properties`, PROPERTIES);
  report(`${PROPERTIES} properties`, dealer);
  const p99 = (mixed: Mixed) => percentile(mixed.latencies, 99);
  for (const [index, mixed] of dealer.mixes.entries()) {
    const share = mixed.writeEvery === 0 ? 'read-only' : `1 write in ${mixed.writeEvery}`;
    console.log(`  mix p99 ratio (${PROPERTIES} properties / demo data), ${share} at ${mixed.rate}/s: ${(p99(mixed) / p99(demo.mixes[index]!)).toFixed(2)}`);
  }
  const goals: string[] = [];
  const writing = (rate: number) => dealer.mixes.find((m) => m.rate === rate && m.writeEvery === 20);
  for (const [rate, goal] of [[200, 15], [500, 25]] as const) {
    const mixed = writing(rate);
    if (mixed) goals.push(`mix with 1 write in 20 at ${rate}/s p99 ${verdict(p99(mixed), goal)}`);
  }
  goals.push(`first property list after a write (median) ${verdict(percentile(dealer.lists.cold, 50), 20)}`);
  goals.push(`first property list after a restart (median) ${verdict(median(dealer.restarted.first), 60)}`);
  goals.push(`contents list of ${CONTENTS} items (median) ${verdict(percentile(dealer.lists.contents, 50), 40)}`);
  goals.push(`property list with gzip ${(dealer.lists.gzipBytes / 1024).toFixed(0)} KB (goal ≤ 300 KB: ${dealer.lists.gzipBytes <= 300 * 1024 ? 'met' : 'missed'})`);
  console.log(`  goals: ${goals.join('; ')}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runBenchmark('service benchmark', runServiceBench);
}
