import { expect, test, type Locator, type Page } from '@playwright/test';

// Why a blend finds no plan, and what loosening a limit saves, against the reference back end:
// the market offers of the data host and the optimiser of the blending host, both real.
const demo = { username: 'demo', password: 'demo1234' };
/** The blending host's smallest share of a coke in a plan (its default). */
const MIN_SHARE = 0.05;

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

async function logIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('privacy-dialog').getByRole('button', { name: '同意', exact: true }).click();
  await page.getByPlaceholder('请输入账号').fill(demo.username);
  await page.getByPlaceholder('请输入密码').fill(demo.password);
  await page.locator('.login-consent .adm-checkbox').click();
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(route(page, '/main')).toBeVisible();
}

async function automaticTab(page: Page): Promise<Locator> {
  await logIn(page);
  await page.locator('.integration-base-tabbar').getByRole('tab', { name: '自动掺配' }).click();
  const auto = page.locator('.auto-integration-page');
  await expect(auto.locator('.offer-row').first()).toBeVisible();
  return auto;
}

async function typeTargets(root: Locator, values: Record<string, string>): Promise<void> {
  for (const [title, value] of Object.entries(values)) {
    await root.locator(`.target-row[data-title="${title}"] input`).fill(value);
  }
}

interface Plan {
  avgPrice: string;
  avgPriceIncludeShipping: string;
}

/** Starts the blend and answers the blending host's plans. */
async function blend(page: Page, root: Locator): Promise<Plan[]> {
  const answer = page.waitForResponse((r) => r.url().endsWith('/v2/api'));
  await root.getByRole('button', { name: '开始掺配' }).click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  return ((await (await answer).json()) as { resultList: Plan[] }).resultList;
}

/**
 * The least sulfur any plan of the offers reaches with no other limit in the way: the cleanest
 * offer at its largest share, the next cleanest at the smallest, rounded up to what is shown.
 */
async function leastSulfur(auto: Locator): Promise<string> {
  const texts = await auto
    .locator('.offer-row')
    .evaluateAll((rows) => rows.map((row) => row.querySelectorAll('.offer-cell')[2]?.textContent ?? ''));
  const [first, second] = texts.map(Number).sort((a, b) => a - b);
  const least = (1 - MIN_SHARE) * first! + MIN_SHARE * second!;
  return (Math.ceil(least * 100 - 1e-7) / 100).toFixed(2);
}

test.describe('why no plan', () => {
  test('an impossible sulfur limit: after "没有符合指标的方案", the least sulfur a plan reaches', async ({
    page,
  }) => {
    const auto = await automaticTab(page);
    const least = await leastSulfur(auto);
    await typeTargets(auto, { 硫: '0.1', 钒: '2000', '目标吨位(吨)': '500' });
    expect(await blend(page, auto)).toEqual([]);
    await expect(page.getByText('没有符合指标的方案')).toBeVisible();
    const notes = auto.locator('.blend-notes');
    await expect(notes).toContainText('未找到方案的原因');
    await expect(notes.locator('li')).toHaveText([`硫上限至少需 ${least}%（当前 0.10%）`]);
    await expect(route(page, '/IntegrationResultPage')).toHaveCount(0);

    // A blend that finds plans clears the card.
    await typeTargets(auto, { 硫: '6', 钒: '2000' });
    await blend(page, auto);
    await expect(route(page, '/IntegrationResultPage')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(auto.locator('.blend-notes')).toHaveCount(0);
  });

  test('with direct purchases: the result page says it above the empty plan table', async ({ page }) => {
    const auto = await automaticTab(page);
    const least = await leastSulfur(auto);
    await typeTargets(auto, { 硫: '0.5', 钒: '2000', '目标吨位(吨)': '500' });
    expect(await blend(page, auto)).toEqual([]);
    const result = route(page, '/IntegrationResultPage');
    await expect(result).toBeVisible();
    const section = result.locator('.integration-result__section[data-section="配比方案"]');
    await expect(section.locator('.blend-notes li')).toHaveText([`硫上限至少需 ${least}%（当前 0.50%）`]);
    await expect(result.getByTestId('direct-row').first()).toBeVisible();
  });
});

test('a binding vanadium limit: its line under the plans, and loosening it by the step saves at least that', async ({
  page,
}) => {
  const auto = await automaticTab(page);
  const targets = { 硫: '6', 钒: '300', '目标吨位(吨)': '1000', 掺配石油焦数量: '2' };
  await typeTargets(auto, targets);
  const [cheapest] = await blend(page, auto);
  const result = route(page, '/IntegrationResultPage');
  await expect(result).toBeVisible();

  const lines = result.locator('.blend-notes li');
  await expect(lines).toHaveCount(1);
  const line = (await lines.first().textContent()) ?? '';
  const parts =
    /^钒上限每放宽 (\d+(?:\.\d+)?)ppm，(掺配均价|含运单价)约降 (\d+\.\d\d) 元\/吨（至 (\d+(?:\.\d+)?)ppm 内有效）$/.exec(
      line,
    );
  expect(parts, line).not.toBeNull();
  const [, step, label, saving, upTo] = parts!;
  expect(Number(saving)).toBeGreaterThan(0);
  expect(Number(upTo)).toBeGreaterThanOrEqual(300 + Number(step));
  const price = (plan: Plan) => Number(label === '掺配均价' ? plan.avgPrice : plan.avgPriceIncludeShipping);

  await page.getByRole('button', { name: '返回' }).click();
  await typeTargets(auto, { 钒: String(300 + Number(step)) });
  const [looser] = await blend(page, auto);
  await expect(result).toBeVisible();
  // Another set may be cheaper still under the looser limit, never dearer than the old one's saving.
  expect(price(cheapest!) - price(looser!)).toBeGreaterThanOrEqual(Number(saving) - 0.01);
});
