import { engineContext, type EngineContext } from './context';
import type { CallBacks, EngineEvent, EngineEvents } from './messages';
import type { TaskParam, TaskResult } from './param';

/** One step of a task: answers a partial record, or fails with a message for the user. */
export abstract class Process {
  readonly name: string;
  callBacks: CallBacks | undefined;

  constructor(name: string, callBacks?: CallBacks) {
    this.name = name;
    this.callBacks = callBacks;
  }

  abstract run(param: TaskParam): Promise<TaskResult>;

  callBack<E extends EngineEvent>(event: E, message: EngineEvents[E]): void {
    callBackOf(this.name, this.callBacks, event, message);
  }

  protected get ctx(): EngineContext {
    return engineContext();
  }
}

/**
 * The base of a step kind with a fixed name: `class X extends step('/process/…') { run… }`. The
 * name is written once, at the class head, and is also the class's `NAME`; the constructor takes
 * the callbacks (only the window and export steps are given any).
 */
export function step(name: string) {
  abstract class NamedProcess extends Process {
    static readonly NAME = name;
    constructor(callBacks?: CallBacks) {
      super(name, callBacks);
    }
  }
  return NamedProcess;
}

/** Calls the handler registered for the event, if any; a faulty handler never breaks the run. */
export function callBackOf<E extends EngineEvent>(
  owner: string,
  callBacks: CallBacks | undefined,
  event: E,
  message: EngineEvents[E],
): void {
  const handler = callBacks?.[event];
  if (!handler) return;
  try {
    handler(message);
  } catch (error) {
    engineContext().log(`${owner}: ${event} handler failed`, error);
  }
}
