/*
 * Checks how group permissions show up in the property window: the group path column, the notice
 * for a property that has moved out of reach, and the group choice when creating one. The first
 * test works on two sides at once. The window stays signed in as staff while moveToHeadOffice
 * changes the same property through direct service requests under another account, so the window
 * holds a list that is out of date when the row is clicked.
 */
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../service/test-support/seedAccounts';
import { PropertyDialog, PropertyScreen } from './property-pages';
import { openApp, shot, useShellFixture } from './shell-pages';

const reference = useShellFixture();

type Item = Record<string, unknown>;

/** A second sign-in beside the window's, straight against the service. */
async function serviceCall(route: string, body: unknown, token?: string): Promise<{ header: { status: string }; body: Item }> {
  // Without a token no Authorization header is sent, which is how the login call is made; later
  // calls pass the token it returned. The HTTP status is not turned into an error here, so a
  // caller that depends on success must look at header.status itself.
  const response = await fetch(reference().url + route, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { header: { status: string }; body: Item };
}

const ALL = {
  is_deleted: 0, customer_name: '', customer_number: '', customer_zipcode: '', customer_address: '', organization_id: '',
  sales_employee_id: '', designer_employee_id: '', created_employee_id: '', statuses: [], updated_at_start: '', updated_at_end: '', group_id: '',
};

/** The administrator moves the property into a group the staff member does not see. */
async function moveToHeadOffice(customerName: string): Promise<void> {
  const login = await serviceCall('/rest/datasys/auth/login', { login_id: 'gate10001', password: demoPassword('gate10001') });
  const token = String(login.body['token']);
  const list = await serviceCall('/rest/datasys/article/getlist', ALL, token);
  // The property is found by its exact customer_name, so the name must be present in the list this
  // account receives; otherwise reading its fields below throws.
  const item = (list.body['items'] as Item[]).find((row) => row['customer_name'] === customerName)!;
  // Turns a field into the string the update request carries. Null and undefined become '', since
  // String(null) would store the word "null"; a number such as 3 becomes "3".
  const text = (name: string) => (item[name] === null || item[name] === undefined ? '' : String(item[name]));
  // The current values are sent back along with the new group_id, so the move changes the group
  // and leaves the other listed fields as they were.
  const moved = await serviceCall(
    '/rest/datasys/article/update',
    {
      article_id: text('article_id'), customer_name: text('customer_name'), customer_number: text('customer_number'), customer_zipcode: text('customer_zipcode'),
      customer_address: text('customer_address'), customer_mail_address: text('customer_mail_address'), organization_id: text('organization_id'),
      sales_employee_id: text('sales_employee_id'), designer_employee_id: text('designer_employee_id'), comment: text('comment'), status: text('status'),
      group_id: 'G100',
    },
    token,
  );
  // Stops the test here if the move was refused; otherwise it would fail later, waiting for a
  // notice that has no reason to appear.
  expect(moved.header.status).toBe('SUCCESS');
}

describe('the access-control edition', () => {
  it('shows group paths; a property the staff member may no longer view raises the notice and leaves the list', async () => {
    const { app, login, main } = await openApp(reference().url);
    await login.signIn('gate10002', demoPassword('gate10002'));
    await main.shown();
    await main.badge('階層管理版').waitFor();
    const properties = new PropertyScreen(app.page);
    await properties.shown();
    const osaka = '中村 様邸（大阪）';
    // The row has to be on screen before the move, because the test needs a list loaded while the
    // property could still be viewed.
    await properties.row(osaka).waitFor();
    await expect(properties.row(osaka).locator('td:nth-child(6)').textContent()).resolves.toBe('本社/大阪支店');
    await expect(properties.heading('組織').count()).resolves.toBe(1);
    await shot(app.page, 'property-list-access-control');

    await moveToHeadOffice(osaka);
    // Clicks the row directly, as the expected result is the notice and not a selected row.
    await properties.row(osaka).click();
    const notice = new PropertyDialog(properties.dialog('確認画面'));
    await notice.root.waitFor();
    await expect(notice.root.textContent()).resolves.toContain(`「${osaka}」は閲覧できません。物件一覧を更新します。`);
    await shot(app.page, 'property-unauthorized');
    await notice.press('OK');
    await notice.closed();
    // The row goes away only after the notice is confirmed and the list refreshed, so its removal
    // is waited for.
    await properties.row(osaka).waitFor({ state: 'detached' });
  });

  it('the new-property dialog asks for the group and selects what it created', async () => {
    const { app, login, main } = await openApp(reference().url);
    await login.signIn('gate10001', demoPassword('gate10001'));
    await main.shown();
    const properties = new PropertyScreen(app.page);
    await properties.shown();
    await properties.button('新規').click();
    const dialog = new PropertyDialog(properties.dialog('物件情報'));
    await dialog.root.waitFor();
    await dialog.field('施主名･物件名称必須').fill('岡田 様邸（新宿）');
    const group = dialog.field('組織名必須');
    // The group choices may arrive after the dialog opens. Waiting for more than one option keeps
    // selectOption from running on a list that is still being filled.
    await expect.poll(() => group.locator('option').count()).toBeGreaterThan(1);
    await group.selectOption({ label: '本社/東京支店/新宿営業所' });
    await shot(app.page, 'property-new-access-control');
    await dialog.press('登録');
    await dialog.closed();
    await properties.selectedRow.filter({ hasText: '岡田 様邸（新宿）' }).waitFor();
    // nth-child counts from 1, so this is the sixth cell, where the first test also reads the
    // group path.
    await expect(properties.selectedRow.locator('td:nth-child(6)').textContent()).resolves.toBe('本社/東京支店/新宿営業所');
  });
});
