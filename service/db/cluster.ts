import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

/**
 * A private PostgreSQL cluster for development and tests: `initdb` and `pg_ctl` in a temporary
 * folder, listening on a free loopback port, no system service involved. `initdb` refuses to run
 * as root, so as root every program runs as the `postgres` user (`runuser`), which then owns the
 * folder.
 *
 * Connections over TCP need the password of the cluster's one role, which exists only in memory
 * and in the URL this gives back.
 */
export interface PrivateCluster {
  /** postgres://korvane:…@127.0.0.1:{port}/postgres (the password in it is the only copy) */
  adminUrl: string;
  port: number;
  /** the URL of another database of the cluster */
  urlOf(database: string): string;
  stop(): Promise<void>;
}

export interface ClusterOptions {
  /** turns off fsync and friends: much faster, and a crash of the machine loses the cluster (tests) */
  throwaway?: boolean;
  /**
   * false: a commit does not wait for its WAL to reach the disk. A crash of the machine may lose the
   * last commits and never corrupts, as SQLite's WAL with synchronous NORMAL; a crash of the
   * service loses nothing. Default true.
   */
  synchronousCommit?: boolean;
  /** default 200 */
  maxConnections?: number;
}

const ROLE = 'korvane';

/** The folder of initdb and pg_ctl: PG_BIN, else the newest of Debian's versions, else the PATH. */
export function postgresBinDir(): string | null {
  const given = process.env.KORVANE_PG_BIN;
  if (given) return existsSync(join(given, 'initdb')) ? given : null;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => existsSync(join(debian, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return join(debian, versions[0], 'bin');
  }
  for (const dir of (process.env.PATH ?? '').split(':')) {
    if (dir && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))) return dir;
  }
  return null;
}

const asRoot = process.getuid?.() === 0;

function postgresUser(): { uid: number; gid: number } {
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('postgres:'));
  if (!line) throw new Error('running as root needs the postgres user (Debian package postgresql) to run initdb');
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

/** The program line, as the postgres user when this runs as root. */
function command(bin: string, program: string, args: string[]): [string, string[]] {
  const path = join(bin, program);
  return asRoot ? ['runuser', ['-u', 'postgres', '--', path, ...args]] : [path, args];
}

function run(bin: string, program: string, args: string[]): Promise<void> {
  const [file, argv] = command(bin, program, args);
  return new Promise((resolve, reject) => {
    const child = spawn(file, argv, { stdio: ['pipe', 'pipe', 'pipe'], env: { ...process.env, LC_ALL: 'C.UTF-8' } });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stdin.end();
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${program} failed (${code}): ${output.trim()}`))));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

export async function startPrivateCluster(options: ClusterOptions = {}): Promise<PrivateCluster> {
  const bin = postgresBinDir();
  if (!bin) throw new Error('PostgreSQL is not installed (initdb not found; Debian: apt-get install postgresql)');
  const root = mkdtempSync(join(tmpdir(), 'korvane-pg-'));
  const data = join(root, 'data');
  const socket = join(root, 'socket');
  mkdirSync(socket);
  if (asRoot) {
    const { uid, gid } = postgresUser();
    chownSync(root, uid, gid);
    chownSync(socket, uid, gid);
  }
  chmodSync(root, 0o700);
  const password = randomBytes(24).toString('base64url');
  let started = false;
  try {
    // Over the socket (in a folder only the cluster's owner may enter) no password is asked; over
    // TCP the role's, which is set once the cluster runs, so it is never written to a file.
    await run(bin, 'initdb', ['-D', data, '-U', ROLE, '-E', 'UTF8', '--locale=C', '--auth-local=trust', '--auth-host=scram-sha-256']);
    const settings = [
      '-c listen_addresses=127.0.0.1',
      `-c unix_socket_directories=${socket}`,
      `-c max_connections=${options.maxConnections ?? 200}`,
      ...(options.throwaway ? ['-c fsync=off', '-c full_page_writes=off'] : []),
      ...(options.throwaway || options.synchronousCommit === false ? ['-c synchronous_commit=off'] : []),
    ];
    let port = 0;
    for (let attempt = 1; ; attempt++) {
      port = await freePort();
      try {
        await run(bin, 'pg_ctl', ['-D', data, '-l', join(root, 'server.log'), '-w', '-t', '60', '-o', `-p ${port} ${settings.join(' ')}`, 'start']);
        break;
      } catch (error) {
        // Somebody else may have taken the port meanwhile.
        if (attempt >= 3) throw error;
      }
    }
    started = true;
    const admin = new pg.Client({ host: socket, port, user: ROLE, database: 'postgres' });
    await admin.connect();
    try {
      // base64url: nothing in it needs quoting.
      await admin.query(`ALTER ROLE ${ROLE} PASSWORD '${password}'`);
    } finally {
      await admin.end();
    }
    const urlOf = (database: string) => `postgres://${ROLE}:${encodeURIComponent(password)}@127.0.0.1:${port}/${database}`;
    let stopped: Promise<void> | null = null;
    return {
      adminUrl: urlOf('postgres'),
      port,
      urlOf,
      stop: () =>
        (stopped ??= (async () => {
          await run(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']).catch(() => {});
          rmSync(root, { recursive: true, force: true });
        })()),
    };
  } catch (error) {
    if (started) await run(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', 'stop']).catch(() => {});
    const log = existsSync(join(root, 'server.log')) ? readFileSync(join(root, 'server.log'), 'utf8').slice(-2000) : '';
    rmSync(root, { recursive: true, force: true });
    throw new Error(`${(error as Error).message}${log ? `\n${log}` : ''}`, { cause: error });
  }
}

/** Whether this machine can run a private cluster. */
export function canStartPrivateCluster(): boolean {
  if (!postgresBinDir()) return false;
  if (!asRoot) return userInfo().uid !== 0;
  try {
    execFileSync('id', ['postgres'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
