/*
 * Renders a stored blend through a real route table and NavigatorView in a browser and checks what
 * appears, down to measured sizes and a computed colour. Setup builds storage, element data, HTTP
 * and bindings, then lands on an empty main route; teardown closes overlays and resets navigation
 * and the registry, so tests share no platform state. The open helper pushes the detail route with
 * a title, a type and a record, and hands back the page element once its summary card exists. The
 * second test also reaches into the registered controller to bring in direct rows after the first
 * render.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { navigation, notFoundRouteName } from '@/platform/navigation';
import { NavigatorView } from '@/platform/navigator_view';
import { registry } from '@/platform/registry';
import { memoryBackend } from '@/platform/key_value_store';
import { BindingConfig } from '@/wiring/binding_config';
import { startHttp } from '@/wiring/start_http';
import { RouteNames } from '@/config/route_names';
import { LocalManage } from '@/utils/local_manage';
import { MicroDataHandle } from '@/data/elements/microelement_handle';
import { CustomDialogExt } from '@/widget/dialog/custom_dialog';
import { hasOpenOverlay } from '@/widget/dialog/overlay_stack';
import { IntegrationDetailLogic } from './integration_detail_logic';
import { IntegrationDetailPage } from './integration_detail_page';
import { RecordListType } from '@/config/route_params';
import { IntegrationDetailBinding } from './integration_detail_binding';

const Empty = () => null;
const wait = { timeout: 5000 };

// Without an id the record asks the server for nothing: these tests see what the record alone draws.
const record = {
  nameList: [{ name: '焦甲' }, { name: '焦乙' }],
  reqTarget: [{ su: '3', va: '400' }],
  reqForm: [
    { name: '焦甲', su: 1.5, va: 150, price: 3200 },
    { name: '焦乙', su: 4.5, va: 500 },
  ],
  respData: [] as unknown[],
  microonArray: [],
  createdAt: '2025-03-04 05:06:07',
  status: 1,
};

beforeEach(async () => {
  // Storage is awaited before the later steps run, and a backend made anew for each test keeps
  // stored values from carrying over.
  await LocalManage.init(memoryBackend());
  MicroDataHandle.init();
  startHttp();
  new BindingConfig().dependencies();
  // The route table has to be in place before the first navigation, because pages are reached by
  // name from here on.
  navigation.setRoutes([
    { name: '/main', title: '', page: Empty },
    {
      name: RouteNames.integrationDetailPage,
      title: '掺配方案详情',
      page: IntegrationDetailPage,
      binding: new IntegrationDetailBinding(),
    },
    { name: notFoundRouteName, title: '', page: Empty },
  ]);
  void navigation.offAllNamed('/main');
});

afterEach(async () => {
  // One hide per pass until no overlay is left, so a test that fails with a sheet open still
  // leaves an empty stack behind.
  while (hasOpenOverlay()) CustomDialogExt.hide();
  navigation.reset();
  registry.reset();
  // A dialog node can outlive the hide call. Waiting for null keeps a leftover from matching the
  // document-wide queries of the next test.
  await expect.poll(() => document.querySelector('[data-layer="dialog"]'), wait).toBeNull();
});

/**
 * A sheet marked data-closing may still be in the document; leaving it out makes the count mean
 * sheets that are open, not sheets that are present.
 */
const openSheets = () => [
  ...document.querySelectorAll<HTMLElement>(
    '[data-layer="dialog"] .dialog-router:not([data-closing]) [data-testid="petroleum-detail"]',
  ),
];

/**
 * The title alone picks the record type, so the two arguments cannot disagree: "历史详情" goes with
 * history, "收藏详情" with collection.
 */
async function open(title: '历史详情' | '收藏详情', model: Record<string, unknown>) {
  const type = title === '历史详情' ? RecordListType.history : RecordListType.collection;
  void navigation.push(RouteNames.integrationDetailPage, { title, type, model });
  const screen = await render(
    <div style={{ width: 375, height: 667 }}>
      <NavigatorView />
    </div>,
  );
  const page = () => screen.container.querySelector<HTMLElement>('[data-route="/IntegrationDetailPage"]');
  // The route element can exist before its content does, so the summary card is the sign of
  // readiness; the non-null return below relies on this wait.
  await expect.poll(() => page()?.querySelector('.detail-summary-card') ?? null, wait).not.toBeNull();
  return page()!;
}

const sectionTitles = (page: HTMLElement) =>
  [...page.querySelectorAll('.detail-section-text')].map((title) => title.textContent);

describe('IntegrationDetailPage', () => {
  test('the summary, the targets with "-" for a missing destination, the cokes; no plan section without plans', async () => {
    const page = await open('收藏详情', record);
    expect(page.querySelector('h1')!.textContent).toBe('收藏详情');
    expect(page.querySelector('[data-testid="detail-badge"]')!.textContent).toBe('手动');
    expect(getComputedStyle(page.querySelector('[data-testid="detail-badge"]')!).backgroundColor).toBe(
      'rgb(249, 58, 74)',
    );
    expect(page.querySelector('.detail-summary-title')!.textContent).toBe('焦甲,焦乙');
    expect(page.querySelector('.detail-summary-time')!.textContent).toBe('掺配时间   2025-03-04 05:06:07');

    const goals = [...page.querySelectorAll('.detail-goal-row')].map((row) => [
      row.querySelector('.detail-goal-title')!.textContent,
      row.querySelector('.detail-goal-content')!.textContent,
    ]);
    expect(goals).toEqual([
      ['硫<=(%)', '3'],
      ['钒<=(ppm)', '400'],
      ['掺配地区', '-'],
    ]);
    expect(page.querySelector('.detail-goal-row')!.getBoundingClientRect().height).toBe(48);
    expect(page.querySelector('.detail-goal-title')!.getBoundingClientRect().width).toBe(130);

    expect(sectionTitles(page)).toEqual(['目标石油焦', '掺配石油焦']);
    const cokes = page.querySelector('[aria-label="掺配石油焦"]')!;
    // Cell texts run together without separators. The first row reads 焦甲, 1.5, 150, "-" for stock,
    // "-" for freight, 3200; the second coke has no price either, hence three dashes at its end.
    expect([...cokes.querySelectorAll('[role="row"]')].map((row) => row.textContent)).toEqual([
      '名称硫(%)钒(ppm)库存限制(吨)物流运费(元/吨)价格(元/吨)',
      '焦甲1.5150--3200',
      '焦乙4.5500---',
    ]);
  });

  test('plans and direct rows each bring their section; the direct one when its rows arrive', async () => {
    const plans = [{ returnNameList: ['焦甲', '焦乙'], result: ['50%', '50%'], avgPrice: '3000' }];
    const page = await open('历史详情', { ...record, status: 2, respData: plans });
    expect(page.querySelector('[data-testid="detail-badge"]')!.textContent).toBe('自动');
    expect(sectionTitles(page)).toEqual(['目标石油焦', '掺配石油焦', '配比方案']);

    // A coke of a plan opens the sheet of that request coke.
    const cokeButton = [...page.querySelectorAll<HTMLButtonElement>('[aria-label="配比方案"] button')].find(
      (button) => button.querySelector('.detail-table-name-coke')!.textContent === '焦乙',
    )!;
    cokeButton.click();
    await expect.poll(() => openSheets().length, wait).toBe(1);
    const sheet = openSheets()[0]!;
    expect(sheet.querySelector('.petroleum-detail__name')!.textContent).toBe('焦乙');
    expect(sheet.textContent).toContain('钒(va)');
    CustomDialogExt.hide();
    await expect.poll(() => openSheets().length, wait).toBe(0);

    // The registry yields the controller the page is already using. Rows are set first and
    // getStraightDataInfo is called after, so that it works on the new rows; the section then
    // appears without reopening the page.
    const logic = registry.find(IntegrationDetailLogic);
    logic.state.straightRows.value = [{ name: '焦丙', sulfur: 2, va: 100, price: 2800 }];
    logic.getStraightDataInfo();
    await expect
      .poll(() => sectionTitles(page), wait)
      .toEqual(['目标石油焦', '掺配石油焦', '配比方案', '直采方案']);
    const direct = page.querySelector('[aria-label="直采方案"]')!;
    // Index 0 is the header row. The text splits into 焦丙, 2, 100 and 2800, with no stock or
    // freight cells as in the request table.
    expect(direct.querySelectorAll('[role="row"]')[1]!.textContent).toBe('焦丙21002800');

    // The controller the page made for itself leaves with the route.
    navigation.back();
    expect(registry.isRegistered(IntegrationDetailLogic)).toBe(false);
  });
});
