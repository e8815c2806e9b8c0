/** Page object of the property list (the upper pane of the working page) and its dialogs. */
import type { Locator, Page } from 'playwright-core';

export class PropertyScreen {
  constructor(readonly page: Page) {}

  get pane(): Locator {
    return this.page.locator('[data-pane=property]');
  }
  get table(): Locator {
    return this.pane.locator('table.property-table');
  }
  get rows(): Locator {
    return this.table.locator('tbody tr.property-row');
  }
  /** The row whose 施主名・物件名称 cell is exactly `name`. */
  row(name: string): Locator {
    return this.rows.filter({ has: this.page.getByRole('cell', { name, exact: true }) });
  }
  get selectedRow(): Locator {
    return this.table.locator('tbody tr[aria-selected=true]');
  }
  button(name: string): Locator {
    return this.pane.getByRole('toolbar').getByRole('button', { name, exact: true });
  }
  heading(name: string): Locator {
    return this.table.locator('thead th', { hasText: name });
  }
  get showDeleted(): Locator {
    return this.pane.getByRole('checkbox', { name: '削除データ表示' });
  }
  dialog(name: string): Locator {
    return this.page.getByRole('dialog', { name });
  }

  /** Waits until the list answered (the table is drawn, no loading mark). */
  async shown(): Promise<void> {
    await this.table.waitFor();
  }

  /** Clicks the property's row and waits until it is the highlighted selection. */
  async selectProperty(name: string): Promise<void> {
    await this.row(name).click();
    await this.selectedRow.filter({ has: this.page.getByRole('cell', { name, exact: true }) }).waitFor();
  }

  /** The 施主名・物件名称 column, top to bottom, as drawn. */
  async names(): Promise<string[]> {
    return this.rows.locator('td:nth-child(2)').allTextContents();
  }

  async sortBy(heading: string): Promise<void> {
    await this.heading(heading).getByRole('button').click();
  }

  async isEnabled(button: string): Promise<boolean> {
    return (await this.button(button).getAttribute('aria-disabled')) !== 'true';
  }

  /** The seven buttons with whether each can be used, left to right. */
  async buttonStates(): Promise<Record<string, boolean>> {
    const states: Record<string, boolean> = {};
    for (const name of ['新規', '編集', 'ステータス', '削除', '復元', 'エクスポート', '公開']) states[name] = await this.isEnabled(name);
    return states;
  }
}

/** One of the property dialogs, found by its heading. */
export class PropertyDialog {
  constructor(readonly root: Locator) {}

  field(label: string): Locator {
    return this.root.getByLabel(label, { exact: true });
  }
  get errorLine(): Locator {
    return this.root.locator('.dialog-error');
  }
  /** `timeoutMs` for a press that may find the dialog gone (a repeated one). */
  async press(button: string, timeoutMs?: number): Promise<void> {
    await this.root.getByRole('button', { name: button, exact: true }).click(timeoutMs === undefined ? {} : { timeout: timeoutMs });
  }
  /** Gone, backdrop included: until then the window beneath takes no clicks. */
  async closed(): Promise<void> {
    await this.root.waitFor({ state: 'detached' });
    await this.root.page().locator('.common-dialog-overlay').waitFor({ state: 'detached' });
  }
}

/** Presses a bar button and gives the dialog with `heading` once it is open. */
export async function openPropertyDialog(properties: PropertyScreen, button: string, heading: string): Promise<PropertyDialog> {
  await properties.button(button).click();
  const dialog = properties.dialog(heading);
  await dialog.waitFor();
  return new PropertyDialog(dialog);
}
