import fs from 'node:fs';
import path from 'node:path';
import { simDataDir } from './env';

/**
 * On Linux every stand-in is a `node` process; the task-list stand-in learns the Windows image
 * name ("TesselAgent.exe") from this registry of running stand-ins.
 */
export function registryDir(dataDir: string = simDataDir()): string {
  return path.join(dataDir, 'sim-running');
}

export function registerRunning(imageName: string): void {
  const dir = registryDir();
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, String(process.pid));
  fs.writeFileSync(file, imageName);
  const remove = (): void => {
    try {
      fs.unlinkSync(file);
    } catch {
      // already gone
    }
  };
  process.on('exit', remove);
  for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) {
    process.on(signal, () => {
      remove();
      process.exit(128 + (signal === 'SIGINT' ? 2 : signal === 'SIGHUP' ? 1 : 15));
    });
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export interface RunningProgram {
  pid: number;
  imageName: string;
}

/** Running stand-ins; entries of programs that died without cleaning up are dropped. */
export function listRunning(dataDir: string = simDataDir()): RunningProgram[] {
  const dir = registryDir(dataDir);
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return [];
  }
  const running: RunningProgram[] = [];
  for (const name of names) {
    const pid = Number(name);
    if (!Number.isInteger(pid) || pid <= 0) continue;
    if (!isAlive(pid)) {
      fs.rmSync(path.join(dir, name), { force: true });
      continue;
    }
    try {
      running.push({ pid, imageName: fs.readFileSync(path.join(dir, name), 'utf8') });
    } catch {
      // ended meanwhile
    }
  }
  return running.sort((a, b) => a.pid - b.pid);
}
