import type { CDPSession, JSHandle } from 'playwright-core';
import { APP_TITLE } from './constants';
import type { Logger } from './log';
import type { AppWindow } from './window';

/**
 * The main window's controls for the channels. Operations run one after another, and once the
 * window has been closed they do nothing.
 */
export class MainWindowControl {
  private window: AppWindow | undefined;
  private queue: Promise<void> = Promise.resolve();
  private suffix = '';
  private focused: JSHandle | undefined;

  constructor(
    private readonly browserSession: () => CDPSession | undefined,
    private readonly headless: boolean,
    private readonly log: Logger,
  ) {}

  attach(window: AppWindow): void {
    this.window = window;
    window.page.on('domcontentloaded', () => void this.applyTitle());
  }

  forget(): void {
    this.window = undefined;
  }

  get current(): AppWindow | undefined {
    return this.window;
  }

  private run(what: string, action: (window: AppWindow) => Promise<void>): Promise<void> {
    const next = this.queue.then(async () => {
      const window = this.window;
      if (!window || window.page.isClosed()) return;
      try {
        await action(window);
      } catch (error) {
        this.log(`${what} failed :`, error);
      }
    });
    this.queue = next;
    return next;
  }

  /** There is no portable hide: the window is minimized. */
  hide(): Promise<void> {
    return this.run('hide', (w) => w.setState('minimized'));
  }

  /** Minimize, then restore: back to normal and in front, from hidden or minimized. */
  showDefault(): Promise<void> {
    return this.run('restore', async (w) => {
      await w.setState('minimized');
      await w.setState('normal');
      await w.focus();
    });
  }

  /** A second start: restore when minimized, then focus. */
  restoreAndFocus(): Promise<void> {
    return this.run('focus', async (w) => {
      if ((await w.bounds()).windowState === 'minimized') await w.setState('normal');
      await w.focus();
    });
  }

  openDevTools(): Promise<void> {
    return this.run('developer tools', async (w) => {
      const session = this.browserSession();
      if (this.headless || !session) {
        this.log('developer tools are not available in a headless window');
        return;
      }
      if (typeof w.targetId !== 'string' || w.targetId === '') return;
      await session.send('Target.openDevTools', { targetId: w.targetId });
    });
  }

  /**
   * The page takes no input while `inert` (a native dialog is up); the field that had the focus
   * gets it back afterwards.
   */
  setInert(inert: boolean): Promise<void> {
    return this.run('inert', async (w) => {
      if (inert) {
        this.focused = await w.page.evaluateHandle(() => {
          const active = document.activeElement;
          document.body.inert = true;
          return active;
        });
        return;
      }
      const focused = this.focused;
      this.focused = undefined;
      await w.page.evaluate((element) => {
        document.body.inert = false;
        if (element instanceof HTMLElement) element.focus();
      }, focused);
      await focused?.dispose();
    });
  }

  title(): string {
    return APP_TITLE + this.suffix;
  }

  /** "Korvane Drive" followed directly by the suffix; kept across reloads of the page. */
  setTitleSuffix(suffix: string): Promise<void> {
    this.suffix = suffix;
    return this.applyTitle();
  }

  private applyTitle(): Promise<void> {
    const title = this.title();
    return this.run('title', async (w) => {
      await w.page.evaluate((text) => {
        document.title = text;
      }, title);
    });
  }
}
