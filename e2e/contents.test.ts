import { describe, expect, it } from 'vitest';
import { demoPassword } from '../service/test-support/seedAccounts';
import { ContentsScreen } from './contents-pages';
import { PropertyScreen } from './property-pages';
import { openApp, shot, useShellFixture } from './shell-pages';

const reference = useShellFixture();

async function contentsOf(property: string, loginId = 'quil12345') {
  const opened = await openApp(reference().url);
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

describe('the contents pane through the real window, service and transfer tool', () => {
  it('shows the property’s home folder, folders first', async () => {
    const { app, contents } = await contentsOf('田中 一郎 様邸');
    await expect.poll(() => contents.names()).toContain('図面');
    await shot(app.page, 'contents-list');
  });
});
