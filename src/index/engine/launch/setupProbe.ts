import { engineContext } from '../context';
import { step, type Process } from '../Process';
import type { TaskParam, TaskResult } from '../param';
import type { ProgramCallbacks } from '../system';
import { ENGINE_TEXT } from '../texts';
import { PROGRAM, clientExecName } from './programs';

export class GetOsProcess extends step('/process/check/os') {
  async run(_param: TaskParam = {}): Promise<TaskResult> {
    return { os: await this.ctx.system.getOs() };
  }
}

/**
 * Runs the installation checker from the client's exec folder and answers its output chunks once
 * it has ended. A failure of the checker is only logged: the answer is then what it printed.
 */
async function askSetupProbe(asking: Process, args: string[]): Promise<string[]> {
  const { system, log } = engineContext();
  const chunks: string[] = [];
  const program = await clientExecName(PROGRAM.setupProbe);
  await new Promise<void>((resolve) => {
    let done = false;
    const finish = (): void => {
      if (done) return;
      done = true;
      resolve();
    };
    const callbacks: ProgramCallbacks = {
      onDidEnd: finish,
      onReceiveStdStr: (chunk) => {
        log(chunk);
        chunks.push(chunk);
      },
      onReceiveStdErr: (chunk) => log(`${asking.name}: ${chunk}`),
      onDidError: () => {
        log(`${asking.name}: ${program} failed`);
        finish();
      },
    };
    Promise.resolve(system.execSync(program, args, {}, callbacks)).catch((error: unknown) => {
      log(`${asking.name}: ${program} not started`, error);
      finish();
    });
  });
  return chunks;
}

/** Orvo's folder and version, as the installation checker reports them ("{folder}|{version}"). */
export class GetOrvoPathProcess extends step('/process/get/orvo-path') {
  async run(_param: TaskParam = {}): Promise<TaskResult> {
    const { os } = await new GetOsProcess().run();
    if (os !== 'windows') throw new Error(ENGINE_TEXT.unsupportedOs);
    const last = (await askSetupProbe(this, [])).at(-1);
    if (last === undefined) return { orvoDir: '', orvoVer: '' };
    const [orvoDir = '', orvoVer = ''] = last.split('|');
    return { orvoDir, orvoVer };
  }
}

/** Whether Orvo's property manager runs: the checker prints "run" while it does. */
export class CheckHOLMRunningProcess extends step('/exec/check/holm-running') {
  async run(_param: TaskParam = {}): Promise<TaskResult> {
    const chunks = await askSetupProbe(this, ['IsRunningHOLM']);
    return { isRunning: chunks.includes('run') };
  }
}

export async function isHOLMRunning(): Promise<boolean> {
  const { isRunning } = await new CheckHOLMRunningProcess().run();
  return isRunning === true;
}
