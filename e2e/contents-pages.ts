/** Page object of the contents pane (the lower pane while the side menu is on コンテンツ). */
import type { Locator, Page } from 'playwright-core';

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

  async shown(): Promise<void> {
    await this.table.waitFor();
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
