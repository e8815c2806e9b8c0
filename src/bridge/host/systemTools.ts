import path from 'node:path';

type Env = Record<string, string | undefined>;

/** The Windows programs the host runs itself, by their place under the Windows folder. */
const TOOLS = {
  'cmd.exe': ['System32', 'cmd.exe'],
  'tasklist.exe': ['System32', 'tasklist.exe'],
  'reg.exe': ['System32', 'reg.exe'],
  'rundll32.exe': ['System32', 'rundll32.exe'],
  'whoami.exe': ['System32', 'whoami.exe'],
  'powershell.exe': ['System32', 'WindowsPowerShell', 'v1.0', 'powershell.exe'],
} as const;

export type SystemTool = keyof typeof TOOLS;

/**
 * The full path of a Windows system program. A bare name is looked up in the working folder
 * before PATH, so a copy planted in, say, Downloads would run instead.
 */
export function systemTool(name: SystemTool, env: Env = process.env): string {
  const windows = env.SystemRoot || env.SYSTEMROOT || env.windir || env.WINDIR || 'C:\\Windows';
  return path.win32.join(windows, ...TOOLS[name]);
}

const TASKLIST = /^\s*tasklist(?:\.exe)?(?=\s|$)/iu;

/**
 * A page's command line as cmd.exe gets it: the task list by its full path, and only this user
 * session's processes (on a terminal server another user's programs of the same name would be
 * waited for). The page's own filters stay as they are.
 */
export function windowsCommandLine(command: string, env: Env, sessionId: number | undefined): string {
  const found = TASKLIST.exec(command);
  if (!found) return command;
  const session = sessionId === undefined ? '' : ` /fi "session eq ${sessionId}"`;
  return `"${systemTool('tasklist.exe', env)}"${command.slice(found[0].length)}${session}`;
}
