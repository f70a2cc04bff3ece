import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

// Blending against the reference back end: the market offers of the data host, the optimiser of
// the blending host and the records of the management host, all real.
const port = Number(process.env.E2E_PORT ?? 8890);
const managementUrl = `http://127.0.0.1:${port + 1}`;
const demo = { username: 'demo', password: 'demo1234' };

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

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

/** The history records of the demo account, newest first, read straight from the management host. */
async function historyRecords(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  const login = await request.post(`${managementUrl}/app/user/login`, {
    data: { username: demo.username, password: demo.password },
  });
  const { token, uid } = (await login.json()).data as { token: string; uid: number };
  const list = await request.get(`${managementUrl}/app/blend/historyList?pageNum=1&pageSize=50&id=${uid}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await list.json()).data as { list: Record<string, unknown>[] }).list;
}

function tab(page: Page, name: '手动掺配' | '自动掺配'): Locator {
  return page.locator('.integration-base-tabbar').getByRole('tab', { name });
}

function targetInput(root: Locator, title: string): Locator {
  return root.locator(`.target-row[data-title="${title}"] input`);
}

async function typeTargets(root: Locator, values: Record<string, string>): Promise<void> {
  for (const [title, value] of Object.entries(values)) await targetInput(root, title).fill(value);
}

/** A finger dragging down from `from` by `distance` CSS pixels, as CDP touch events. */
async function pullDown(page: Page, from: Locator, distance: number): Promise<void> {
  const box = (await from.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: at, id: 1 }],
    });
  await touch('touchStart', y);
  for (let step = 1; step <= 12; step++) await touch('touchMove', y + (distance * step) / 12);
  await touch('touchEnd', y + distance);
  await cdp.detach();
}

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
    const count = await offers.count();
    expect(count).toBeGreaterThan(10);
    // The market's falls are green and its rises red.
    await expect(auto.locator('.offer-row').nth(1).locator('.offer-cell').nth(5)).toHaveCSS(
      'color',
      'rgb(62, 203, 118)',
    );

    await pullDown(page, auto.locator('.header-delegate').first(), 160);
    await expect(page.getByText('石油焦信息更新成功')).toBeVisible();
    await expect(offers).toHaveCount(count);

    await typeTargets(auto, { 硫: '3.0', 钒: '400', '目标吨位(吨)': '1000', 掺配石油焦数量: '2' });
    const blended = page.waitForResponse((r) => r.url().endsWith('/v2/api'));
    const saved = page.waitForResponse((r) => r.url().includes('/app/blend/directSave'));
    await startBlend(page, auto);
    const plans = ((await (await blended).json()) as { resultList: unknown[] }).resultList;
    expect((await saved).status()).toBe(200);

    const result = route(page, '/IntegrationResultPage');
    await expect(result).toBeVisible();
    await expect(result.getByTestId('plan-row')).toHaveCount(plans.length);
    const direct = result.locator('.header-delegate[data-title="直采方案"] .header-delegate-name');
    await expect(direct).toHaveText(['石油焦', '硫', '钒', '单价(元/吨)']);
    await expect(result.getByTestId('direct-row').first()).toBeVisible();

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

    await typeTargets(auto, { 硫: '0.1', 钒: '10', '目标吨位(吨)': '500' });
    const historySaved = page.waitForResponse((r) => r.url().includes('/app/blend/save?status=2'));
    const rowsSaved = page.waitForResponse((r) => r.url().includes('/app/blend/directSave'));
    await startBlend(page, auto);
    expect((await historySaved).status()).toBe(200);
    const rows = await rowsSaved;
    expect(rows.status()).toBe(200);
    expect(rows.request().postData()).toBe('[]');
    await expect(page.getByText('没有符合指标的方案')).toBeVisible();
    await expect(route(page, '/IntegrationResultPage')).toHaveCount(0);

    const records = await historyRecords(page.request);
    expect(records).toHaveLength(before + 1);
    expect(records[0]).toMatchObject({ status: 2, respData: [] });
  });
});
