/*
 * Exercises `win32Backend` with an event emitter in place of the worker thread, so no native
 * dialog is drawn. Each test plays the thread's part: it sends the start-up reply, waits until a
 * request has been posted, then answers with that request's id or ends the thread. The start-up
 * reply has to come before that wait, because the backend posts nothing until it knows whether the
 * thread is usable.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import type { WorkerReply, WorkerRequest } from '../win32/worker';
import type { DialogBackend } from './types';
import { win32Backend, type WorkerLike } from './win32';

/** The dialog thread: what it is asked, and the answers the test gives. */
class Thread extends EventEmitter implements WorkerLike {
  readonly asked: WorkerRequest[] = [];
  postMessage(message: WorkerRequest): void {
    this.asked.push(message);
  }
  /**
   * `emit` calls the listeners synchronously, so the thread must already have been given to
   * `backend()`, which attaches them.
   */
  reply(reply: WorkerReply): void {
    this.emit('message', reply);
  }
  unref(): void {}
  terminate(): Promise<number> {
    return Promise.resolve(0);
  }
}

/**
 * A request is posted some promise steps after the dialog method is called, so the check is
 * repeated once per event loop turn. The loop has no limit of its own.
 */
const until = async (check: () => boolean): Promise<void> => {
  while (!check()) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * The arrays are returned while still empty and fill up as the test goes on, so they are read
 * after the dialog has been answered.
 */
function backend(thread: Thread) {
  const logged: string[] = [];
  const fallbacks: string[] = [];
  const fallback: DialogBackend = {
    name: 'powershell',
    messageBox: () => {
      fallbacks.push('messageBox');
      return Promise.resolve(0);
    },
    openFiles: () => {
      fallbacks.push('openFiles');
      return Promise.resolve(['C:\\fallback.txt']);
    },
    saveFile: () => Promise.resolve(undefined),
  };
  const dialogs = win32Backend({
    appRoot: 'C:\\app',
    workerScript: 'C:\\app\\host.cjs',
    fallback: () => fallback,
    log: (...items) => logged.push(items.join(' ')),
    startWorker: () => thread,
  });
  return { dialogs, logged, fallbacks };
}

const request = { buttonLabel: '選択', filterName: 'テキスト', filterPattern: '*.txt' };

describe('Windows dialogs through the FFI', () => {
  it('go to the dialog thread, over the owner window, once it is ready; the fallback is never made', async () => {
    const thread = new Thread();
    const { dialogs, logged, fallbacks } = backend(thread);
    thread.reply({ kind: 'ready' });
    const opened = dialogs.openFiles(request, { owner: '655362' });
    await until(() => thread.asked.length === 1);
    // The owner travels as text in the placement and as a number to the thread: '655362' becomes
    // 655362.
    expect(thread.asked[0]).toMatchObject({ op: 'openFiles', owner: 655362, options: { okLabel: '選択', filterPattern: '*.txt', title: 'Korvane Drive' } });
    thread.reply({ kind: 'answer', id: thread.asked[0]!.id, value: ['C:\\図面\\plan.txt'] });
    expect(await opened).toEqual(['C:\\図面\\plan.txt']);

    // An owner that is not a handle is no owner.
    const asked = dialogs.messageBox({ type: 'warning', buttons: ['はい', 'いいえ'], defaultId: 1, title: 'Korvane Drive', message: '消しますか？' }, { owner: 'x' });
    await until(() => thread.asked.length === 2);
    expect(thread.asked[1]).toMatchObject({ op: 'messageBox', owner: 0 });
    // The thread answers with the id the plan gave the button, not with its position. The backend
    // maps the id of the second button back to index 1.
    thread.reply({ kind: 'answer', id: thread.asked[1]!.id, value: (thread.asked[1] as { plan: { buttons: { id: number }[] } }).plan.buttons[1]!.id });
    expect(await asked).toBe(1);
    expect(fallbacks).toEqual([]);
    expect(logged).toEqual(['native dialogs: drawn by Windows through the FFI']);
  });

  it('an FFI that cannot load on the thread: PowerShell shows the dialogs, and the log says so', async () => {
    const thread = new Thread();
    const { dialogs, logged, fallbacks } = backend(thread);
    thread.reply({ kind: 'unavailable', message: 'koffi.node: not a valid Win32 application' });
    expect(await dialogs.openFiles(request)).toEqual(['C:\\fallback.txt']);
    expect(fallbacks).toEqual(['openFiles']);
    expect(logged.join('\n')).toContain('the FFI is unavailable (koffi.node: not a valid Win32 application); the PowerShell fallback is used');
  });

  it('a dialog thread that ends fails the dialog it showed, not silently', async () => {
    const thread = new Thread();
    const { dialogs } = backend(thread);
    thread.reply({ kind: 'ready' });
    const opened = dialogs.openFiles(request);
    await until(() => thread.asked.length === 1);
    // The thread was ready before it ended, so the pending call is rejected instead of being shown
    // again by the fallback.
    thread.emit('exit', 1);
    await expect(opened).rejects.toThrow('the dialog thread ended: exit code 1');
  });
});
