/*
 * Tests the stock tab, its coke form and the coke selection page against the e2e back end. One
 * login is made for the whole file; before each test the account's stock is emptied and the token
 * is put into the page's storage. Tests then fill the stock through `api` or the form, act on the
 * page, and several read the stock back from the server to compare. They share one account's
 * stock, so two running at once on the same back end would delete each other's cokes.
 */
import { expect, test, type Page } from '@playwright/test';
import { e2eBase } from '../playwright.config';

// The management host of the e2e back end listens on the port after the client's.
const management = e2eBase.replace(/:(\d+)$/, (_m, port: string) => `:${Number(port) + 1}`);

/**
 * Filled by `beforeAll`; `api` and the page's stored login both read it, so neither works before
 * that.
 */
let token = '';

/**
 * Calls the management host from the test process, not from the page. A refusal in the answer's
 * `code` is returned, not thrown, so a caller that cares has to look at it.
 */
async function api(method: string, path: string, body?: unknown): Promise<{ code: number; data: unknown }> {
  const response = await fetch(`${management}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      timestamp: String(Date.now()),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as { code: number; data: unknown };
}

async function storedCokes(): Promise<{ id: number; name: string; price: number }[]> {
  // One page of 200 holds more than these tests store, so no paging is needed to see the whole
  // stock.
  const page = await api('GET', '/app/stock?pageNum=1&pageSize=200');
  return (page.data as { list: { id: number; name: string; price: number }[] }).list;
}

/** Adds cokes 1..count in order, so the list (newest first) shows them from count down. */
async function seed(count: number): Promise<void> {
  // Awaited one by one, because the order of creation decides the order of the list: `seed(3)`
  // shows 焦3, 焦2, 焦1.
  for (let i = 1; i <= count; i++)
    await api('POST', '/app/stock', { name: `焦${i}`, sulfur: 3, va: 200 + i, price: 2000 + i });
}

test.beforeAll(async () => {
  const answer = await fetch(`${management}/app/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'demo1234' }),
  });
  token = ((await answer.json()) as { data: { token: string } }).data.token;
});

test.beforeEach(async ({ page }) => {
  // Comes before the page is opened, so the first load of the list already finds the stock empty.
  await api('DELETE', '/app/stock/deleteAll');
  // The function runs in the browser and cannot see this file's variables, so the token is handed
  // over as its argument.
  await page.addInitScript((stored) => {
    localStorage.setItem('CapacitorStorage._token', stored);
    localStorage.setItem('CapacitorStorage.isFirst', 'false');
  }, token);
});

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const cards = (page: Page) => page.getByTestId('stock-card');

async function openStockTab(page: Page, hash = ''): Promise<void> {
  await page.goto(`/${hash}`);
  await page.getByRole('tab', { name: '库存' }).tap();
}

/** A finger moved from one point to another by touch events the page receives as real touches. */
async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    // Evenly spaced points on the straight line between the two. From y 220 to 480, step 6 is at
    // 350 and step 12 exactly at 480.
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Scrolls the list under (x, y) towards its end. A wheel rather than a finger: the synthetic touch
 * gestures of headless Chromium do not scroll.
 */
async function scrollUp(page: Page, x: number, y: number, distance: number): Promise<void> {
  // A wheel event goes to whatever lies under the pointer, so the pointer has to be over the list
  // first.
  await page.mouse.move(x, y);
  await page.mouse.wheel(0, distance);
}

async function fillRow(page: Page, label: string, text: string): Promise<void> {
  // The row is found by its exact label, unit included, so a label that is part of another cannot
  // pick the wrong row.
  const row = page.locator('.coke-form__row').filter({ has: page.getByText(label, { exact: true }) });
  await row.locator('input').fill(text);
}

test('"+" adds a coke that shows with its summary; the pen edits it', async ({ page }) => {
  await openStockTab(page);
  // The picture stands for an empty list; seeing it means the first load is over and found
  // nothing.
  await expect(route(page, '/main').locator('.paged-refresh-list img')).toBeVisible();

  await page.getByRole('button', { name: '新增石油焦' }).tap();
  const form = route(page, '/newlyIncreasedCoke');
  await expect(form.getByRole('heading', { name: '新增石油焦' })).toBeVisible();
  await expect(form.locator('.coke-form__row')).toHaveCount(30);
  await fillRow(page, '名称', '焦甲');
  await fillRow(page, '硫(%)', '3.50');
  await fillRow(page, '钒(ppm)', '200');
  await fillRow(page, '价格(元/吨)', '2300');
  await fillRow(page, '水分(%)', '8.0');
  await form.getByRole('button', { name: '保存' }).tap();

  await expect(form).toHaveCount(0);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('焦甲');
  // Sulfur typed as 3.50 comes back as 3.5, while moisture keeps its text 8.0. The trailing comma
  // belongs to the expected text.
  await expect(cards(page).first().locator('.stock-card__summary')).toHaveText(
    '硫:3.5，钒:200，水分:8.0，价格:2300，',
  );

  await cards(page).first().getByRole('button', { name: '编辑' }).tap();
  await expect(form.getByRole('heading', { name: '编辑石油焦' })).toBeVisible();
  // Price is the fourth row of the form, index 3.
  await expect(form.locator('.coke-form__row input').nth(3)).toHaveValue('2300');
  await expect(form.locator('.coke-form__row').filter({ hasText: '水分' }).locator('input')).toHaveValue(
    '8.0',
  );
  await fillRow(page, '价格(元/吨)', '2450.5');
  await form.getByRole('button', { name: '保存' }).tap();
  await expect(form).toHaveCount(0);
  await expect(cards(page).first().locator('.stock-card__summary')).toHaveText(
    '硫:3.5，钒:200，水分:8.0，价格:2450.5，',
  );
  // One coke with the new price: the edit changed the stored coke and did not add a second.
  expect((await storedCokes()).map((c) => [c.name, c.price])).toEqual([['焦甲', 2450.5]]);
});

test('the form refuses a negative price, and the server stores nothing', async ({ page }) => {
  await openStockTab(page);
  await page.getByRole('button', { name: '新增石油焦' }).tap();
  const form = route(page, '/newlyIncreasedCoke');
  await expect(form.locator('.coke-form__row')).toHaveCount(30);
  await fillRow(page, '名称', '焦乙');
  await fillRow(page, '硫(%)', '3');
  await fillRow(page, '钒(ppm)', '200');
  await fillRow(page, '价格(元/吨)', '-5');
  await form.getByRole('button', { name: '保存' }).tap();
  await expect(page.getByText('【价格】输入有误!!!')).toBeVisible();
  // The form stays open after the refusal, so what was typed is not lost.
  await expect(form).toBeVisible();
  expect(await storedCokes()).toEqual([]);
});

test('pulling down the empty list reloads it; every visit to the tab reloads from page 1', async ({
  page,
}) => {
  await openStockTab(page);
  const empty = route(page, '/main').locator('.paged-refresh-list img');
  await expect(empty).toBeVisible();
  // Stored behind the page's back, after the list had loaded empty, so only a reload can show
  // these two.
  await seed(2);
  // Fixed points, since an empty list has no card to measure.
  await swipe(page, { x: 190, y: 220 }, { x: 190, y: 480 });
  await expect(cards(page)).toHaveCount(2, { timeout: 10_000 });
  await expect(cards(page).first()).toContainText('焦2');

  await api('POST', '/app/stock', { name: '焦新', sulfur: 1, va: 1, price: 1 });
  // Going to another tab and back is enough here, without a pull; the new coke then comes first as
  // the newest.
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('tab', { name: '库存' }).tap();
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).first()).toContainText('焦新');
});

test('25 cokes page in by ten until "没有更多了"', async ({ page }) => {
  await seed(25);
  await openStockTab(page);
  await expect(cards(page)).toHaveCount(10);
  await expect(cards(page).first()).toContainText('焦25');
  const footer = page.locator('.paged-refresh-list__footer');
  // Pages of ten, so the third brings only the last five.
  for (const expected of [20, 25]) {
    await scrollUp(page, 200, 500, 2000);
    await expect(cards(page)).toHaveCount(expected, { timeout: 10_000 });
  }
  // One more scroll at the end of the list, to bring up the footer that says so.
  await scrollUp(page, 200, 500, 2000);
  await expect(footer).toHaveText('没有更多了', { timeout: 10_000 });
  await expect(cards(page)).toHaveCount(25);
  await expect(cards(page).last()).toContainText('焦1');
});

test('swiping a card left and "删除" deletes that coke; "全部删除" deletes the rest', async ({ page }) => {
  await seed(3);
  await openStockTab(page);
  await expect(cards(page)).toHaveCount(3);
  // The middle card of 焦3, 焦2, 焦1, so a deletion that took the wrong neighbour would show in the
  // names left.
  const box = (await cards(page).nth(1).boundingBox())!;
  const y = box.y + box.height / 2;
  // Runs from 30 px inside the right edge to 40 px from the left one, at a constant height, so it
  // cannot pass for a scroll.
  await swipe(page, { x: box.x + box.width - 30, y }, { x: box.x + 40, y });
  const remove = page.locator('.adm-swipe-action').nth(1).getByRole('button', { name: '删除' });
  // The delete button has to be on screen, which shows that the swipe uncovered it.
  await expect(remove).toBeInViewport();
  await remove.tap();
  await expect(page.getByText('已删除!')).toBeVisible();
  await expect(cards(page)).toHaveCount(2);
  expect((await storedCokes()).map((c) => c.name)).toEqual(['焦3', '焦1']);

  await page.getByRole('button', { name: '全部删除' }).tap();
  await expect(page.getByText('确定要删除全部石油焦吗?')).toBeVisible();
  // Looked for inside the dialog, so that no other button of that name can be hit.
  await page.locator('.confirm-dialog').getByRole('button', { name: '确定' }).tap();
  await expect(cards(page)).toHaveCount(0);
  await expect(route(page, '/main').locator('.paged-refresh-list img')).toBeVisible();
  expect(await storedCokes()).toEqual([]);
});

test('the selection page lists the stock; three ticked cokes go back and the page closes', async ({
  page,
}) => {
  await seed(5);
  await page.goto('/#/cokeMateRatioPage');
  const selection = route(page, '/cokeMateRatioPage');
  const choices = selection.getByTestId('coke-choice');
  await expect(choices).toHaveCount(5);
  // Ticks 焦1, 焦5 and 焦3, in that order.
  for (const index of [4, 0, 2]) await choices.nth(index).tap();
  // `and` keeps the choices that are also checked. They come in page order, not in the order of
  // the taps, hence 5, 3, 1.
  await expect(choices.and(page.locator('[aria-checked="true"]'))).toHaveText([/焦5/, /焦3/, /焦1/]);
  await selection.getByRole('button', { name: '确定选择' }).tap();
  // The page was opened by its address, yet closing it must still leave the shell to return to.
  await expect(selection).toHaveCount(0);
  await expect(route(page, '/main')).toBeVisible();
});
