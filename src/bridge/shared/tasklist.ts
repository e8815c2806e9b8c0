/** The Windows task-list command lines, shared by the page's process lookup and the host's watchdog. */

/** The task list writes in the console's code page. */
export const TASKLIST_ENCODING = 'Shift_JIS';

/** Rows of the processes with this image name, as CSV. */
export function processLookupCommand(imageName: string): string {
  return `tasklist /fi "imagename eq ${imageName}" /fo csv`;
}

/** The plain listing of one process: the no-match line when it is gone. */
export function processWatchCommand(pid: number): string {
  return `tasklist /fi "pid eq ${pid}"`;
}
