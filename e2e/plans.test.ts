import { describe, expect, it } from 'vitest';
import { demoPassword } from '../service/test-support/seedAccounts';
import { PlanScreen } from './plan-pages';
import { PropertyScreen } from './property-pages';
import { openApp, shot, useShellFixture } from './shell-pages';

const reference = useShellFixture();

async function signedIn(loginId: string) {
  const opened = await openApp(reference().url);
  await opened.login.signIn(loginId, demoPassword(loginId));
  await opened.main.shown();
  const properties = new PropertyScreen(opened.app.page);
  await properties.shown();
  return { ...opened, properties, plans: new PlanScreen(opened.app.page) };
}

describe('the plan list through the real window and service', () => {
  it('shows the selected property’s plans as cards and as a table', async () => {
    const { app, properties, plans } = await signedIn('quil12345');
    expect(await plans.buttonStates()).toEqual({
      新規: false, 複写: false, 移動: false, 削除: false, 復元: false, エクスポート: false, コンテンツ管理: false,
    });
    await properties.selectProperty('田中 一郎 様邸');
    await plans.card('A案 2階建て 4LDK').waitFor();
    expect(await plans.cardNames()).toHaveLength(3);
    await expect(plans.card('C案 二世帯').locator('.plan-card-action').textContent()).resolves.toBe('編集中');
    await expect(plans.card('B案 平屋 3LDK').locator('.plan-card-action').textContent()).resolves.toBe('作図');
    await plans.selectCard('A案 2階建て 4LDK');
    await shot(app.page, 'plan-cards');
    await plans.showList();
    await shot(app.page, 'plan-table');
  });
});
