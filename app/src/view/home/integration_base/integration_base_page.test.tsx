/*
 * Runs the blending home in a real browser through the app's own routes, so bindings, logic and
 * widgets work together. Each test starts from a freshly opened home and acts by clicking, typing
 * or firing the bus event. It then checks the page and often the logic's state as well, which
 * `home` looks up in the registry.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { drawerGlobalKey, elementListEvent } from '@/config/main_tabs';
import { HttpConfig } from '@/data/http/http_config';
import { startHttp } from '@/wiring/start_http';
import { RouteConfig } from '@/wiring/route_config';
import { NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import { AutoRepository } from '@/data/repository/auto_repository';
import { AutoIntergrationService } from '@/data/service/auto_integration_service';
import { navigation } from '@/platform/navigation';
import { NavigatorView } from '@/platform/navigator_view';
import { registry } from '@/platform/registry';
import { eventBus } from '@/utils/common/event_bus';
import { IntegrationBaseLogic } from './integration_base_logic';

// The offers load at start; nothing listens on port 1, so the load fails at once and shows its
// toast without ever reaching a host of another test run.
const nowhere = 'http://127.0.0.1:1';

// The repository with the dead address is registered before the route opens, because the home
// starts loading offers as soon as it is initialised. Waiting for the manual tab to be visible
// keeps a test from acting on a page that is not there yet.
beforeEach(async () => {
  startHttp();
  registry.lazyPut(
    AutoRepository,
    () => new AutoRepository(new AutoIntergrationService(HttpConfig.client, nowhere)),
  );
  navigation.setRoutes(RouteConfig.getPages());
  void navigation.offAllNamed('/IntegrationBasePage');
  await render(
    <div style={{ width: '100%', height: '667px' }}>
      <NavigatorView />
    </div>,
  );
  await expect.element(page.getByRole('tab', { name: '手动掺配' })).toBeVisible();
});
// Navigation, registry and drawer are shared by all tests here. The drawer must be closed again
// because one test opens it and expects it to be closed at its start.
afterEach(() => {
  navigation.reset();
  registry.reset();
  drawerGlobalKey.closeEndDrawer();
});

const home = () => registry.find(IntegrationBaseLogic);
const pick = () => page.getByRole('button', { name: '选择微量' });
const manualSulfurInput = '.manual-integration-page .target-row[data-title="硫"] input';
const autoSulfurInput = '.auto-integration-page .target-row[data-title="硫"] input';
const manualSulfur = () => document.querySelector<HTMLInputElement>(manualSulfurInput)!;
const autoSulfur = () => document.querySelector<HTMLInputElement>(autoSulfurInput)!;
/**
 * Reads the `data-title` attribute, which holds the row's `titleName`, not the title shown on the
 * screen.
 */
const manualRows = () =>
  [...document.querySelectorAll<HTMLElement>('.manual-integration-page .target-row')].map(
    (row) => row.dataset.title,
  );

describe('IntegrationBasePage tabs', () => {
  test('tapping switches; 选择微量 only on the manual tab; both tabs keep what was typed', async () => {
    await userEvent.type(page.getByCSS(manualSulfurInput), '0.5');
    await userEvent.click(page.getByRole('tab', { name: '自动掺配' }));
    await expect
      .element(page.getByRole('tab', { name: '自动掺配' }))
      .toHaveAttribute('aria-selected', 'true');
    await expect.element(pick()).not.toBeInTheDocument();
    expect(home().state.tabIndex.value).toBe(1);
    await userEvent.type(page.getByCSS(autoSulfurInput), '2');

    await userEvent.click(page.getByRole('tab', { name: '手动掺配' }));
    await expect.element(pick()).toBeVisible();
    expect(manualSulfur().value).toBe('0.5');
    // This input is found while the manual tab shows, so the automatic tab stays in the document
    // when it is not selected.
    expect(autoSulfur().value).toBe('2');
    // The two tabs' rows are their own.
    expect(home().state.mState.targetDataSource).not.toBe(home().state.aState.targetDataSource);
    // The row objects must differ as well as the lists, since typed text is stored in the row
    // itself.
    expect(home().state.mState.targetDataSource[0]).not.toBe(home().state.aState.targetDataSource[0]);
  });

  test("选择微量 opens the shell's end drawer", async () => {
    expect(drawerGlobalKey.isEndDrawerOpen.value).toBe(false);
    await userEvent.click(pick());
    expect(drawerGlobalKey.isEndDrawerOpen.value).toBe(true);
  });

  test('a choice posted while the automatic tab shows rebuilds the manual tab, typed values kept', async () => {
    await userEvent.type(page.getByCSS(manualSulfurInput), '0.5');
    await userEvent.click(page.getByRole('tab', { name: '自动掺配' }));
    const chosen = ['硫', '钒', '铁', '水分'].map((titleName) => new NewlyCokeBean({ titleName }));
    eventBus.fire(elementListEvent, chosen);
    await expect.element(page.getByText('微量元素更新成功')).toBeVisible();
    // The rows are polled because the rebuilt list may reach the page later than the toast. The
    // four chosen elements come first in the order they were posted, followed by the three fixed
    // rows.
    await vi.waitFor(
      () =>
        expect(manualRows()).toEqual([
          '硫',
          '钒',
          '铁',
          '水分',
          '目标吨位(吨)',
          '掺配石油焦数量',
          '掺配地区',
        ]),
      { timeout: 5000 },
    );
    expect(manualSulfur().value).toBe('0.5');
    // The table columns follow the same choice: the name, the four elements in order, then stock,
    // freight and price.
    expect(home().state.mState.blendColumns).toEqual([
      '名称',
      '硫',
      '钒',
      '铁',
      '水分',
      '库存限制',
      '运费',
      '价格',
    ]);
    // The automatic tab's rows stay as they were.
    expect(home().state.aState.targetDataSource.map((row) => row.titleName)).toEqual([
      '硫',
      '钒',
      '目标吨位(吨)',
      '掺配石油焦数量',
      '掺配地区',
    ]);
  });

  test('the subscription ends with the home', async () => {
    const logic = home();
    // The spy sits on the object the home calls at the time of the event, so a subscription still
    // alive would be counted.
    const spy = vi.spyOn(logic.state.mLogic, 'handleSelectMicroelement');
    logic.onClose();
    eventBus.fire(elementListEvent, []);
    // A call that must not happen cannot be waited for, so the test allows 50 ms for a late
    // delivery before it checks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(spy).not.toHaveBeenCalled();
  });

  test('nothing of the home shows while a page covers it', async () => {
    const shown = (selector: string) => getComputedStyle(document.querySelector(selector)!).visibility;
    expect(shown('.manual-integration-page')).toBe('visible');
    void navigation.push('/pageNotFoundError');
    await expect.element(page.getByText('模块开发中')).toBeVisible();
    expect(shown('.manual-integration-page')).toBe('hidden');
    // Visibility is inherited, but a nested element can set itself visible again inside a hidden
    // page, so the header is checked on its own.
    expect(shown('.manual-integration-page .header-delegate')).toBe('hidden');
  });
});
