/*
 * Logs in through the real login screen and runs blends from both tabs, checking the result page
 * against the optimiser's intercepted answer and the account's stored records. Stock cokes are
 * seeded over the API first, then chosen on screen beside one typed by hand. The tests share one
 * demo account, so records are judged by what a test adds, and seeded names carry a number from
 * the clock. Waits for responses are registered before the blend is confirmed, as the requests may
 * be answered before the test gets round to asking for them.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

// Blending against the reference back end: the market offers of the data host, the optimiser of
// the blending host and the records of the management host, all real.
const port = Number(process.env.E2E_PORT ?? 8890);
/**
 * Follows E2E_PORT alone: the default 8890 puts the management host on 8891.
 */
const managementUrl = `http://127.0.0.1:${port + 1}`;
const demo = { username: 'demo', password: 'demo1234' };

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * The order follows the screen: the privacy dialog has to be answered before the form can be used,
 * and the consent box ticked before the login button is pressed. Returning only once the main
 * shell is visible lets callers use its tabs straight away.
 */
async function logIn(page: Page): Promise<void> {
  await page.goto('/');
  const dialog = page.getByTestId('privacy-dialog');
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByPlaceholder('请输入账号').fill(demo.username);
  await page.getByPlaceholder('请输入密码').fill(demo.password);
  await page.locator('.login-consent .adm-checkbox').click();
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(route(page, '/main')).toBeVisible();
}

async function apiLogin(request: APIRequestContext): Promise<{ token: string; uid: number }> {
  const login = await request.post(`${managementUrl}/app/user/login`, {
    data: { username: demo.username, password: demo.password },
  });
  return (await login.json()).data as { token: string; uid: number };
}

/** The stored records of the demo account, newest first, read straight from the management host. */
async function storedRecords(
  request: APIRequestContext,
  list: 'historyList' | 'collectList' = 'historyList',
): Promise<Record<string, unknown>[]> {
  // Logs in over the API on each call, so callers need no token, just a request context. The uid
  // from that login selects whose records are listed.
  const { token, uid } = await apiLogin(request);
  const answer = await request.get(`${managementUrl}/app/blend/${list}?pageNum=1&pageSize=20&id=${uid}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()).data as { list: Record<string, unknown>[] }).list;
}

const historyRecords = (request: APIRequestContext) => storedRecords(request, 'historyList');

/** Puts cokes into the demo account's stock, as the stock tab would. */
async function addStock(request: APIRequestContext, cokes: Record<string, unknown>[]): Promise<void> {
  const { token } = await apiLogin(request);
  // Cokes are posted one after another, and the code in each answer's body is checked, so a
  // refused coke fails here and not later as a missing choice on screen.
  for (const coke of cokes) {
    const answer = await request.post(`${managementUrl}/app/stock`, {
      headers: { Authorization: `Bearer ${token}`, timestamp: String(Date.now()) },
      data: coke,
    });
    expect(((await answer.json()) as { code: number }).code).toBe(200);
  }
}

function tab(page: Page, name: '手动掺配' | '自动掺配'): Locator {
  return page.locator('.integration-base-tabbar').getByRole('tab', { name });
}

function targetInput(root: Locator, title: string): Locator {
  return root.locator(`.target-row[data-title="${title}"] input`);
}

/**
 * The keys are data-title values, units included, and are filled in the order written. Rows that
 * are not named keep what they already show.
 */
async function typeTargets(root: Locator, values: Record<string, string>): Promise<void> {
  for (const [title, value] of Object.entries(values)) await targetInput(root, title).fill(value);
}

/** A finger dragging down from `from` by `distance` CSS pixels, as CDP touch events. */
async function pullDown(page: Page, from: Locator, distance: number): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the caller must have waited for
  // it. The finger starts 10 pixels below the element's top edge, halfway across.
  const box = (await from.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list when the finger lifts. The shared id ties the moves to
  // the touch that began the drag.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: at, id: 1 }],
    });
  await touch('touchStart', y);
  // Twelve moves make a gradual drag, not a jump: for a distance of 160 they are about 13.3 pixels
  // apart, and the twelfth lands on the full 160.
  for (let step = 1; step <= 12; step++) await touch('touchMove', y + (distance * step) / 12);
  await touch('touchEnd', y + distance);
  await cdp.detach();
}

/**
 * The button merely opens a question; the blend begins with 确定. Response waits therefore have to
 * exist before this is called. The exact match matters because Playwright otherwise accepts any
 * button whose name contains the word.
 */
async function startBlend(page: Page, root: Locator): Promise<void> {
  await root.getByRole('button', { name: '开始掺配' }).click();
  await expect(page.getByText('确认开始掺配？')).toBeVisible();
  await page.getByRole('button', { name: '确定', exact: true }).click();
}

test.describe('automatic blending', () => {
  test('offers listed, a pull-down refresh, a blend to the result page with the four direct columns', async ({
    page,
  }) => {
    await logIn(page);
    await tab(page, '自动掺配').click();
    const auto = page.locator('.auto-integration-page');
    const offers = auto.locator('.offer-row');
    await expect(offers.first()).toBeVisible();
    await expect(offers.first().locator('.offer-cell').first()).toHaveText('岚港石化');
    // Remembered so that the refresh below can be shown to replace the offers and not append a
    // second set.
    const count = await offers.count();
    expect(count).toBeGreaterThan(10);
    // The market's falls are green and its rises red.
    await expect(auto.locator('.offer-row').nth(1).locator('.offer-cell').nth(5)).toHaveCSS(
      'color',
      'rgb(62, 203, 118)',
    );

    // Dragging from the table header at the top of the list triggers the refresh; the toast is the
    // evidence that it ran, since the rows look the same afterwards.
    await pullDown(page, auto.locator('.header-delegate').first(), 160);
    await expect(page.getByText('石油焦信息更新成功')).toBeVisible();
    await expect(offers).toHaveCount(count);

    await typeTargets(auto, { 硫: '3.0', 钒: '400', '目标吨位(吨)': '1000', 掺配石油焦数量: '2' });
    // Both waits start before the confirmation and are awaited after it.
    const blended = page.waitForResponse((r) => r.url().endsWith('/v2/api'));
    const saved = page.waitForResponse((r) => r.url().includes('/app/blend/directSave'));
    await startBlend(page, auto);
    const plans = ((await (await blended).json()) as { resultList: unknown[] }).resultList;
    expect((await saved).status()).toBe(200);

    const result = route(page, '/IntegrationResultPage');
    await expect(result).toBeVisible();
    await expect(result.getByTestId('plan-row')).toHaveCount(plans.length);
    // After an automatic blend the direct table has no 目标吨位 column.
    const direct = result.locator('.header-delegate[data-title="直采方案"] .header-delegate-name');
    await expect(direct).toHaveText(['石油焦', '硫', '钒', '单价(元/吨)']);
    await expect(result.getByTestId('direct-row').first()).toBeVisible();

    // The list is newest first, so its head is the blend just run. Status 2 marks an automatic
    // blend; a manual one is stored with 1.
    const [newest] = await historyRecords(page.request);
    expect(newest).toMatchObject({ status: 2 });
  });

  test('targets nothing can meet: "没有符合指标的方案", no navigation, both records stored', async ({
    page,
  }) => {
    await logIn(page);
    await tab(page, '自动掺配').click();
    const auto = page.locator('.auto-integration-page');
    await expect(auto.locator('.offer-row').first()).toBeVisible();
    const before = (await historyRecords(page.request)).length;

    // The targets are upper limits, so 0.1 for 硫 and 10 for 钒 shut out the offers, while the
    // tonnage is an ordinary value.
    await typeTargets(auto, { 硫: '0.1', 钒: '10', '目标吨位(吨)': '500' });
    // Separate waits, because an empty result must still be saved twice: as a history record and
    // as direct rows.
    const historySaved = page.waitForResponse((r) => r.url().includes('/app/blend/save?status=2'));
    const rowsSaved = page.waitForResponse((r) => r.url().includes('/app/blend/directSave'));
    await startBlend(page, auto);
    expect((await historySaved).status()).toBe(200);
    const rows = await rowsSaved;
    expect(rows.status()).toBe(200);
    await expect(page.getByText('没有符合指标的方案')).toBeVisible();
    // A count of 0 would pass at once on a page that has not reacted yet, so it is checked after
    // the message has shown that the blend is over.
    await expect(route(page, '/IntegrationResultPage')).toHaveCount(0);

    const records = await historyRecords(page.request);
    expect(records).toHaveLength(before + 1);
    // toMatchObject ignores fields that are not listed, but an array must match in length too, so
    // the stored plans have to be empty.
    expect(records[0]).toMatchObject({ status: 2, respData: [] });
  });
});

test.describe('manual blending', () => {
  // Worked out once when the module loads, so both tests below use the same stockA name if they
  // run in one worker process.
  const stamp = Date.now() % 100000;
  const stockA = `配焦甲${stamp}`;
  const stockB = `配焦乙${stamp}`;
  const typed = `手填丙${stamp}`;

  test('two stock cokes and one typed by hand to the result page, as the host answered; collected once', async ({
    page,
  }) => {
    await addStock(page.request, [
      { name: stockA, sulfur: 2.5, va: 300, price: 2600, shippingFee: 60, stock: 800 },
      { name: stockB, sulfur: 4.2, va: 480, price: 1900, shippingFee: 40, stock: 900 },
    ]);
    await logIn(page);
    const manual = page.locator('.manual-integration-page');
    const blend = manual.locator('[data-section="掺配石油焦"]');

    await blend.getByRole('button', { name: '选焦配比' }).click();
    const selection = route(page, '/cokeMateRatioPage');
    for (const name of [stockA, stockB])
      await selection.getByTestId('coke-choice').filter({ hasText: name }).click();
    await selection.getByRole('button', { name: '确定选择' }).click();
    await expect(selection).toHaveCount(0);
    await expect(blend.locator('.coke-row')).toHaveCount(2);

    await blend.getByRole('button', { name: '新增添加' }).click();
    const form = route(page, '/newlyIncreasedCoke');
    const fill = (label: string, text: string) =>
      form
        .locator('.coke-form__row')
        .filter({ has: page.getByText(label, { exact: true }) })
        .locator('input')
        .fill(text);
    await fill('名称', typed);
    await fill('硫(%)', '1.0');
    await fill('钒(ppm)', '150');
    await fill('价格(元/吨)', '3900');
    await form.getByRole('button', { name: '保存' }).click();
    await expect(form).toHaveCount(0);
    await expect(blend.locator('.coke-row')).toHaveCount(3);
    // Index 2 is the third row: the typed coke is added after the two from stock, and its 1.0
    // keeps the decimal as typed.
    await expect(blend.locator('.coke-row').nth(2)).toContainText('1.0');

    await typeTargets(manual, { 硫: '3.0', 钒: '380', '目标吨位(吨)': '1000', 掺配石油焦数量: '2' });
    await manual.locator('.target-row[data-title="掺配地区"]').click();
    await page.locator('.destination-dialog').getByRole('button', { name: '确定' }).click();
    // The dialog was confirmed without choosing, so this is the region it had selected on opening.
    await expect(targetInput(manual, '掺配地区')).toHaveValue('东营-广利港');

    const blended = page.waitForResponse((r) => r.url().endsWith('/v2/api'));
    await startBlend(page, manual);
    const answer = (await (await blended).json()) as {
      resultList: {
        returnNameList: string[];
        roundedResultPercent: string[];
        result: string[];
        avgPrice: string;
        avgPriceIncludeShipping: string;
      }[];
    };
    // Keeps the comparison loop below from passing on an empty answer.
    expect(answer.resultList.length).toBeGreaterThan(0);

    const result = route(page, '/IntegrationResultPage');
    await expect(result).toBeVisible();
    const rows = result.getByTestId('plan-row');
    await expect(rows).toHaveCount(answer.resultList.length);
    for (const [index, plan] of answer.resultList.entries()) {
      const row = rows.nth(index);
      const cokes = row.locator('.integration-result__coke');
      // A row can have more coke cells than its plan has names, because the table is as wide as
      // the longest plan. The names are padded with empty strings: 3 cells and 2 names give one
      // ''. Math.max keeps the padding length from going negative, which would make Array throw
      // before the mismatch is reported.
      await expect(cokes.locator('.integration-result__coke-name')).toHaveText(
        plan.returnNameList.concat(
          Array(Math.max(0, (await cokes.count()) - plan.returnNameList.length)).fill(''),
        ),
      );
      // Index k links a coke's name, share and amount across the plan's three lists.
      for (const [k, name] of plan.returnNameList.entries()) {
        const cell = cokes.nth(k);
        await expect(cell.locator('.integration-result__coke-name')).toHaveText(name);
        await expect(cell.locator('.integration-result__coke-share')).toHaveText(
          plan.roundedResultPercent[k]!,
        );
        await expect(cell.locator('.integration-result__coke-amount')).toHaveText(plan.result[k]!);
      }
      // The prices are looked for anywhere in the row, not in a particular cell.
      await expect(row).toContainText(plan.avgPrice);
      await expect(row).toContainText(plan.avgPriceIncludeShipping);
    }

    const [history] = await historyRecords(page.request);
    expect(history).toMatchObject({ status: 1 });
    const collectionsBefore = (await storedRecords(page.request, 'collectList')).length;
    await result.getByRole('button', { name: '收藏' }).click();
    await expect(page.getByText('收藏成功')).toBeVisible();
    // The first toast has to be gone before the second click, so that the next message can only
    // come from that click.
    await expect(page.getByText('收藏成功')).toBeHidden();
    await result.getByRole('button', { name: '收藏' }).click();
    await expect(page.getByText('已收藏，请勿重复收藏')).toBeVisible();
    expect(await storedRecords(page.request, 'collectList')).toHaveLength(collectionsBefore + 1);
  });

  // The drawer hands the chosen elements over in the order of its grid, where 水分 comes first.
  test('trace elements 铁 and 水分: the tables gain the columns, the targets the rows, a typed 硫 stays', async ({
    page,
  }) => {
    // water and ferrum are the values that appear later under 水分 and 铁. No stock or shipping fee
    // is given, so those columns are expected to show '-'.
    await addStock(page.request, [
      { name: stockA, sulfur: 2.5, va: 300, price: 2600, ferrum: 210, water: 6.5 },
    ]);
    await logIn(page);
    const manual = page.locator('.manual-integration-page');
    const required = manual.locator('[data-section="必选石油焦"]');
    await required.getByRole('button', { name: '选焦配比' }).click();
    const selection = route(page, '/cokeMateRatioPage');
    // The previous test may have stored a coke under the same name, hence first(). The one picked
    // must be the coke added here, since its 6.5 and 210 are checked below.
    await selection.getByTestId('coke-choice').filter({ hasText: stockA }).first().click();
    await selection.getByRole('button', { name: '确定选择' }).click();
    await expect(required.locator('.coke-row')).toHaveCount(1);
    await targetInput(manual, '硫').fill('0.5');

    await page.getByRole('button', { name: '选择微量' }).click();
    const drawer = page.getByTestId('select-element-drawer');
    await expect(drawer).toBeVisible();
    await drawer.getByRole('button', { name: '铁fe' }).click();
    await drawer.getByRole('button', { name: '水分water' }).click();
    await drawer.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('微量元素更新成功')).toBeVisible();

    // The trace columns go between 钒 and 库存限制, in the drawer's order and not in the order they
    // were clicked.
    await expect(required.locator('.header-delegate-name')).toHaveText([
      '名称',
      '硫',
      '钒',
      '水分',
      '铁',
      '库存限制',
      '最低比例',
      '运费',
      '价格',
    ]);
    // The empty first entry is a placeholder for the generated name, which map puts in at index 0.
    await expect(required.locator('.coke-row .coke-cell')).toHaveText(
      ['', '2.5', '300', '6.5', '210', '-', '-', '-', '2600'].map((t, i) => (i === 0 ? stockA : t)),
    );
    // Five rows to start with, plus one for each of the two elements chosen.
    await expect(manual.locator('.target-row')).toHaveCount(7);
    // The visible titles carry the comparison and the unit, while data-title, which targetInput
    // uses, holds the plain name: '硫<=(%)' is found under '硫'.
    await expect(manual.locator('.target-row .target-row-title')).toHaveText([
      '硫<=(%)',
      '钒<=(ppm)',
      '水分<=(%)',
      '铁<=(ppm)',
      '目标吨位(吨)',
      '掺配石油焦数量',
      '掺配地区',
    ]);
    await expect(targetInput(manual, '硫')).toHaveValue('0.5');
  });
});
