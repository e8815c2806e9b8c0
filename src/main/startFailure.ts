import { execFileSync } from 'node:child_process';
import { systemTool } from '../bridge/host/systemTools';
import { APP_TITLE } from './constants';
import { messageBoxScript, powershellArgs } from './dialogs/windows';
import type { MessageBoxRequest } from './dialogs/types';
import type { Logger } from './log';
import { START_TEXT } from './texts';
import { messageBoxPlan } from './win32/constants';
import { nativeWin32 } from './win32/native';

/** The box of a start that cannot go on: what failed and what to do, under the application's title. */
export function startFailureBox(message: string): MessageBoxRequest {
  return { type: 'error', buttons: ['OK'], defaultId: 0, title: APP_TITLE, message: `${START_TEXT.cannotStart}\n\n${message}` };
}

export interface FailureReport {
  platform: NodeJS.Platform;
  appRoot: string;
  log: Logger;
  env?: NodeJS.ProcessEnv;
}

/**
 * The installed program is a window program whose output goes nowhere: a failure before the
 * window opens is a message box, waited for, so the user sees it before the process ends. It is
 * printed too (a development start reads it in its terminal).
 */
export function reportStartFailure(message: string, report: FailureReport): void {
  console.error(`Korvane Drive: ${message}`);
  if (report.platform !== 'win32') return;
  const box = startFailureBox(message);
  const win32 = nativeWin32(report.appRoot, report.log);
  try {
    if (win32) {
      win32.messageBox(0, messageBoxPlan(box, false));
      return;
    }
    const env = report.env ?? process.env;
    execFileSync(systemTool('powershell.exe', env), powershellArgs(messageBoxScript(box)), { env, windowsHide: true, stdio: 'ignore' });
  } catch (error) {
    report.log('the start-up failure box could not be shown :', error);
  }
}
