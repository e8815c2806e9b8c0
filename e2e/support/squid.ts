/**
 * Debian's squid as a real proxy on loopback, with Basic authentication from an htpasswd file
 * (Debian packages "squid" and "apache2-utils"), each start on its own free port and folder.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../../scripts/build';

const HELPER = '/usr/lib/squid/basic_ncsa_auth';

/**
 * Gives undefined when all three programs exist; otherwise one line naming just the absent ones.
 */
export function squidMissing(): string | undefined {
  const missing = ['/usr/sbin/squid', HELPER, '/usr/bin/htpasswd'].filter((file) => !fs.existsSync(file));
  return missing.length === 0 ? undefined : `not installed: ${missing.join(', ')} (Debian: apt-get install squid apache2-utils)`;
}

/**
 * Resolves either way and never rejects, so the loop in start can take a refused connection as
 * "not yet" and try again.
 */
const canConnect = (port: number): Promise<boolean> =>
  new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    // end() gives back the socket, so the double negation makes it true, and the probe leaves no
    // connection open.
    socket.once('connect', () => resolve(!!socket.end()));
    socket.once('error', () => resolve(false));
  });

export class Squid {
  private constructor(
    private readonly child: ChildProcess,
    private readonly dir: string,
    readonly url: string,
  ) {}

  static async start(user: string, password: string): Promise<Squid> {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-squid-'));
    // squid drops to its own user: the folder must be open to it.
    fs.chmodSync(dir, 0o777);
    const passwd = path.join(dir, 'passwd');
    execFileSync('htpasswd', ['-b', '-c', '-B', passwd, user, password], { stdio: 'ignore' });
    // The password helper runs as squid's own user, so the file must be readable by others than
    // its owner.
    fs.chmodSync(passwd, 0o644);
    const port = await freePort();
    const config = path.join(dir, 'squid.conf');
    // squid takes the first http_access line that matches, so the allow must stand before the
    // deny. The zero shutdown lifetime keeps stop from waiting on open clients.
    fs.writeFileSync(
      config,
      [
        `http_port 127.0.0.1:${port}`,
        `auth_param basic program ${HELPER} ${passwd}`,
        'auth_param basic realm office',
        'acl signed_in proxy_auth REQUIRED',
        'http_access allow signed_in',
        'http_access deny all',
        'cache deny all',
        `access_log stdio:${path.join(dir, 'access.log')} squid`,
        `cache_log ${path.join(dir, 'cache.log')}`,
        `pid_filename ${path.join(dir, 'squid.pid')}`,
        `coredump_dir ${dir}`,
        'shutdown_lifetime 0 seconds',
        '',
      ].join('\n'),
    );
    // With -N squid stays in the foreground, so this child is the proxy itself: its exit code and
    // the signal sent in stop concern the real process.
    const child = spawn('/usr/sbin/squid', ['-N', '-f', config], { stdio: 'ignore' });
    const deadline = Date.now() + 30_000;
    while (!(await canConnect(port))) {
      // Looked at after a failed probe, so a squid that quits over its configuration fails at once
      // with the end of its log instead of using up the 30 seconds.
      if (child.exitCode !== null) throw new Error(`squid ended (${child.exitCode}): ${fs.readFileSync(path.join(dir, 'cache.log'), 'utf8').slice(-500)}`);
      if (Date.now() > deadline) throw new Error('squid did not start listening');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return new Squid(child, dir, `http://127.0.0.1:${port}`);
  }

  /** The access log: one line per request, with the status and the user it was made for. */
  accessLog(): string[] {
    try {
      // The file ends with a line break, so splitting leaves an empty last piece: "a\nb\n" gives
      // "a", "b" and "", and the filter drops the third.
      return fs.readFileSync(path.join(this.dir, 'access.log'), 'utf8').split('\n').filter((line) => line !== '');
    } catch {
      return [];
    }
  }

  async stop(): Promise<void> {
    // A process ended by a signal keeps a null exitCode and has signalCode set, so both are
    // checked. Its exit event is past, and waiting for it again would never finish.
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    // Listens before the signal goes out, so the exit can't be missed.
    const ended = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.kill('SIGTERM');
    await ended;
  }
}
