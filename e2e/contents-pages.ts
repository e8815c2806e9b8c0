/** Page object of the contents pane (the lower pane while the side menu is on コンテンツ). */
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { demoPassword } from '../service/test-support/seedAccounts';
import { PropertyScreen } from './property-pages';
import { openApp } from './shell-pages';
import { tempDataDir, type HostStartOptions } from './support/host';
import { waitUntil } from './support/wait';

export class ContentsScreen {
  constructor(readonly page: Page) {}

  get pane(): Locator {
    return this.page.getByRole('region', { name: 'コンテンツ管理' });
  }
  get table(): Locator {
    return this.pane.locator('table.orvobox-table');
  }
  get rows(): Locator {
    return this.table.locator('tbody tr.orvobox-row');
  }
  /** The row whose name cell starts with the display name. */
  row(name: string): Locator {
    return this.rows.filter({ has: this.page.locator('.orvobox-name', { hasText: new RegExp(`^${escape(name)}(（編集中）)?$`, 'u') }) });
  }
  button(name: string): Locator {
    return this.pane.getByRole('toolbar').getByRole('button', { name, exact: true });
  }
  dialog(name: string): Locator {
    return this.page.getByRole('dialog', { name });
  }
  get messageBox(): Locator {
    return this.page.locator('.message-box');
  }

  /** The list has its answer: the table is drawn and no busy overlay covers it. */
  async shown(): Promise<void> {
    await this.table.waitFor();
    await this.page.locator('.spinner-overlay').waitFor({ state: 'detached' });
  }

  /** Display names of the rows, top to bottom. */
  async names(): Promise<string[]> {
    return (await this.rows.locator('.orvobox-name').allTextContents()).map((name) => name.replace(/（編集中）$/u, ''));
  }

  async select(name: string, modifiers: ('Control' | 'Shift')[] = []): Promise<void> {
    await this.row(name).locator('.orvobox-name').click({ modifiers });
  }

  async enter(name: string): Promise<void> {
    await this.row(name).locator('.orvobox-name').dblclick();
  }

  /**
   * Presses until `done` holds: a guarded button ignores presses for 2000 ms after the one before,
   * so a second action of the same kind waits for the guard to drop.
   */
  async pressUntil(button: Locator, done: () => Promise<boolean>, timeoutMs = 20_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!(await done())) {
      if (Date.now() > deadline) throw new Error('the pressed button never got its effect');
      // A press the page is busy for (or that closed the button's dialog) is not repeated.
      await button.click({ timeout: 1000 }).catch(() => undefined);
      await waitUntil(done, Boolean, { timeoutMs: 1500, what: 'the pressed action' }).catch(() => undefined);
    }
  }

  /**
   * Drags files of this machine over `target` as the desktop would (the browser learns their real
   * paths) and drops them there; `over` runs while they hover. `overs: 1` drops right after the
   * first drag-over, as a quick hand does.
   */
  async dropFiles(target: Locator, files: string[], over?: () => Promise<void>, { overs = 2 }: { overs?: 1 | 2 } = {}): Promise<void> {
    await dropOn(this.page, target, files, async (send) => {
      await send('dragOver');
      if (over) await over();
      // Once more over what is drawn now (the list gives way to the drop area).
      if (overs === 2) await send('dragOver');
    });
  }

  get dropArea(): Locator {
    return this.pane.locator('.orvobox-drop-area');
  }

  async isEnabled(button: string): Promise<boolean> {
    return (await this.button(button).getAttribute('aria-disabled')) !== 'true';
  }

  /** Reads the message box's text and closes it. */
  async message(): Promise<string> {
    const box = this.messageBox;
    await box.waitFor();
    const text = (await box.locator('.message-box-body').textContent()) ?? '';
    await box.getByRole('button', { name: '閉じる' }).click();
    await box.waitFor({ state: 'detached' });
    return text;
  }
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/gu, '\\$&');
}

type DragType = 'dragEnter' | 'dragOver' | 'drop';

/** Drags files of this machine onto the middle of `target`: enter, what `hover` sends, drop. */
export async function dropOn(page: Page, target: Locator, files: string[], hover: (send: (type: DragType) => Promise<void>) => Promise<void>): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the drop target is not drawn');
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height / 2, 40);
  const session = await page.context().newCDPSession(page);
  const data = { items: [], files, dragOperationsMask: 1 };
  const send = async (type: DragType): Promise<void> => {
    await session.send('Input.dispatchDragEvent', { type, x, y, data });
  };
  try {
    await send('dragEnter');
    await hover(send);
    await send('drop');
  } finally {
    await session.detach();
  }
}

/** Reads the reference service directly, as a second user would, to see what the tool stored. */
export class ServiceReader {
  private constructor(
    readonly url: string,
    private readonly token: string,
  ) {}

  static async signIn(url: string, loginId: string, password: string): Promise<ServiceReader> {
    const answer = (await post(url, '/rest/datasys/auth/login', { login_id: loginId, password })) as { body: { token: string } };
    return new ServiceReader(url, answer.body.token);
  }

  async items(articleId: string): Promise<Record<string, string>[]> {
    const answer = (await post(this.url, '/rest/datasys/deliverable/getlist', { article_id: articleId }, this.token)) as {
      body: { items: Record<string, string>[] };
    };
    return answer.body.items;
  }

  async bytes(fileId: string): Promise<Buffer> {
    const response = await fetch(`${this.url}/transfer/deliverable/${fileId}`, { headers: { Authorization: `Bearer ${this.token}` } });
    return Buffer.from(await response.arrayBuffer());
  }
}

async function post(url: string, route: string, body: unknown, token?: string): Promise<unknown> {
  const response = await fetch(url + route, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return response.json();
}

/** A window signed in as `loginId` on the contents of `property`. */
export async function openContents(serviceUrl: string, property: string, loginId = 'quil12345', options: HostStartOptions = {}) {
  const opened = await openApp(serviceUrl, options);
  await opened.login.signIn(loginId, demoPassword(loginId));
  await opened.main.shown();
  const properties = new PropertyScreen(opened.app.page);
  await properties.shown();
  await opened.main.menu('コンテンツ');
  await properties.selectProperty(property);
  const contents = new ContentsScreen(opened.app.page);
  await contents.shown();
  return { ...opened, properties, contents };
}

/** Files on the PC (a folder of their own), by name. */
export function localFiles(files: Record<string, Buffer | string>): Record<string, string> {
  const folder = tempDataDir();
  return Object.fromEntries(
    Object.entries(files).map(([name, bytes]) => {
      const file = path.join(folder, name);
      fs.writeFileSync(file, bytes);
      return [name, file];
    }),
  );
}
