/**
 * `npm run bench`, service storages section: the same service and load on four set-ups, in one run:
 *   - SQLite, one instance (the default: synchronous FULL);
 *   - SQLite, one instance with synchronous NORMAL (what the durability costs);
 *   - PostgreSQL, one instance;
 *   - PostgreSQL, two instances behind the loopback balancer (`npm run service -- --instances=2`).
 * PostgreSQL is a private cluster of this run at the durability of SQLite's NORMAL: commits do not
 * wait for the disk (synchronous_commit off), a crash of the service loses nothing, one of the
 * machine may lose the last commits; it is compared with that set-up. The CPU time
 * of the service's processes per request (balancer included, the database server not) is printed
 * beside the latencies: on a busy machine it is the figure that compares. Each set-up is
 * `npm run service` as its own processes with 10 000 properties added through the API, then:
 *   - the property list (every property) cold (after a write) and warm;
 *   - a mix with 1 write in 20 (property list 6 : plan list 6 : contents list 6 : islogin 1 : status
 *     change 1) at 200 and at 800 requests/s; latency counts from the moment each request was due.
 *
 *   BENCH_STORAGE_SECONDS (default 10), BENCH_STORAGE_PROPERTIES (default 10000),
 *   BENCH_STORAGE_RATES (default "200,800").
 * Skipped, with a line that says so, where PostgreSQL is not installed.
 * Entry: `tsx bench/storages.ts`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { canStartPrivateCluster, startPrivateCluster, type PrivateCluster } from '../service/db/cluster';
import { SEARCH_ALL } from '../service/test-support/search';
import { demoPassword } from '../service/test-support/seedAccounts';
import { ms, numberSetting, percentile, runBenchmark, seedProperties } from './support';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = numberSetting('BENCH_STORAGE_SECONDS', 10);
const PROPERTIES = numberSetting('BENCH_STORAGE_PROPERTIES', 10_000);
const RATES = (process.env.BENCH_STORAGE_RATES ?? '200,800').split(',').map(Number).filter((n) => n > 0);
const READY_TIMEOUT_MS = 120_000;
const REQUEST_TIMEOUT_MS = 30_000;
const STAFF = 'quil23456';
const SEARCH_LIVE = { ...SEARCH_ALL, is_deleted: 0 };

interface SetUp {
  label: string;
  instances: number;
  /** empty: SQLite */
  databaseUrl: string;
  /** SQLite only; the service's default when absent */
  sqliteSynchronous?: 'NORMAL';
}

/** Clock ticks of Linux's /proc figures. */
const TICK_MS = 10;

/**
 * CPU time (user and system) of a process and all its descendants, in ms, from /proc: on a busy
 * machine latencies say more about the neighbours than about the service; this does not.
 */
function treeCpuMs(root: number): number {
  let stats: { pid: number; ppid: number; ticks: number }[];
  try {
    stats = fs
      .readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name))
      .flatMap((name) => {
        try {
          const text = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
          const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
          return [{ pid: Number(name), ppid: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) }];
        } catch {
          return [];
        }
      });
  } catch {
    return Number.NaN;
  }
  const children = new Map<number, number[]>();
  for (const stat of stats) children.set(stat.ppid, [...(children.get(stat.ppid) ?? []), stat.pid]);
  const ticksOf = new Map(stats.map((stat) => [stat.pid, stat.ticks]));
  let ticks = 0;
  const visit = (pid: number) => {
    ticks += ticksOf.get(pid) ?? 0;
    for (const child of children.get(pid) ?? []) visit(child);
  };
  visit(root);
  return ticks * TICK_MS;
}

/** `npm run service` (with `--instances=` for more than one) as its own process, ended by pid. */
class Service {
  cpuMs(): number {
    return treeCpuMs(this.child.pid!);
  }

  private constructor(
    private readonly child: ChildProcess,
    readonly port: number,
    private readonly dataDir: string,
  ) {}

  static async start(setUp: SetUp): Promise<Service> {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-bench-storages-'));
    const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
    const args = [tsx, path.join(root, 'service', 'main.ts'), '--reset', ...(setUp.instances > 1 ? [`--instances=${setUp.instances}`] : [])];
    const child = spawn(process.execPath, args, {
      cwd: root,
      env: {
        ...process.env,
        KORVANE_SERVICE_PORT: '0',
        KORVANE_SERVICE_DATA_DIR: dataDir,
        KORVANE_SERVICE_DATABASE_URL: setUp.databaseUrl,
        KORVANE_SERVICE_SQLITE_SYNCHRONOUS: setUp.sqliteSynchronous ?? '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
    const port = await new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the service did not start within ${READY_TIMEOUT_MS} ms`)), READY_TIMEOUT_MS);
      let out = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8');
        const found = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
        if (found) {
          clearTimeout(timer);
          resolve(Number(found[1]));
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the service ended (code ${code}) before it listened: ${errors.trim()}`));
      });
    });
    return new Service(child, port, dataDir);
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) {
      const exited = new Promise((resolve) => this.child.once('exit', resolve));
      this.child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }
}

interface Timed {
  ms: number;
  ok: boolean;
}

class Client {
  private readonly agent = new http.Agent({ keepAlive: true, maxSockets: 128 });
  token = '';

  constructor(private readonly port: number) {}

  /** One request read to its end; `ok` when HTTP 200 with a SUCCESS envelope (the envelope is read only for short answers). */
  request(pathName: string, body?: unknown, gzip = true): Promise<Timed & { text: string }> {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const started = performance.now();
    return new Promise((resolve, reject) => {
      const request = http.request(
        {
          host: '127.0.0.1',
          port: this.port,
          method: body === undefined ? 'GET' : 'POST',
          path: pathName,
          agent: this.agent,
          timeout: REQUEST_TIMEOUT_MS,
          headers: {
            ...(payload === undefined ? {} : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) }),
            ...(this.token ? { Authorization: `Bearer ${this.token}` } : {}),
            ...(gzip ? { 'Accept-Encoding': 'gzip' } : {}),
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const ms = performance.now() - started;
            const compressed = Boolean(response.headers['content-encoding']);
            const text = compressed ? '' : Buffer.concat(chunks).toString('utf8');
            const ok = response.statusCode === 200 && (compressed || text.includes('"status":"SUCCESS"'));
            resolve({ ms, ok, text });
          });
          response.on('error', reject);
        },
      );
      request.on('timeout', () => request.destroy(new Error(`no answer to ${pathName} within ${REQUEST_TIMEOUT_MS} ms`)));
      request.on('error', reject);
      request.end(payload);
    });
  }

  async call(pathName: string, body?: unknown): Promise<Record<string, unknown>> {
    const answer = await this.request(pathName, body, false);
    if (!answer.ok) throw new Error(`${pathName}: ${answer.text.slice(0, 200)}`);
    return (JSON.parse(answer.text) as { body: Record<string, unknown> }).body;
  }

  close(): void {
    this.agent.destroy();
  }
}

interface Fixture {
  client: Client;
  articleId: string;
  status: string;
}

async function signIn(port: number): Promise<Fixture> {
  const client = new Client(port);
  client.token = String((await client.call('/rest/datasys/auth/login', { login_id: STAFF, password: demoPassword(STAFF) })).token);
  const list = (await client.call('/rest/datasys/article/getlist', SEARCH_LIVE)).items as { article_id: string; customer_name: string; status: string }[];
  const tanaka = list.find((a) => a.customer_name === '田中 一郎 様邸');
  if (!tanaka) throw new Error('the demo property 田中 一郎 様邸 is missing');
  return { client, articleId: tanaka.article_id, status: tanaka.status };
}

const propertyList = (f: Fixture) => f.client.request('/rest/datasys/article/getlist', SEARCH_LIVE);
const planList = (f: Fixture) => f.client.request('/rest/datasys/plan/getlist', { article_id: f.articleId, is_deleted: 0 });
const contentsList = (f: Fixture) => f.client.request('/rest/datasys/deliverable/getlist', { article_id: f.articleId });
const isLogin = (f: Fixture) => f.client.request('/rest/datasys/auth/islogin');
/** A change of one property (its status set again): the next property list is computed afresh. */
const write = (f: Fixture) => f.client.request('/rest/datasys/article/chgstatus', { article_id: f.articleId, status: f.status });

async function listFigures(f: Fixture) {
  const cold: number[] = [];
  const warm: number[] = [];
  for (let round = 0; round < 15; round += 1) {
    await write(f);
    cold.push((await propertyList(f)).ms);
    warm.push((await propertyList(f)).ms);
  }
  return { cold, warm };
}

const MIX = [
  ...[propertyList, planList, contentsList].flatMap((kind) => Array.from({ length: 6 }, () => kind)),
  isLogin,
  write,
];

async function mix(f: Fixture, rate: number, service: Service) {
  const cpuBefore = service.cpuMs();
  const total = Math.round(rate * SECONDS);
  const latencies: number[] = [];
  const writes: number[] = [];
  let failures = 0;
  const start = performance.now() + 50;
  const pending: Promise<void>[] = [];
  for (let i = 0; i < total; i += 1) {
    const due = start + (i * 1000) / rate;
    const wait = due - performance.now();
    if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait - 1));
    while (performance.now() < due) await new Promise((resolve) => setImmediate(resolve));
    const kind = MIX[i % MIX.length]!;
    pending.push(
      kind(f).then(
        (answer) => {
          const latency = performance.now() - due;
          latencies.push(latency);
          if (kind === write) writes.push(latency);
          if (!answer.ok) failures += 1;
        },
        () => {
          failures += 1;
        },
      ),
    );
  }
  await Promise.all(pending);
  return { latencies, writes, failures, total, cpuPerRequest: (service.cpuMs() - cpuBefore) / total };
}

async function measure(setUp: SetUp) {
  const service = await Service.start(setUp);
  try {
    const f = await signIn(service.port);
    const seeded = performance.now();
    await seedProperties(f.client, PROPERTIES);
    const seedSeconds = (performance.now() - seeded) / 1000;
    const lists = await listFigures(f);
    const mixes = [];
    for (const rate of RATES) mixes.push({ rate, ...(await mix(f, rate, service)) });
    f.client.close();
    return { seedSeconds, lists, mixes };
  } finally {
    await service.stop();
  }
}

type Figures = Awaited<ReturnType<typeof measure>>;

function report(label: string, figures: Figures): void {
  const { lists, mixes } = figures;
  console.log(`  ${label} (${PROPERTIES} properties added through the API in ${figures.seedSeconds.toFixed(1)} s):`);
  console.log(
    `    property list: cold median ${ms(percentile(lists.cold, 50))}, max ${ms(Math.max(...lists.cold))}; ` +
      `warm median ${ms(percentile(lists.warm, 50))}, max ${ms(Math.max(...lists.warm))}`,
  );
  for (const m of mixes) {
    console.log(
      `    mix at ${m.rate}/s for ${SECONDS} s (${m.total} requests, ${m.failures} failed): p50 ${ms(percentile(m.latencies, 50))}, ` +
        `p99 ${ms(percentile(m.latencies, 99))}, max ${ms(Math.max(...m.latencies))}; writes p99 ${ms(percentile(m.writes, 99))}; ` +
        `service processes' CPU ${m.cpuPerRequest.toFixed(2)} ms per request`,
    );
  }
}

const p99At = (figures: Figures, rate: number) => percentile(figures.mixes.find((m) => m.rate === rate)?.latencies ?? [], 99);
const writesP99At = (figures: Figures, rate: number) => percentile(figures.mixes.find((m) => m.rate === rate)?.writes ?? [], 99);

export async function runStorageBench(): Promise<void> {
  const load = os.loadavg().map((n) => n.toFixed(1)).join(' ');
  console.log(
    `service storages benchmark: ${PROPERTIES} properties, mix with 1 write in 20 at ${RATES.join(' and ')} requests/s for ${SECONDS} s each; ` +
      'SQLite WAL with synchronous FULL (the default) and NORMAL, PostgreSQL with synchronous_commit off (the durability of NORMAL); ' +
      `${os.availableParallelism()} cores, load average ${load}`,
  );
  const sqlite = await measure({ label: 'SQLite, one instance', instances: 1, databaseUrl: '' });
  report('SQLite, one instance', sqlite);
  const normal = await measure({ label: 'SQLite, one instance, synchronous NORMAL', instances: 1, databaseUrl: '', sqliteSynchronous: 'NORMAL' });
  report('SQLite, one instance, synchronous NORMAL (a power cut may lose the last commits)', normal);
  console.log(
    `  what synchronous FULL costs against NORMAL: ${PROPERTIES} properties added in ${sqlite.seedSeconds.toFixed(1)} s against ${normal.seedSeconds.toFixed(1)} s ` +
      `(${((sqlite.seedSeconds / normal.seedSeconds - 1) * 100).toFixed(0)} % more); writes in the mix at ${RATES[0]}/s p99 ${ms(writesP99At(sqlite, RATES[0]!))} against ${ms(writesP99At(normal, RATES[0]!))}, ` +
      `all requests p99 ${ms(p99At(sqlite, RATES[0]!))} against ${ms(p99At(normal, RATES[0]!))}`,
  );
  if (!canStartPrivateCluster()) {
    console.log('  PostgreSQL: not installed (Debian: apt-get install postgresql), its set-ups are skipped');
    return;
  }
  let cluster: PrivateCluster | null = null;
  try {
    cluster = await startPrivateCluster({ synchronousCommit: false });
    const one = await measure({ label: 'PostgreSQL, one instance', instances: 1, databaseUrl: cluster.urlOf('postgres') });
    report('PostgreSQL, one instance', one);
    const two = await measure({ label: 'PostgreSQL, two instances', instances: 2, databaseUrl: cluster.urlOf('postgres') });
    report('PostgreSQL, two instances behind the balancer', two);
    const ratio = p99At(one, 200) / p99At(normal, 200);
    console.log(
      `  goals: two PostgreSQL instances p99 ≤ 20 ms at 800/s: ${p99At(two, 800) <= 20 ? 'met' : 'missed'} (${ms(p99At(two, 800))}); ` +
        `one PostgreSQL instance ≤ 1.5 × one SQLite instance (NORMAL) at 200/s: ${ratio <= 1.5 ? 'met' : 'missed'} (ratio ${ratio.toFixed(2)}); ` +
        `load average after: ${os.loadavg().map((n) => n.toFixed(1)).join(' ')}`,
    );
  } finally {
    await cluster?.stop();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runBenchmark('service storages benchmark', runStorageBench);
}
