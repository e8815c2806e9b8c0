/** A date field of the forms (segments year/month/day and a calendar button), as a user works it. */
import type { Locator } from 'playwright-core';

export class DateField {
  constructor(readonly root: Locator) {}

  /** The field whose accessible name is `name` inside `scope`. */
  static named(scope: Locator, name: string): DateField {
    return new DateField(scope.getByRole('group', { name, exact: true }));
  }

  get segments(): Locator {
    return this.root.getByRole('spinbutton');
  }

  /** What the field shows, e.g. "2025/06/01" or "年/月/日". */
  async text(): Promise<string> {
    return (await this.root.locator('.date-input-field').innerText()).replace(/\s/gu, '');
  }

  /** "YYYY-MM-DD", or '' while any part is empty. */
  async value(): Promise<string> {
    const text = await this.text();
    return /^\d{4}\/\d{2}\/\d{2}$/u.test(text) ? text.replaceAll('/', '-') : '';
  }

  /** Types the date digit by digit from the year on, as a user would; '' empties the field. */
  async fill(value: string): Promise<void> {
    const clear = this.root.getByRole('button', { name: '日付を消す' });
    if (await clear.count()) await clear.click();
    if (value === '') return;
    await this.segments.first().click();
    await this.root.page().keyboard.type(value.replaceAll('-', ''));
  }

  async disabled(): Promise<boolean> {
    return (await this.root.getAttribute('data-disabled')) !== null;
  }

  /** Opens the calendar and gives its pop-up. */
  async openCalendar(): Promise<Locator> {
    await this.root.getByRole('button', { name: /^カレンダーを開く/u }).click();
    const popup = this.root.page().getByRole('dialog', { name: 'カレンダー' });
    await popup.waitFor();
    return popup;
  }
}
