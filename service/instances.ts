import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { startBalancer, type Balancer } from './balancer';
import type { ServiceSettings } from './settings';

const READY_TIMEOUT_MS = 120_000;

export interface Instances {
  /** the balancer's address, which clients use */
  url: string;
  /** each instance's own address */
  instanceUrls: string[];
  stop(): Promise<void>;
}

/** Settings of an instance as `npm run service` reads them; the database URL travels in memory only (the environment). */
function instanceEnv(settings: ServiceSettings, publicUrl: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    KORVANE_SERVICE_PORT: '0',
    KORVANE_SERVICE_DATA_DIR: settings.dataDir,
    KORVANE_SERVICE_DATABASE_URL: settings.databaseUrl,
    KORVANE_SERVICE_DATABASE_POOL: String(settings.poolSize),
    KORVANE_SERVICE_PUBLIC_URL: publicUrl,
    // The balancer reaches the instances from loopback.
    KORVANE_SERVICE_TRUSTED_PROXIES: '127.0.0.1,::ffff:127.0.0.1',
  };
}

function startInstance(env: NodeJS.ProcessEnv, reset: boolean): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, [...process.execArgv, join(import.meta.dirname, 'main.ts'), ...(reset ? ['--reset'] : [])], {
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`an instance did not start within ${READY_TIMEOUT_MS / 1000} s`));
    }, READY_TIMEOUT_MS);
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const url = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
      if (url) {
        clearTimeout(timer);
        resolve({ child, url });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`an instance ended (code ${code}) before it listened`));
    });
  });
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/**
 * Several service processes on one PostgreSQL database behind a loopback balancer at the settings'
 * port. The first applies the schema steps (and `reset`) before the others start.
 */
export async function startInstances(settings: ServiceSettings, count: number, reset: boolean): Promise<Instances> {
  const targets: string[] = [];
  const children: ChildProcess[] = [];
  let balancer: Balancer | null = null;
  const stop = async () => {
    await Promise.all(children.map(stopChild));
    await balancer?.close();
  };
  try {
    balancer = await startBalancer(targets, settings.port);
    const env = instanceEnv(settings, settings.publicUrl || balancer.url);
    const first = await startInstance(env, reset);
    children.push(first.child);
    targets.push(first.url);
    const others = await Promise.all(Array.from({ length: count - 1 }, () => startInstance(env, false)));
    for (const other of others) {
      children.push(other.child);
      targets.push(other.url);
    }
    return { url: balancer.url, instanceUrls: [...targets], stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
