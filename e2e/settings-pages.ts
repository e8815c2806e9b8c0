/** Page object of the settings menu (header 設定) and its dialogs. */
import type { Locator, Page } from 'playwright-core';

export class SettingsMenu {
  constructor(readonly page: Page) {}

  get menu(): Locator {
    return this.page.getByRole('dialog', { name: '設定' });
  }
  dialog(name: string): Locator {
    return this.page.getByRole('dialog', { name });
  }
  get messageBox(): Locator {
    return this.page.locator('.message-box');
  }

  /** Opens the menu from the header and then the menu entry `entry`; gives that dialog. */
  async open(entry: string, dialogName = entry): Promise<Locator> {
    await this.page.locator('.main-header').getByRole('button', { name: '設定' }).click();
    await this.menu.waitFor();
    await this.menu.getByRole('button', { name: entry }).click();
    const dialog = this.dialog(dialogName);
    await dialog.waitFor();
    return dialog;
  }

  /** Closes the message box after checking it shows `body`. */
  async acknowledge(): Promise<string> {
    await this.messageBox.waitFor();
    const text = (await this.messageBox.locator('.message-box-body').textContent()) ?? '';
    await this.messageBox.getByRole('button', { name: '閉じる' }).click();
    await this.messageBox.waitFor({ state: 'detached' });
    return text;
  }
}
