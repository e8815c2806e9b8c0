/** CPU time of a process and everything it started, read from /proc (Linux). */
import fs from 'node:fs';
import { execFileSync } from 'node:child_process';

const TICKS_PER_SECOND = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;

/**
 * Run time of every thread in nanoseconds (schedstat): the clock ticks of stat count 10 ms
 * steps, too coarse for an idle window that wakes for a millisecond at a time.
 */
function threadRunMs(pid: number): number | undefined {
  try {
    let ns = 0;
    for (const task of fs.readdirSync(`/proc/${pid}/task`)) {
      ns += Number(fs.readFileSync(`/proc/${pid}/task/${task}/schedstat`, 'utf8').split(' ')[0]);
    }
    return Number.isFinite(ns) ? ns / 1e6 : undefined;
  } catch {
    return undefined;
  }
}

/** The parent and the clock-tick CPU milliseconds of a process. */
function readStat(pid: number): { ppid: number; tickMs: number } | undefined {
  try {
    const text = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The name may hold spaces and parentheses: fields start after the last ")".
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return { ppid: Number(fields[1]), tickMs: ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS_PER_SECOND };
  } catch {
    return undefined;
  }
}

/** Milliseconds of CPU used so far by `root` and its descendants still alive, per process. */
export function treeCpuByPid(root: number): Map<number, number> {
  const stats = new Map<number, { ppid: number; tickMs: number }>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/u.test(name)) continue;
    const stat = readStat(Number(name));
    if (stat) stats.set(Number(name), stat);
  }
  const inTree = new Set([root]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const [pid, stat] of stats) {
      if (!inTree.has(pid) && inTree.has(stat.ppid)) {
        inTree.add(pid);
        grew = true;
      }
    }
  }
  return new Map([...inTree].map((pid) => [pid, threadRunMs(pid) ?? stats.get(pid)?.tickMs ?? 0]));
}

export function treeCpuMs(root: number): number {
  let ms = 0;
  for (const used of treeCpuByPid(root).values()) ms += used;
  return ms;
}

/** CPU used by each tree during the same `ms` of wall time. */
export async function idleCpuOfEach(roots: readonly number[], ms: number): Promise<number[]> {
  const before = roots.map(treeCpuMs);
  await new Promise((resolve) => setTimeout(resolve, ms));
  return roots.map((root, index) => treeCpuMs(root) - before[index]!);
}
