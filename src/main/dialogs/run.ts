import { execFile } from 'node:child_process';

export interface RunResult {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * Runs a dialog program (no shell) and gives its exit code and output; fails only when it cannot
 * start, or when `signal` takes the dialog away (the host is quitting).
 */
export function runDialogProgram(
  program: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  signal?: AbortSignal,
  started?: (pid: number) => void,
): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const options = { env, encoding: 'utf8', windowsHide: true, maxBuffer: 16 * 1024 * 1024, ...(signal ? { signal } : {}) } as const;
    const child = execFile(program, args, options, (error, stdout, stderr) => {
      if (signal?.aborted) {
        reject(new Error('the dialog was closed: the application is quitting'));
        return;
      }
      if (error && typeof (error as NodeJS.ErrnoException).code === 'string') {
        reject(new Error(`${program} cannot be started: ${error.message}`));
        return;
      }
      const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
      resolve({ code, stdout, stderr });
    });
    if (child.pid !== undefined) started?.(child.pid);
  });
}
