import { execFileSync } from 'node:child_process';
import { parse } from 'csv-parse/sync';
import { systemTool } from '../bridge/host/systemTools';
import type { Logger } from './log';
import { nativeWin32 } from './win32/native';

/** Who runs this copy, on Windows: the session (Remote Desktop gives each its own) and the user's SID. */
export interface SessionIdentity {
  sessionId: number;
  sid: string;
}

const SID = /^S-1-[0-9-]+$/u;

/** The session number in `tasklist /fi "pid eq N" /fo csv /nh` output: the fourth column of the row of that pid. */
export function sessionFromTasklist(csv: string, pid: number): number | undefined {
  const rows = parse(csv, { relaxColumnCount: true, skipEmptyLines: true });
  const row = rows.find((r) => r[1]?.trim() === String(pid));
  const text = row?.[3]?.trim().replace(/[,.\s]/gu, '');
  return text !== undefined && /^\d+$/u.test(text) ? Number(text) : undefined;
}

/** The SID in `whoami /user /fo csv /nh` output ("domain\user","S-1-5-…"). */
export function sidFromWhoami(csv: string): string | undefined {
  const rows = parse(csv, { relaxColumnCount: true, skipEmptyLines: true });
  const sid = rows[0]?.[1]?.trim();
  return sid !== undefined && SID.test(sid) ? sid : undefined;
}

const run = (file: string, args: string[]): string =>
  // Console tools: no window of their own.
  new TextDecoder('shift_jis').decode(execFileSync(file, args, { windowsHide: true, timeout: 15_000, stdio: ['ignore', 'pipe', 'ignore'] }));

/**
 * This copy's session and user, through the FFI, else through the system's own tools; undefined
 * when neither answers (then the lock and the task list work as on a single-user machine).
 */
export function sessionIdentity(appRoot: string, log: Logger, env: NodeJS.ProcessEnv = process.env): SessionIdentity | undefined {
  const win32 = nativeWin32(appRoot, log);
  try {
    if (win32) return { sessionId: win32.sessionId(), sid: win32.userSid() };
  } catch (error) {
    log('session and user through the FFI failed :', error);
  }
  try {
    const sessionId = sessionFromTasklist(run(systemTool('tasklist.exe', env), ['/fi', `pid eq ${process.pid}`, '/fo', 'csv', '/nh']), process.pid);
    const sid = sidFromWhoami(run(systemTool('whoami.exe', env), ['/user', '/fo', 'csv', '/nh']));
    if (sessionId !== undefined && sid !== undefined) return { sessionId, sid };
  } catch (error) {
    log('session and user through tasklist and whoami failed :', error);
  }
  log('the session and user of this copy are unknown');
  return undefined;
}
