/** Memory of a process and everything it started (Linux): proportional set sizes from /proc. */
import fs from 'node:fs';

interface ProcessEntry {
  ppid: number;
}

function processes(): Map<number, ProcessEntry> {
  const found = new Map<number, ProcessEntry>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/u.test(name)) continue;
    try {
      const text = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      // The name may hold spaces and parentheses: fields start after the last ")".
      const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
      found.set(Number(name), { ppid: Number(fields[1]) });
    } catch {
      // ended meanwhile
    }
  }
  return found;
}

function pssKiB(pid: number): number {
  try {
    const match = /^Pss:\s+(\d+) kB$/mu.exec(fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return match ? Number(match[1]) : 0;
  } catch {
    return 0;
  }
}

export interface TreeMemory {
  /** MiB of the whole tree */
  total: number;
  /** MiB of the root process alone */
  root: number;
}

/** PSS of `root` and its descendants. */
export function treeMemory(root: number): TreeMemory {
  const all = processes();
  const inTree = new Set([root]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [pid, entry] of all) {
      if (!inTree.has(pid) && inTree.has(entry.ppid)) {
        inTree.add(pid);
        grew = true;
      }
    }
  }
  let kib = 0;
  for (const pid of inTree) kib += pssKiB(pid);
  return { total: kib / 1024, root: pssKiB(root) / 1024 };
}

/** The median of a few readings a little apart, so that one moment of a collector does not decide. */
export async function settledMemory(root: number, readings = 5, apartMs = 400): Promise<TreeMemory> {
  const seen: TreeMemory[] = [];
  for (let i = 0; i < readings; i += 1) {
    if (i > 0) await new Promise((resolve) => setTimeout(resolve, apartMs));
    seen.push(treeMemory(root));
  }
  seen.sort((a, b) => a.total - b.total);
  return seen[Math.floor(seen.length / 2)]!;
}
