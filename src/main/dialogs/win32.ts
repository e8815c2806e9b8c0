/*
 * Sends dialog requests to a worker thread and matches its replies to the callers. The thread is
 * started when the backend is made, and the promise `ready` tells whether it can be used. Each
 * call waits for that promise, takes a fresh id, is kept in `waiting` and is settled by the reply
 * with the same id. If the thread does not get as far as `ready`, calls are passed to the fallback
 * backend with their original arguments.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { APP_TITLE } from '../constants';
import type { Logger } from '../log';
import type { FileDialogOptions } from '../win32/api';
import { messageBoxAnswer, messageBoxPlan } from '../win32/constants';
import { WIN32_WORKER, type WorkerData, type WorkerReply, type WorkerRequest } from '../win32/worker';
import type { DialogBackend, FileDialogRequest, Placement } from './types';

/** What the backend needs of a worker thread (a test gives its own). */
export interface WorkerLike {
  postMessage(message: WorkerRequest): void;
  on(event: 'message', listener: (reply: WorkerReply) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'exit', listener: (code: number) => void): unknown;
  unref(): void;
  terminate(): Promise<number>;
}

export interface Win32DialogOptions {
  appRoot: string;
  /** The script that runs the dialog thread (the host's own entry); none: the fallback only. */
  workerScript: DialogThread | undefined;
  /** Dialogs when the FFI cannot load (PowerShell). */
  fallback: () => DialogBackend;
  log: Logger;
  startWorker?: (script: DialogThread, data: WorkerData) => WorkerLike;
  signal?: AbortSignal;
}

/**
 * What runs the dialog thread: a script file, or the script's text (an executable carries no
 * script file beside it).
 */
export type DialogThread = string | { source: string };

/** The answer of a call the dialog thread cannot take: the fallback shows the dialog. */
const FALLBACK = Symbol('fallback');

/**
 * Zero stands for "no owner", and text that is not all digits gives zero too: '655362' becomes
 * 655362, 'x' becomes 0.
 */
const ownerOf = (placement: Placement | undefined): number =>
  placement?.owner !== undefined && /^\d+$/u.test(placement.owner) ? Number(placement.owner) : 0;

/** Where a save dialog starts: a folder given starts there; a path proposes its name in its folder. */
export function saveStart(defaultPath: string | undefined, isFolder: (p: string) => boolean): { folder?: string; fileName?: string } {
  if (!defaultPath) return {};
  if (isFolder(defaultPath)) return { folder: defaultPath };
  const dir = path.win32.dirname(defaultPath);
  const fileName = path.win32.basename(defaultPath);
  // `C:\docs\plan.txt` gives folder `C:\docs` and name `plan.txt`. A bare `plan.txt` has the
  // directory '.', so the name is proposed without a folder.
  return path.win32.isAbsolute(dir) && dir !== '.' ? { folder: dir, fileName } : { fileName };
}

/**
 * `statSync` throws for a path that does not exist. That counts as "not a folder", so the last
 * part of a new file's path is proposed as its name.
 */
const isFolder = (p: string): boolean => {
  try {
    return fs.statSync(p).isDirectory();
  } catch {
    return false;
  }
};

/**
 * Without a `defaultPath`, `saveStart` adds nothing, so the options carry neither `folder` nor
 * `fileName`.
 */
export function fileDialogOptions(request: FileDialogRequest): FileDialogOptions {
  return {
    title: APP_TITLE,
    okLabel: request.buttonLabel,
    filterName: request.filterName,
    filterPattern: request.filterPattern,
    ...saveStart(request.defaultPath, isFolder),
  };
}

/**
 * Windows dialogs drawn by the system itself through the FFI (MessageBoxW, the common item
 * dialogs), on a thread of their own; PowerShell only when the FFI cannot load there.
 */
export function win32Backend(options: Win32DialogOptions): DialogBackend {
  const { log } = options;
  let fallback: DialogBackend | undefined;
  // Logs the reason and makes the fallback at the first need; `??=` keeps that one instance. It
  // must run before `ready` resolves to undefined, because the dialog methods then use `fallback`
  // without a check.
  const useFallback = (why: string): void => {
    log(`native dialogs: the FFI is unavailable (${why}); the PowerShell fallback is used`);
    fallback ??= options.fallback();
  };
  // Calls posted to the thread and not yet answered, by request id. Looking them up by id means
  // replies need not come in the order of the requests.
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let nextId = 1;
  let worker: WorkerLike | undefined;

  // The executor runs at once, so the thread is already loading before the first dialog is asked
  // for. The promise never rejects: a failed start resolves it to undefined.
  const ready = new Promise<WorkerLike | undefined>((resolve) => {
    if (options.workerScript === undefined) {
      useFallback('no dialog thread in this build');
      resolve(undefined);
      return;
    }
    // A plain string is taken by `Worker` as a file name; script text needs `eval: true` to be run
    // as code.
    const start =
      options.startWorker ??
      ((script, data) => (typeof script === 'string' ? new Worker(script, { workerData: data }) : new Worker(script.source, { eval: true, workerData: data })));
    let started: WorkerLike;
    try {
      started = start(options.workerScript, { role: WIN32_WORKER, appRoot: options.appRoot });
    } catch (error) {
      useFallback((error as Error).message);
      resolve(undefined);
      return;
    }
    // The thread stays alive to wait for requests, so without this it would keep the process from
    // exiting.
    started.unref();
    let settled = false;
    // Can run more than once, since a worker's 'error' is followed by 'exit'. The second run finds
    // `waiting` empty and `settled` true, so the fallback is logged once and no call is rejected
    // twice.
    const gone = (why: string): void => {
      for (const [, call] of waiting) call.reject(new Error(`the dialog thread ended: ${why}`));
      waiting.clear();
      worker = undefined;
      if (!settled) {
        settled = true;
        useFallback(why);
        resolve(undefined);
      }
    };
    started.on('message', (reply) => {
      if (reply.kind === 'ready') {
        settled = true;
        worker = started;
        log('native dialogs: drawn by Windows through the FFI');
        resolve(started);
      } else if (reply.kind === 'unavailable') {
        gone(reply.message);
      } else {
        // The entry is removed before it is settled, so a thread that ends later does not touch
        // it. A reply with an unknown id is ignored.
        const call = waiting.get(reply.id);
        waiting.delete(reply.id);
        if (reply.kind === 'answer') call?.resolve(reply.value);
        else call?.reject(new Error(reply.message));
      }
    });
    started.on('error', (error) => gone(error.message));
    started.on('exit', (code) => gone(`exit code ${code}`));
    // Ending the thread raises 'exit', and `gone` then rejects the dialogs still waiting.
    options.signal?.addEventListener('abort', () => void started.terminate(), { once: true });
  });

  // A plain `Omit` on the union would keep just the fields its members share. The conditional type
  // handles each member apart, so every `op` keeps its own fields.
  type Request = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;
  const ask = async <T,>(request: Request): Promise<T | typeof FALLBACK> => {
    const thread = await ready;
    if (!thread || !worker) return FALLBACK;
    const id = nextId++;
    // The entry goes into `waiting` before the message is posted, so it is there for whatever
    // reply or exit follows.
    return new Promise<T>((resolve, reject) => {
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      thread.postMessage({ ...request, id });
    });
  };

  return {
    name: 'windows',
    async messageBox(request, placement) {
      const owner = ownerOf(placement);
      // The same plan is sent out and used to read the answer, because the button ids in the
      // answer have meaning only within it.
      const plan = messageBoxPlan(request, owner !== 0);
      const answer = await ask<number>({ op: 'messageBox', owner, plan });
      if (answer === FALLBACK) return fallback!.messageBox(request, placement);
      return messageBoxAnswer(plan, answer);
    },
    async openFiles(request, placement) {
      const answer = await ask<string[] | undefined>({ op: 'openFiles', owner: ownerOf(placement), options: fileDialogOptions(request) });
      return answer === FALLBACK ? fallback!.openFiles(request, placement) : answer;
    },
    async saveFile(request, placement) {
      const answer = await ask<string | undefined>({ op: 'saveFile', owner: ownerOf(placement), options: fileDialogOptions(request) });
      return answer === FALLBACK ? fallback!.saveFile(request, placement) : answer;
    },
    async findWindow(title) {
      const answer = await ask<number>({ op: 'findWindow', title });
      if (answer === FALLBACK) return fallback!.findWindow?.(title);
      // A handle of 0 means no window was found; any other is given as text, the form `ownerOf`
      // reads back.
      return answer ? String(answer) : undefined;
    },
  };
}
