/** Page objects of the customer page screen and its dialogs, and the scripted system opener. */
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { tempDataDir } from './support/host';

export class CustomerScreen {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.locator('.customer-screen');
  }
  get rows(): Locator {
    return this.screen.locator('tbody tr');
  }
  row(publicName: string): Locator {
    return this.rows.filter({ has: this.page.getByRole('cell', { name: publicName, exact: true }) });
  }
  dialog(name: string | RegExp): Locator {
    return this.page.getByRole('dialog', { name });
  }

  async shown(): Promise<void> {
    await this.screen.locator('table').waitFor();
  }

  async edit(publicName: string, item: string): Promise<void> {
    await this.row(publicName).getByRole('button', { name: /編集/ }).click();
    await this.page.getByRole('menuitem', { name: item, exact: true }).click();
  }

  async showDeleted(on: boolean): Promise<void> {
    await this.screen.getByRole('checkbox', { name: '削除データ表示' }).setChecked(on);
  }

  /** The cell of a column in a row, by the column's position among the headers. */
  async cell(publicName: string, header: string): Promise<string> {
    const headers = await this.screen.locator('thead th').allInnerTexts();
    const index = headers.findIndex((text) => text.replace(/[↑↓]/g, '') === header);
    return this.row(publicName).locator('td').nth(index).innerText();
  }
}

/**
 * A stand-in for the system's opener on PATH: every address it is handed (mail links with their
 * line feeds included) lands in a file of its own, in order, and whole (written beside the folder,
 * then moved in).
 */
export class ScriptedOpener {
  readonly bin = tempDataDir();
  readonly folder = path.join(this.bin, 'opened');

  constructor() {
    fs.mkdirSync(this.folder, { recursive: true });
    fs.writeFileSync(
      path.join(this.bin, 'xdg-open'),
      `#!/bin/sh\nprintf '%s' "$1" > '${this.bin}/'"$$.part" && mv '${this.bin}/'"$$.part" '${this.folder}/'"$(date +%s%N)-$$"\n`,
      { mode: 0o755 },
    );
  }

  get env(): Record<string, string> {
    return { PATH: `${this.bin}:${process.env.PATH ?? ''}` };
  }

  opened(): string[] {
    return fs
      .readdirSync(this.folder)
      .sort()
      .map((name) => fs.readFileSync(path.join(this.folder, name), 'utf8'));
  }

  clear(): void {
    for (const name of fs.readdirSync(this.folder)) fs.rmSync(path.join(this.folder, name));
  }
}

/** Enter on a column's heading sorts its table: down, then up, as clicks do. */
export async function sortsByKeyboard(table: Locator, column: string) {
  const heading = table.getByRole('columnheader', { name: new RegExp(`^${column}`) });
  const index = await heading.evaluate((th) => (th as HTMLTableCellElement).cellIndex);
  const cells = () => table.locator(`tbody tr td:nth-child(${index + 1})`).allInnerTexts();
  // The page compares texts by code unit, as sort() does.
  const sorted = (texts: string[]) => [...texts].sort();
  await heading.getByRole('button').press('Enter');
  await expect.poll(() => heading.getAttribute('aria-sort')).toBe('descending');
  const down = await cells();
  expect(down).toEqual(sorted(down).reverse());
  await heading.getByRole('button').press('Enter');
  await expect.poll(() => heading.getAttribute('aria-sort')).toBe('ascending');
  const up = await cells();
  expect(up).toEqual(sorted(up));
  // Two different texts at least, or the order proves nothing.
  expect(up).not.toEqual(down);
  return up;
}
