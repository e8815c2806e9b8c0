import type { Page } from 'playwright-core';
import type { ProgramEvent } from '../contract';

interface Queue {
  page: Page | undefined;
  events: ProgramEvent[];
  waiter: ((events: ProgramEvent[]) => void) | undefined;
}

// A document that stops fetching its events must not grow without end.
const MAX_QUEUED = 10_000;

/** Program events waiting for the document that started the program. */
export class EventQueues {
  private readonly queues = new Map<string, Queue>();

  private queue(doc: string): Queue {
    let queue = this.queues.get(doc);
    if (!queue) {
      queue = { page: undefined, events: [], waiter: undefined };
      this.queues.set(doc, queue);
    }
    return queue;
  }

  attach(doc: string, page: Page): void {
    const queue = this.queue(doc);
    queue.page ??= page;
  }

  emitter(doc: string, page: Page): (event: ProgramEvent) => void {
    this.attach(doc, page);
    return (event) => {
      const queue = this.queues.get(doc);
      if (!queue) return;
      if (queue.waiter) {
        const waiter = queue.waiter;
        queue.waiter = undefined;
        waiter([event]);
        return;
      }
      if (queue.events.length < MAX_QUEUED) queue.events.push(event);
    };
  }

  /** The queued events, or the next ones as soon as they come. */
  next(doc: string): Promise<ProgramEvent[]> {
    const queue = this.queue(doc);
    if (queue.events.length > 0) {
      const events = queue.events;
      queue.events = [];
      return Promise.resolve(events);
    }
    queue.waiter?.([]);
    return new Promise((resolve) => {
      queue.waiter = resolve;
    });
  }

  /** Forget the documents of a page that went away. */
  dropPage(page: Page): void {
    for (const [doc, queue] of this.queues) {
      if (queue.page !== page) continue;
      queue.waiter?.([]);
      this.queues.delete(doc);
    }
  }
}
