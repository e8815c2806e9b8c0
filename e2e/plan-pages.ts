/** Page object of the plan pane (the lower pane of the working page, both variants) and its dialogs. */
import type { Locator, Page } from 'playwright-core';

export class PlanScreen {
  constructor(readonly page: Page) {}

  /** The pane, by its label: "プラン一覧" (properties) or "プラン集" (plan collections). */
  pane(label = 'プラン一覧'): Locator {
    return this.page.getByRole('region', { name: label, exact: true });
  }
  get table(): Locator {
    return this.page.locator('table.plan-table');
  }
  get cards(): Locator {
    return this.page.locator('.plan-cards > li');
  }
  /** The card of the plan called `name`. */
  card(name: string): Locator {
    return this.page.getByRole('listitem', { name, exact: true });
  }
  /** The table row whose プラン名 cell is exactly `name`. */
  row(name: string): Locator {
    return this.table.locator('tbody tr').filter({ has: this.page.getByRole('cell', { name, exact: true }) });
  }
  get selected(): Locator {
    return this.page.locator('.plan-body :is(tr[aria-selected=true], li[aria-current=true])');
  }
  button(name: string): Locator {
    return this.page.locator('.plan-buttons').getByRole('button', { name, exact: true });
  }
  get showDeleted(): Locator {
    return this.page.locator('.plan-buttons').getByRole('checkbox', { name: '削除データ表示' });
  }
  heading(name: string): Locator {
    return this.table.locator('thead th', { hasText: name });
  }
  dialog(name: string): Locator {
    return this.page.getByRole('dialog', { name });
  }

  async showList(): Promise<void> {
    await this.page.locator('.plan-buttons').getByRole('button', { name: '一覧表示' }).click();
    await this.table.waitFor();
  }

  async showCards(): Promise<void> {
    await this.page.locator('.plan-buttons').getByRole('button', { name: 'カード表示' }).click();
  }

  /** Clicks the plan's card and waits until it is the highlighted selection. */
  async selectCard(name: string): Promise<void> {
    await this.card(name).locator('.plan-card-title').click();
    await this.page.locator(`.plan-cards > li[aria-current=true][aria-label="${name}"]`).waitFor();
  }

  async selectedName(): Promise<string | null> {
    return this.selected.getAttribute('aria-label');
  }

  /** The プラン名 column, top to bottom. */
  async rowNames(): Promise<string[]> {
    return this.table.locator('tbody tr td:nth-child(2)').allTextContents();
  }

  async cardNames(): Promise<string[]> {
    return this.page.locator('.plan-cards > li .plan-card-name').allTextContents();
  }

  async isEnabled(button: string): Promise<boolean> {
    return this.button(button).isEnabled();
  }

  async buttonStates(): Promise<Record<string, boolean>> {
    const states: Record<string, boolean> = {};
    for (const name of ['新規', '複写', '移動', '削除', '復元', 'エクスポート', 'コンテンツ管理']) states[name] = await this.isEnabled(name);
    return states;
  }
}
