import type { CDPSession, Page } from 'playwright-core';
import type { Logger } from './log';
import { sameWindowState, type WindowState } from './windowState';

export type WindowStateName = 'normal' | 'minimized' | 'maximized' | 'fullscreen';
const STATES: readonly WindowStateName[] = ['normal', 'minimized', 'maximized', 'fullscreen'];

export interface WindowBounds {
  left: number;
  top: number;
  width: number;
  height: number;
  windowState: WindowStateName;
}

export interface BoundsChange {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
}

const LIMIT = 100_000;

/**
 * The browser dies on a malformed Browser.* argument, so everything is checked before sending:
 * whole numbers in range, sizes positive, and never a size together with a state change.
 */
export function checkBoundsChange(change: BoundsChange): BoundsChange {
  const out: BoundsChange = {};
  for (const key of ['left', 'top'] as const) {
    const value = change[key];
    if (value === undefined) continue;
    if (!Number.isSafeInteger(value) || Math.abs(value) > LIMIT) throw new RangeError(`window ${key} out of range: ${value}`);
    out[key] = value;
  }
  for (const key of ['width', 'height'] as const) {
    const value = change[key];
    if (value === undefined) continue;
    if (!Number.isSafeInteger(value) || value < 1 || value > LIMIT) throw new RangeError(`window ${key} out of range: ${value}`);
    out[key] = value;
  }
  if (Object.keys(out).length === 0) throw new RangeError('window bounds change without any value');
  return out;
}

export function checkState(state: string): WindowStateName {
  if (!(STATES as readonly string[]).includes(state)) throw new RangeError(`unknown window state: ${state}`);
  return state as WindowStateName;
}

function readBounds(raw: unknown): WindowBounds {
  const b = (raw ?? {}) as Partial<Record<keyof WindowBounds, unknown>>;
  const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : 0);
  return {
    left: num(b.left),
    top: num(b.top),
    width: num(b.width),
    height: num(b.height),
    windowState: typeof b.windowState === 'string' && (STATES as readonly string[]).includes(b.windowState) ? (b.windowState as WindowStateName) : 'normal',
  };
}

/** One browser window, driven over the DevTools protocol. */
export class AppWindow {
  private constructor(
    readonly page: Page,
    private readonly session: CDPSession,
    readonly windowId: number,
    readonly targetId: string,
  ) {}

  static async of(page: Page): Promise<AppWindow> {
    const session = await page.context().newCDPSession(page);
    const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
    const { targetInfo } = (await session.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
    if (!Number.isSafeInteger(windowId)) throw new Error('the browser gave no window id');
    return new AppWindow(page, session, windowId, targetInfo.targetId);
  }

  async bounds(): Promise<WindowBounds> {
    const { bounds } = (await this.session.send('Browser.getWindowBounds', { windowId: this.windowId })) as { bounds: unknown };
    return readBounds(bounds);
  }

  /** Position and size; only a normal window takes them. */
  async setBounds(change: BoundsChange): Promise<void> {
    const bounds = checkBoundsChange(change);
    const current = await this.bounds();
    if (current.windowState !== 'normal') await this.setState('normal');
    await this.session.send('Browser.setWindowBounds', { windowId: this.windowId, bounds });
  }

  async setState(state: WindowStateName): Promise<void> {
    await this.session.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: checkState(state) } });
  }

  async focus(): Promise<void> {
    await this.page.bringToFront();
  }

  async detach(): Promise<void> {
    await this.session.detach().catch(() => {});
  }
}

export interface KeeperOptions {
  minWidth: number;
  minHeight: number;
  save: (state: WindowState) => void;
  log: Logger;
}

/**
 * Follows a window without polling: the page tells the host of resizes, focus and visibility
 * changes (`notify`), and the host looks once more before quitting (`check`). A resize below the
 * minimum size is undone at once; position and size are saved whenever they changed.
 */
export class WindowKeeper {
  private last: WindowState | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private stopped = false;

  constructor(
    private readonly window: AppWindow,
    private readonly options: KeeperOptions,
  ) {}

  start(initial: WindowState): void {
    this.last = initial;
  }

  /** Something may have changed: look now, or once more right after the look under way. */
  notify(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    void this.check();
  }

  /** Looks once (also the last look before quitting); resolves when the window was looked at. */
  check(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        await this.look();
      } while (this.again && !this.stopped);
      this.running = undefined;
    })();
    return this.running;
  }

  private async look(): Promise<void> {
    try {
      const bounds = await this.window.bounds();
      if (bounds.windowState === 'minimized' || bounds.windowState === 'fullscreen') return;
      if (bounds.windowState === 'normal' && (bounds.width < this.options.minWidth || bounds.height < this.options.minHeight)) {
        const width = Math.max(bounds.width, this.options.minWidth);
        const height = Math.max(bounds.height, this.options.minHeight);
        await this.window.setBounds({ width, height });
        bounds.width = width;
        bounds.height = height;
      }
      const maximized = bounds.windowState === 'maximized';
      const previous = this.last;
      // A maximized window keeps the normal bounds it will return to.
      const state: WindowState =
        maximized && previous
          ? { ...previous, maximized: true }
          : { x: bounds.left, y: bounds.top, width: bounds.width, height: bounds.height, maximized };
      if (!previous || !sameWindowState(previous, state)) {
        this.last = state;
        this.options.save(state);
      }
    } catch (error) {
      if (!this.window.page.isClosed()) this.options.log('window check failed :', error);
    }
  }

  stop(): void {
    this.stopped = true;
  }
}
