/** Pieces of `npm start` that need no process around them. */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const READY_LINE = 'Korvane Drive ready';
/** The page's console line when its login screen is first drawn (copied to the host's output). */
export const LOGIN_SHOWN_LINE = 'korvane:login-shown';

export function isLoginShownLine(line: string): boolean {
  return line.includes(LOGIN_SHOWN_LINE);
}

export interface DemoAccount {
  loginId: string;
  password: string;
  what: string;
}

interface SeedEmployee {
  id?: unknown;
  password?: unknown;
  admin?: unknown;
  maintainer?: unknown;
  valid?: unknown;
}
interface SeedDealer {
  name?: unknown;
  access_control?: unknown;
  init_password?: unknown;
  dealer_id?: unknown;
  employees?: SeedEmployee[];
}

/** The accounts a newcomer can sign in with, read from the reference service's seed. */
export function demoAccountsFromSeed(seed: unknown): DemoAccount[] {
  const dealers = (seed as { dealers?: SeedDealer[] } | null)?.dealers ?? [];
  const accounts: DemoAccount[] = [];
  for (const dealer of dealers) {
    const name = String(dealer.name ?? dealer.dealer_id ?? '');
    const employees = Array.isArray(dealer.employees) ? dealer.employees : [];
    for (const employee of employees) {
      if (typeof employee.id !== 'string' || typeof employee.password !== 'string' || employee.valid === false) continue;
      const tags = [
        name,
        employee.admin === true ? 'administrator' : '',
        employee.maintainer === true ? 'plan-collection maintenance' : '',
        dealer.access_control === true ? 'access-control edition' : '',
      ];
      accounts.push({ loginId: employee.id, password: employee.password, what: tags.filter(Boolean).join(', ') });
    }
    if (typeof dealer.dealer_id === 'string' && typeof dealer.init_password === 'string') {
      const hasAdmin = employees.some((employee) => employee.admin === true);
      accounts.push({
        loginId: dealer.dealer_id,
        password: dealer.init_password,
        what: `${name}, company initial account (${hasAdmin ? 'administrator exists' : 'no administrator yet'})`,
      });
    }
  }
  return accounts;
}

export function readDemoAccounts(seedFile: string): DemoAccount[] {
  try {
    return demoAccountsFromSeed(JSON.parse(fs.readFileSync(seedFile, 'utf8')));
  } catch {
    return [];
  }
}

export function demoAccountsText(accounts: readonly DemoAccount[]): string {
  if (accounts.length === 0) return 'Demo accounts: see service/README.md.';
  const idWidth = Math.max(...accounts.map((a) => a.loginId.length));
  const passWidth = Math.max(...accounts.map((a) => a.password.length));
  const rows = accounts.map((a) => `  ${a.loginId.padEnd(idWidth)}  ${a.password.padEnd(passWidth)}  ${a.what}`);
  return ['Demo accounts (login ID, password):', ...rows].join('\n');
}

function newestMtime(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const name of fs.readdirSync(entry)) {
    if (name === 'node_modules' || name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(path.join(entry, name)));
  }
  return newest;
}

/** The built pages are missing or older than their sources. */
export function needsBuild(root: string): boolean {
  const outputs = [path.join(root, 'dist', 'pages', 'index.html'), path.join(root, 'dist', 'bridge', 'bridge.js'), path.join(root, 'dist', 'host', 'main.mjs')];
  if (!outputs.every((file) => fs.existsSync(file))) return true;
  const built = Math.min(...outputs.map((file) => fs.statSync(file).mtimeMs));
  const sources = Math.max(newestMtime(path.join(root, 'src')), newestMtime(path.join(root, 'vite.config.ts')), newestMtime(path.join(root, 'package-lock.json')));
  return sources > built;
}

/** The parent of `pid`, from /proc where there is one, else from ps; undefined when unknown. */
export function parentPid(pid: number): number | undefined {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // "pid (command) state ppid …": the command may hold spaces and parentheses.
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    return Number.isInteger(ppid) && ppid > 0 ? ppid : undefined;
  } catch {
    const result = spawnSync('ps', ['-o', 'ppid=', '-p', String(pid)], { encoding: 'utf8' });
    const ppid = Number(result.stdout?.trim());
    return result.status === 0 && Number.isInteger(ppid) && ppid > 0 ? ppid : undefined;
  }
}

/**
 * The processes that launched this one, nearest first, `depth` of them at most (init excluded).
 * Under npm the chain is tsx, the script shell and npm itself: the shell does not pass a SIGTERM
 * sent to npm on, so the script must notice its launchers ending by itself.
 */
export function launcherPids(depth: number, ownParent: number, parentOf: (pid: number) => number | undefined = parentPid): number[] {
  const pids: number[] = [];
  let pid: number | undefined = ownParent;
  while (pid !== undefined && pid > 1 && pids.length < depth) {
    pids.push(pid);
    pid = parentOf(pid);
  }
  return pids;
}

export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
