import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { navigation } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { LocalManage } from '@/utils/local_manage';
import { MyApp } from './my_app';
import { startHttp } from '@/wiring/start_http';
import { eventBus } from '@/utils/common/event_bus';
import { drawerGlobalKey, elementListEvent } from '@/config/main_tabs';
import type { NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import { MainLogic } from '@/view/main/main_logic';
import { showNewConfirmDialog } from '@/widget/dialog/new_confirm_dialog';
import elementListText from '@/assets/json/element_list.json?raw';

// The web store is the browser's localStorage under the preferences plugin's prefix.
async function startWith(stored: Record<string, string>): Promise<void> {
  localStorage.clear();
  // Consent given already: the login page then opens no privacy dialog over the tests.
  for (const [key, value] of Object.entries({ isFirst: 'false', ...stored }))
    localStorage.setItem(`CapacitorStorage.${key}`, value);
  await LocalManage.init();
  startHttp();
  await render(
    <div style={{ width: 375, height: 667 }}>
      <MyApp />
    </div>,
  );
}

afterEach(() => {
  navigation.reset();
  registry.reset();
  localStorage.clear();
});

describe('root view', () => {
  test.each([
    { token: undefined, route: '/login' },
    { token: '', route: '/login' },
    { token: 'a-token', route: '/main' },
  ])('a stored token $token opens $route', async ({ token, route }) => {
    await startWith(token === undefined ? {} : { _token: token });
    await expect.poll(() => navigation.entries.map((e) => e.name)).toEqual([route]);
  });

  test('the shell opens on "掺配" with four labelled tabs and a tap selects another', async () => {
    await startWith({ _token: 'a-token' });
    // The bottom bar's own tabs: the blending home on the first tab has tabs of its own.
    await expect.poll(() => document.querySelector('.main-page__bar'), { timeout: 5000 }).not.toBeNull();
    const bar = page.elementLocator(document.querySelector('.main-page__bar')!);
    const tabs = bar.getByRole('tab');
    await expect.element(tabs.nth(0)).toHaveTextContent('掺配');
    expect(tabs.elements().map((el) => el.textContent)).toEqual(['掺配', '库存', '历史', '我的']);
    await expect.element(bar.getByRole('tab', { selected: true })).toHaveTextContent('掺配');
    await bar.getByRole('tab', { name: '历史' }).click();
    await expect.element(bar.getByRole('tab', { selected: true })).toHaveTextContent('历史');
  });

  test('every start of the shell writes the shipped element list over an earlier choice', async () => {
    await startWith({ _token: 'a-token', element_list: '[{"elementId":1}]' });
    await expect.poll(() => localStorage.getItem('CapacitorStorage.element_list')).toBe(elementListText);
    expect(LocalManage.getSp().getString('element_list')).toBe(elementListText);
  });

  test('an unknown route shows the not-found page, and back returns to the shell', async () => {
    await startWith({ _token: 'a-token' });
    void navigation.push('/noSuchModule');
    await expect.element(page.getByText('模块开发中')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect.element(page.getByText('模块开发中')).not.toBeInTheDocument();
    expect(navigation.current?.name).toBe('/main');
  });

  test('the system back closes an open dialog before it leaves the page', async () => {
    await startWith({ _token: 'a-token' });
    void navigation.push('/noSuchModule');
    await expect.element(page.getByText('模块开发中')).toBeVisible();
    showNewConfirmDialog('确认删除？', () => {});
    await expect.element(page.getByText('确认删除？')).toBeVisible();
    navigation.handleBack();
    await expect.element(page.getByText('确认删除？')).not.toBeInTheDocument();
    expect(navigation.current?.name).toBe('/pageNotFoundError');
    navigation.handleBack();
    await expect.poll(() => navigation.current?.name).toBe('/main');
  });

  test('the confirmed drawer choice is posted on the event bus and the drawer closes', async () => {
    await startWith({ _token: 'a-token' });
    const received: unknown[] = [];
    const stop = eventBus.on(elementListEvent, (list) => received.push(list));
    drawerGlobalKey.openEndDrawer();
    const chosen: NewlyCokeBean[] = [];
    registry.find(MainLogic).confirmElements(chosen);
    expect(drawerGlobalKey.isEndDrawerOpen.value).toBe(false);
    await expect.poll(() => received).toEqual([chosen]);
    expect(received[0]).toBe(chosen);
    stop();
  });
});
