/*
 * Drives the blend records in a real page against the e2e back end: the history list, the detail
 * page opened from a card, and the collection list. The tests log in through the API first, and
 * that one login both starts the client and signs the direct server calls. Records are mostly
 * stored by such calls and then looked for on screen; the last test makes its record on the
 * blending screens instead. The server keeps records between tests, so checks go by a record's own
 * title or id, by the newest card, or by a total asked of the server.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  apiLogin,
  collectBlend,
  startLoggedIn,
  storeManualBlend,
  typeAutomaticTargets,
} from './blend_records';
import { managementUrl } from './session';

/**
 * Pages can lie over one another, so a locator starts from the `data-route` of the page it means.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * Limited to the shell because the collection list draws its cards with the same
 * `.integration-cell` class.
 */
const historyCards = (page: Page) => route(page, '/main').locator('.integration-cell');

/**
 * A finger drag on the list, as touch events (Playwright itself only taps). A positive `dy` pulls
 * down from the top; a negative one pulls up at the end of the list.
 */
async function drag(page: Page, list: ReturnType<Page['locator']>, dy: number): Promise<void> {
  // The box is null when the list is not visible; without a position there is nothing to touch.
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const x = box.x + box.width / 2;
  // The finger lands 60 px inside the edge it starts from, so the touch belongs to the list. With
  // `dy` 260 it travels from 60 to 320 px below the top edge; with -260, from 60 to 320 px above
  // the bottom edge.
  const y0 = dy > 0 ? box.y + 60 : box.y + box.height - 60;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  // Twelve moves of about 22 px for a 260 px drag, since one jump would not look like a finger
  // moving. Step 12 lands exactly on `y0 + dy`.
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y0 + (dy * step) / 12 }],
    });
  }
  // The protocol wants an empty point list here: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function pullDown(page: Page, list: ReturnType<Page['locator']>): Promise<void> {
  // The list must stand at its very top, or the drag would scroll it instead of pulling it.
  await list.evaluate((el) => (el.scrollTop = 0));
  await drag(page, list, 260);
}

async function pullUp(page: Page, list: ReturnType<Page['locator']>): Promise<void> {
  // `scrollHeight` is more than the list can scroll, so the browser clamps it to the end, where a
  // pull asks for the next page.
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await drag(page, list, -260);
}

test('a stored blend shows in "历史" after a pull-down, opens with its plans, coke sheet and direct rows, and is deleted there', async ({
  page,
  request,
}) => {
  const login = await apiLogin(request);
  await startLoggedIn(page, login);
  await page.getByRole('tab', { name: '历史' }).tap();
  const list = route(page, '/main').getByTestId('record-list');
  await expect(list).toBeVisible();

  // Made after the shell loaded its first page: the tab does not reload by itself.
  const blend = await storeManualBlend(request, login);
  // Leaving the tab and coming back must not fetch the list; only the pull below may bring the new
  // card.
  await page.getByRole('tab', { name: '掺配' }).tap();
  await page.getByRole('tab', { name: '历史' }).tap();
  await expect(historyCards(page).filter({ hasText: blend.title })).toHaveCount(0);

  await pullDown(page, list);
  // The newest record comes first, so the blend just stored is the top card.
  const card = historyCards(page).first();
  await expect(card).toContainText(blend.title, { timeout: 10_000 });
  await expect(card.getByTestId('mode-badge')).toHaveText('手动掺配');
  await expect(card).toContainText('目标吨位:5000');

  await card.tap();
  const detail = route(page, '/IntegrationDetailPage');
  await expect(detail).toBeVisible();
  await expect(detail.getByRole('heading', { name: '历史详情' })).toBeVisible();
  await expect(detail.getByTestId('detail-badge')).toHaveText('手动');

  // Every plan is a row of the plan table, with its cokes in the name cells.
  const plans = detail.getByRole('table', { name: '配比方案' });
  // One row more than the plans, for the heading row; that is also why the first plan is `nth(1)`.
  await expect(plans.getByRole('row')).toHaveCount(blend.plans.length + 1);
  const firstPlan = plans.getByRole('row').nth(1);
  for (const name of blend.plans[0]!.returnNameList) await expect(firstPlan).toContainText(name);

  // A coke of a plan opens the sheet with its indices as they were sent.
  const coke = blend.cokes.find((c) => c.name === blend.plans[0]!.returnNameList[0])!;
  await firstPlan.getByRole('button', { name: coke.name }).tap();
  const sheet = page.getByTestId('petroleum-detail');
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('.petroleum-detail__name')).toHaveText(coke.name);
  await expect(sheet.locator('.petroleum-detail__cell').filter({ hasText: '钒(va)' })).toContainText(
    String(coke.va),
  );
  await sheet.getByRole('button', { name: '关闭' }).tap();
  await expect(sheet).toHaveCount(0);

  // The direct rows came from the server after the page opened.
  const direct = detail.getByRole('table', { name: '直采方案' });
  await expect(direct.getByRole('row')).toHaveCount(blend.directRows.length + 1);
  for (const row of blend.directRows) await expect(direct).toContainText(row.name);

  // Listening starts before the tap on delete, so a reload set off by the deletion could not slip
  // past. The `void` only keeps the handler from returning the result of `push`.
  const reloads: string[] = [];
  page.on('request', (r) => void (r.url().includes('/app/blend/historyList') && reloads.push(r.url())));
  await detail.getByRole('button', { name: '删除' }).tap();
  await expect(detail).toHaveCount(0);
  await expect(historyCards(page).filter({ hasText: blend.title })).toHaveCount(0);
  // Exactly that card went, without asking the server for the list again.
  expect(reloads).toEqual([]);

  // Gone on the server too.
  const answer = await request.get(
    `${managementUrl}/app/blend/historyList?pageNum=1&pageSize=10&id=${login.uid}`,
    {
      headers: { Authorization: `Bearer ${login.token}` },
    },
  );
  // These are record ids, so the check holds even if another record has the same title.
  const titles = ((await answer.json()) as { data: { list: { id: number }[] } }).data.list.map((r) => r.id);
  expect(titles).not.toContain(blend.id);
});

test('pulling up adds the next page each time it has records, and the list never says it has no more', async ({
  page,
  request,
}) => {
  const login = await apiLogin(request);
  // Twelve records are more than one page of ten, whatever the account already held, so at least
  // one pull has something to add.
  for (let i = 0; i < 12; i++) await storeManualBlend(request, login);
  await startLoggedIn(page, login);
  await page.getByRole('tab', { name: '历史' }).tap();
  const list = route(page, '/main').getByTestId('record-list');
  await expect(historyCards(page)).toHaveCount(10);

  // Earlier tests may have left records on the account, so the number of cards to expect is asked
  // of the server rather than taken as 12.
  const total = Number(
    (
      (await (
        await request.get(`${managementUrl}/app/blend/historyList?pageNum=1&pageSize=10&id=${login.uid}`, {
          headers: { Authorization: `Bearer ${login.token}` },
        })
      ).json()) as { data: { total: number } }
    ).data.total,
  );
  // Follows what the list should show after each pull. With a total of 27 it goes 10, 20, 27 and
  // the loop ends; the `Math.min` covers a last page that is not full.
  let shown = 10;
  while (shown < total) {
    await pullUp(page, list);
    shown = Math.min(total, shown + 10);
    await expect(historyCards(page)).toHaveCount(shown, { timeout: 10_000 });
  }
  // Past the end: the footer still offers to load, and nothing is added.
  const asked: string[] = [];
  // Registered after the paging loop, so `asked` holds only the page numbers requested past the
  // end.
  page.on('request', (r) => {
    if (r.url().includes('/app/blend/historyList'))
      asked.push(new URL(r.url()).searchParams.get('pageNum') ?? '');
  });
  await pullUp(page, list);
  // Waits for the first request before pulling again, so that the two pulls are counted apart.
  await expect.poll(() => asked.length, { timeout: 10_000 }).toBe(1);
  await pullUp(page, list);
  await expect.poll(() => asked.length, { timeout: 10_000 }).toBe(2);
  // The same page number twice: an empty answer must not move the page counter on, or records
  // added later could be skipped.
  expect(asked[0]).toBe(asked[1]);
  await expect(historyCards(page)).toHaveCount(total);
  await expect(page.getByText('没有更多了')).toHaveCount(0);
});

test('a favourite is in "收藏中心"; deleting it there keeps its history card', async ({ page, request }) => {
  const login = await apiLogin(request);
  const blend = await storeManualBlend(request, login);
  // Collected before the client starts, so the collection list has it on its first load.
  await collectBlend(request, login, blend);

  // The collection list opened by its route name, over the shell.
  await startLoggedIn(page, login, '#/CollectionListPage');
  const collection = route(page, '/CollectionListPage');
  await expect(collection).toBeVisible();
  const card = collection.locator('.integration-cell').filter({ hasText: blend.title });
  await expect(card).toHaveCount(1);

  await card.tap();
  const detail = route(page, '/IntegrationDetailPage');
  await expect(detail.getByRole('heading', { name: '收藏详情' })).toBeVisible();
  await expect(detail.getByRole('table', { name: '直采方案' })).toContainText(blend.directRows[0]!.name);
  await detail.getByRole('button', { name: '删除' }).tap();
  await expect(detail).toHaveCount(0);
  // The locator is evaluated anew here, so this sees the list as it is after the detail page has
  // closed.
  await expect(card).toHaveCount(0);

  await collection.getByRole('button', { name: '返回' }).tap();
  await expect(collection).toHaveCount(0);
  await page.getByRole('tab', { name: '历史' }).tap();
  // The pull fetches the list from the server, which shows that the record itself outlived its
  // removal from the collection.
  await pullDown(page, route(page, '/main').getByTestId('record-list'));
  await expect(historyCards(page).filter({ hasText: blend.title })).toHaveCount(1, { timeout: 10_000 });
});

test('an automatic blend run on the blending screens and collected: orange "自动掺配" atop "历史" and in "收藏中心", its offers as direct rows', async ({
  page,
  request,
}) => {
  const login = await apiLogin(request);
  await startLoggedIn(page, login);
  const tab = await typeAutomaticTargets(page);
  // Set up before the taps so the answer cannot arrive unobserved. The `?` in the pattern tells
  // the saving call from `/app/blend/save/<id>`, which reads a saved blend.
  const saved = page.waitForResponse((r) => r.url().includes('/app/blend/save?'));
  await tab.getByRole('button', { name: '开始掺配' }).tap();
  await page.getByRole('button', { name: '确定' }).tap();
  const savedId = ((await (await saved).json()) as { data: { id: number } }).data.id;
  const result = route(page, '/IntegrationResultPage');
  await expect(result).toBeVisible({ timeout: 20_000 });
  const offers = (
    (await (
      await request.get(`${managementUrl}/app/blend/save/${savedId}?type=1&id=${savedId}`, {
        headers: { Authorization: `Bearer ${login.token}` },
      })
    ).json()) as { data: { list: unknown[] } }
  ).data.list;
  // With no offers, the row count further down would be met by a table that has only its heading.
  expect(offers.length).toBeGreaterThan(0);
  // An exact name, because by default a name also matches as part of a longer one.
  await result.getByRole('button', { name: '收藏', exact: true }).tap();
  await expect(page.getByText('收藏成功', { exact: true })).toBeVisible();
  await result.getByRole('button', { name: '返回' }).tap();
  await expect(result).toHaveCount(0);

  await page.getByRole('tab', { name: '历史' }).tap();
  await pullDown(page, route(page, '/main').getByTestId('record-list'));
  const card = historyCards(page).first();
  const badge = card.getByTestId('mode-badge');
  await expect(badge).toHaveText('自动掺配', { timeout: 10_000 });
  await expect(badge).toHaveCSS('color', 'rgb(255, 138, 0)');
  await card.tap();
  const detail = route(page, '/IntegrationDetailPage');
  await expect(detail.getByTestId('detail-badge')).toHaveText('自动');
  // An automatic record keeps the offers it was compared with, fetched by record and type.
  await expect(detail.getByRole('table', { name: '直采方案' }).getByRole('row')).toHaveCount(
    offers.length + 1,
  );
  await detail.getByRole('button', { name: '返回' }).tap();
  await expect(detail).toHaveCount(0);

  // Only the part after `#` changes, which does not load a new document; the reload is what starts
  // the client afresh on the collection route.
  await page.goto('/#/CollectionListPage');
  await page.reload();
  const collection = route(page, '/CollectionListPage');
  await expect(collection.locator('.integration-cell').first().getByTestId('mode-badge')).toHaveText(
    '自动掺配',
  );
});
