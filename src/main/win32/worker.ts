import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import { bindWin32, type FileDialogOptions } from './api';
import { loadFfi } from './ffi';
import type { MessageBoxPlan } from './constants';

/**
 * Native dialogs block the thread that shows them, so they run on a thread of their own: the
 * host's event loop (the window, programs, second starts) goes on meanwhile. COM's file dialogs
 * want one single-threaded apartment, which this thread is for its whole life.
 */
export const WIN32_WORKER = 'korvane-win32-dialogs';

export type WorkerRequest =
  | { id: number; op: 'messageBox'; owner: number; plan: MessageBoxPlan }
  | { id: number; op: 'openFiles' | 'saveFile'; owner: number; options: FileDialogOptions }
  | { id: number; op: 'findWindow'; title: string };

export type WorkerReply =
  | { kind: 'ready' }
  | { kind: 'unavailable'; message: string }
  | { kind: 'answer'; id: number; value: unknown }
  | { kind: 'failed'; id: number; message: string };

export interface WorkerData {
  role: typeof WIN32_WORKER;
  appRoot: string;
}

export function isWin32Worker(): boolean {
  return !isMainThread && (workerData as Partial<WorkerData> | null)?.role === WIN32_WORKER;
}

const text = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function runWin32Worker(): void {
  const port = parentPort;
  if (!port) return;
  const { appRoot } = workerData as WorkerData;
  let win32;
  try {
    win32 = bindWin32(loadFfi(appRoot));
    win32.comInit();
  } catch (error) {
    port.postMessage({ kind: 'unavailable', message: text(error) } satisfies WorkerReply);
    return;
  }
  const api = win32;
  port.on('message', (request: WorkerRequest) => {
    try {
      const value =
        request.op === 'messageBox'
          ? api.messageBox(request.owner, request.plan)
          : request.op === 'findWindow'
            ? api.findWindow(request.title)
            : request.op === 'openFiles'
              ? api.openFiles(request.owner, request.options)
              : api.saveFile(request.owner, request.options);
      port.postMessage({ kind: 'answer', id: request.id, value } satisfies WorkerReply);
    } catch (error) {
      port.postMessage({ kind: 'failed', id: request.id, message: text(error) } satisfies WorkerReply);
    }
  });
  port.postMessage({ kind: 'ready' } satisfies WorkerReply);
}
