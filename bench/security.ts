/**
 * `npm run bench`, security section: the reference service as its own process (default password
 * cost, 2^17) under what a hostile client sends, with the service's memory (RSS of its process)
 * sampled throughout:
 *   - 200 wrong sign-ins at once, from one address and then from 200 addresses, while a staff member
 *     signs in from an address of his own: the time his sign-in takes and what it is answered;
 *   - 8 uploads of 49 MB at once by one signed-in user: RSS before, at its peak and after.
 * Goals: his sign-in ≤ 1.5 s and RSS ≤ 700 MB during a flood; RSS ≤ 200 MB during the uploads,
 * back near its start afterwards.
 *
 *   BENCH_FLOOD (default 200), BENCH_UPLOADS (default 8), BENCH_UPLOAD_MB (default 49).
 * Entry: `tsx bench/security.ts`, or `runSecurityBench()` from another runner.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { SEARCH_ALL } from '../service/test-support/search';
import { demoPassword } from '../service/test-support/seedAccounts';
import { ServiceProcess } from './service';
import { numberSetting, runBenchmark } from './support';

const FLOOD = numberSetting('BENCH_FLOOD', 200);
const UPLOADS = numberSetting('BENCH_UPLOADS', 8);
const UPLOAD_BYTES = numberSetting('BENCH_UPLOAD_MB', 49) * 1024 * 1024;
const MB = 1024 * 1024;
const STAFF = 'quil23456';
const VICTIM_ADDRESS = '127.0.0.3';

interface Answer {
  status: string;
  ms: number;
  body: Record<string, unknown>;
}

/** One request from `address`, with a body sent from one reused chunk when `bodyBytes` is given. */
function request(port: number, address: string, pathName: string, options: { json?: unknown; bodyBytes?: number; token?: string }): Promise<Answer> {
  const payload = options.json === undefined ? undefined : Buffer.from(JSON.stringify(options.json));
  const length = payload?.length ?? options.bodyBytes ?? 0;
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: pathName,
        localAddress: address,
        agent: false,
        headers: {
          'Content-Length': length,
          ...(payload ? { 'Content-Type': 'application/json' } : {}),
          ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const json = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { header: { status: string; messages: string[] }; body: Record<string, unknown> };
          resolve({ status: json.header.messages[0] ?? json.header.status, ms: performance.now() - started, body: json.body });
        });
        response.on('error', reject);
      },
    );
    req.on('error', reject);
    if (payload) return void req.end(payload);
    const chunk = Buffer.alloc(256 * 1024, 0x5a);
    let written = 0;
    const pump = () => {
      while (written < length) {
        const piece = chunk.subarray(0, Math.min(chunk.length, length - written));
        written += piece.length;
        if (!req.write(piece)) return void req.once('drain', pump);
      }
      req.end();
    };
    pump();
  });
}

/**
 * The resident memory of the service, in bytes: the processes under the launcher (tsx runs the
 * service in a child of its own; the launcher's ~50 MB is not the service's).
 */
function serviceRss(pid: number): number {
  const parents = new Map<number, number>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // The process ended meanwhile.
    }
  }
  const tree = [pid];
  for (let i = 0; i < tree.length; i += 1) for (const [child, parent] of parents) if (parent === tree[i]) tree.push(child);
  let total = 0;
  for (const member of tree.length > 1 ? tree.slice(1) : tree) {
    try {
      const status = fs.readFileSync(`/proc/${member}/status`, 'utf8');
      total += Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
    } catch {
      // Gone.
    }
  }
  return total;
}

/** Samples the service's RSS every 25 ms while `work` runs; answers its result and the peak. */
async function peakDuring<T>(pid: number, work: () => Promise<T>): Promise<{ result: T; peak: number }> {
  let peak = serviceRss(pid);
  const timer = setInterval(() => (peak = Math.max(peak, serviceRss(pid))), 25);
  try {
    return { result: await work(), peak };
  } finally {
    clearInterval(timer);
    peak = Math.max(peak, serviceRss(pid));
  }
}

const mb = (bytes: number) => `${Math.round(bytes / MB)} MB`;

async function flood(service: ServiceProcess, label: string, addressOf: (i: number) => string) {
  const pid = service.child.pid!;
  const { result, peak } = await peakDuring(pid, async () => {
    const guesses = Array.from({ length: FLOOD }, (_, i) =>
      request(service.port, addressOf(i), '/rest/datasys/auth/login', { json: { login_id: `nobody${i}`, password: 'guess-1234' } }),
    );
    // Once the flood is on its way, as a real sign-in would meet it.
    const victim = request(service.port, VICTIM_ADDRESS, '/rest/datasys/auth/login', { json: { login_id: STAFF, password: demoPassword(STAFF) } });
    return { guesses: await Promise.all(guesses), victim: await victim };
  });
  const byAnswer = new Map<string, number>();
  for (const guess of result.guesses) byAnswer.set(guess.status, (byAnswer.get(guess.status) ?? 0) + 1);
  const answers = [...byAnswer].map(([text, n]) => `${n} × "${text}"`).join(', ');
  const slowest = Math.max(...result.guesses.map((g) => g.ms));
  console.log(`  flood of ${FLOOD} from ${label}: ${answers}; slowest answered in ${slowest.toFixed(0)} ms`);
  console.log(`    a sign-in from another address: "${result.victim.status}" in ${result.victim.ms.toFixed(0)} ms; service RSS peak ${mb(peak)}`);
  return { victim: result.victim, peak };
}

async function uploads(service: ServiceProcess) {
  const pid = service.child.pid!;
  const login = await request(service.port, VICTIM_ADDRESS, '/rest/datasys/auth/login', { json: { login_id: STAFF, password: demoPassword(STAFF) } });
  const token = String(login.body.token);
  const list = await request(service.port, VICTIM_ADDRESS, '/rest/datasys/article/getlist', { json: { ...SEARCH_ALL, is_deleted: 0 }, token });
  const article = (list.body.items as { article_id: string; customer_name: string }[]).find((a) => a.customer_name === '田中 一郎 様邸')!;
  const before = serviceRss(pid);
  const { result, peak } = await peakDuring(pid, () =>
    Promise.all(
      Array.from({ length: UPLOADS }, (_, i) =>
        request(service.port, VICTIM_ADDRESS, `/transfer/deliverable?article_id=${article.article_id}&parent_folder_id=-1&file_name=bench${i}.pdf`, {
          bodyBytes: UPLOAD_BYTES,
          token,
        }),
      ),
    ),
  );
  // What stays once the service has had a moment to give back what the uploads took.
  let after = serviceRss(pid);
  for (const start = performance.now(); performance.now() - start < 3000; ) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    after = Math.min(after, serviceRss(pid));
  }
  const stored = result.filter((answer) => answer.status === 'SUCCESS').length;
  const refused = [...new Set(result.filter((answer) => answer.status !== 'SUCCESS').map((answer) => `"${answer.status}"`))].join(', ');
  const seconds = Math.max(...result.map((answer) => answer.ms)) / 1000;
  console.log(
    `  ${UPLOADS} uploads of ${mb(UPLOAD_BYTES)} at once: ${stored} stored${refused ? ` (refused: ${refused})` : ''} in ${seconds.toFixed(1)} s; ` +
      `service RSS ${mb(before)} before, ` +
      `peak ${mb(peak)}, ${mb(after)} after`,
  );
  return { before, peak, after };
}

export async function runSecurityBench(): Promise<void> {
  console.log(`security benchmark: the service at the default password cost`);
  const floods = [];
  for (const [label, addressOf] of [
    ['one address', () => '127.0.0.2'],
    [`${FLOOD} addresses`, (i: number) => `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`],
  ] as const) {
    // A fresh service for each: the throttle's counts of one flood would answer the next.
    const service = await ServiceProcess.start('security');
    try {
      floods.push(await flood(service, label, addressOf));
    } finally {
      await service.stop();
    }
  }
  const service = await ServiceProcess.start('uploads');
  try {
    const memory = await uploads(service);
    const worstSignIn = Math.max(...floods.map((f) => f.victim.ms));
    const worstPeak = Math.max(...floods.map((f) => f.peak));
    console.log(
      `  goals: the other sign-in ≤ 1.5 s: ${worstSignIn <= 1500 ? 'met' : 'missed'} (${(worstSignIn / 1000).toFixed(2)} s); ` +
        `RSS ≤ 700 MB in a flood: ${worstPeak <= 700 * MB ? 'met' : 'missed'} (${mb(worstPeak)}); ` +
        `RSS ≤ 200 MB during the uploads: ${memory.peak <= 200 * MB ? 'met' : 'missed'} (${mb(memory.peak)})`,
    );
  } finally {
    await service.stop();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runBenchmark('security benchmark', runSecurityBench);
}
