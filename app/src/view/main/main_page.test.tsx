/*
 * Mounts the shell with one real tab and three empty slots and checks what each tab body contains.
 * It needs no server, since the stub tab only renders a text.
 */
import { afterEach, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { navigation, notFoundRouteName } from '@/platform/navigation';
import { NavigatorView } from '@/platform/navigator_view';
import { registry } from '@/platform/registry';
import { LocalManage } from '@/utils/local_manage';
import { MainBinding } from './main_binding';
import { MainPage } from './main_page';

// Routes and registered controllers are global, so they are cleared after the test.
afterEach(() => {
  navigation.reset();
  registry.reset();
});

function StockTab() {
  return <p>库存列表</p>;
}

test('a tab whose screen is not built yet shows "模块开发中"; a built one shows its page', async () => {
  // Only index 1 has a page; the undefined slots at 0, 2 and 3 should become placeholders.
  const binding = new MainBinding({ tabs: [undefined, { page: StockTab }, undefined, undefined] });
  navigation.setRoutes([
    { name: '/main', title: '主页', page: MainPage, binding },
    { name: notFoundRouteName, title: '', page: () => null },
  ]);
  // The shell writes the element list into the store at its start.
  await LocalManage.init();
  void navigation.offAllNamed('/main');
  await render(
    <div style={{ width: 375, height: 667 }}>
      <NavigatorView />
    </div>,
  );
  // Hidden tabs are found too, because they stay mounted; that is why four texts are expected in
  // tab order.
  const tabBodies = () => [...document.querySelectorAll('.main-page__tab')].map((tab) => tab.textContent);
  await expect.poll(tabBodies).toEqual(['模块开发中', '库存列表', '模块开发中', '模块开发中']);
});
