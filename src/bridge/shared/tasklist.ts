/** The Windows task-list command lines, shared by the page's process lookup and the host's watchdog. */

/** The task list writes in the console's code page. */
export const TASKLIST_ENCODING = 'Shift_JIS';

/** The client's own programs, by their image names: the only ones it looks up in the task list. */
export const PROGRAM = {
  setupProbe: 'SetupProbe.exe',
  tesselAccess: 'TesselAccess.exe',
  tesselAgent: 'TesselAgent.exe',
  updWatch: 'upd_watch.exe',
} as const;

/** Rows of the processes with this image name, as CSV. */
export function processLookupCommand(imageName: string): string {
  return `tasklist /fi "imagename eq ${imageName}" /fo csv`;
}

/** The plain listing of one process: the no-match line when it is gone. */
export function processWatchCommand(pid: number): string {
  return `tasklist /fi "pid eq ${pid}"`;
}

const LOOKUPS = new Set(Object.values(PROGRAM).map(processLookupCommand));
const WATCH_HEAD = processWatchCommand(0).slice(0, -2);

/**
 * True for exactly the command lines the client builds: a lookup of one of its programs or the
 * watch of one process id. Compared whole, never by prefix or pattern: the id is read and the
 * line built again from it.
 */
export function isClientCommand(command: string): boolean {
  if (LOOKUPS.has(command)) return true;
  if (!command.startsWith(WATCH_HEAD)) return false;
  const pid = Number(command.slice(WATCH_HEAD.length, -1));
  return Number.isSafeInteger(pid) && pid > 0 && processWatchCommand(pid) === command;
}
