import { expect, test, type Locator, type Page } from '@playwright/test';

// Why a blend finds no plan, what loosening a limit does and at which price a coke gets in,
// against the reference back end: the market offers of the data host and the optimiser of the
// blending host, both real. A tapped finding blends again with its value.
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
  returnNameList: string[];
  resultForm: Record<string, string>;
}

interface Answer {
  nameList: string[];
  resultList: Plan[];
  whatIf?: { key: string; to: number; avgPrice: number; saving: number }[];
  entryPrices?: { name: string; price: number | null }[];
}

/** The blending host's answer to what `start` sets off. */
async function nextAnswer(page: Page, start: () => Promise<void>): Promise<{ answer: Answer }> {
  const response = page.waitForResponse((r) => r.url().endsWith('/v2/api'));
  await start();
  return { answer: (await (await response).json()) as Answer };
}

/** Starts the blend and answers the blending host's plans. */
async function blend(page: Page, root: Locator): Promise<Plan[]> {
  const { answer } = await nextAnswer(page, async () => {
    await root.getByRole('button', { name: '开始掺配' }).click();
    await page.getByRole('button', { name: '确定', exact: true }).click();
  });
  return answer.resultList;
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
    const line = `硫上限至少需 ${least}%（当前 0.10%）`;
    await expect(notes.locator('li')).toHaveText([`${line}重新掺配`]);
    // The card lands under the start button; it brings itself into the first screen.
    await expect(notes).toBeInViewport({ ratio: 1 });
    await expect(route(page, '/IntegrationResultPage')).toHaveCount(0);

    // Tapped, the line puts its value into the sulfur row and blends again: now there are plans.
    const { answer } = await nextAnswer(page, () => notes.getByRole('button', { name: line }).click());
    expect(answer.resultList.length).toBeGreaterThan(0);
    expect(Number(answer.resultList[0]!.resultForm.sulfur)).toBeLessThanOrEqual(Number(least));
    await expect(route(page, '/IntegrationResultPage')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(auto.locator('.target-row[data-title="硫"] input')).toHaveValue(least);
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
    await expect(section.locator('.blend-notes li')).toHaveText([
      `硫上限至少需 ${least}%（当前 0.50%）重新掺配`,
    ]);
    await expect(result.getByTestId('direct-row').first()).toBeVisible();
  });
});

test('a binding vanadium limit: the what-if under the plans, tapped, blends again at exactly that price; the entry prices beside', async ({
  page,
}) => {
  const auto = await automaticTab(page);
  await typeTargets(auto, { 硫: '6', 钒: '300', '目标吨位(吨)': '1000', 掺配石油焦数量: '2' });
  const { answer } = await nextAnswer(page, async () => {
    await auto.getByRole('button', { name: '开始掺配' }).click();
    await page.getByRole('button', { name: '确定', exact: true }).click();
  });
  const result = route(page, '/IntegrationResultPage');
  await expect(result).toBeVisible();

  const whatIf = answer.whatIf?.find(({ key }) => key === 'va');
  expect(whatIf, JSON.stringify(answer.whatIf)).toBeDefined();
  expect(whatIf!.to).toBe(310);
  const line = `钒上限放宽至 310ppm 时最低 ${whatIf!.avgPrice.toFixed(2)} 元/吨，降 ${whatIf!.saving.toFixed(2)}`;
  const button = result.getByRole('button', { name: line });
  await expect(button).toBeVisible();

  // Offers of one company share its name; the answer lists cokes in request order, so they pair up
  // with its entries when all of them have one (none of them is in the cheapest plan).
  const prices = answer.entryPrices ?? [];
  const told = (name: string) =>
    answer.nameList.filter((other) => other === name).length ===
    prices.filter((entry) => entry.name === name).length;
  const entering = prices.filter(({ name, price }) => price !== null && told(name));
  expect(entering.length).toBeGreaterThan(0);
  await expect(result.locator('[aria-label^="议价参考"] li')).toHaveCount(Math.min(5, entering.length));
  // The sheet of a coke outside the cheapest plan, opened from a plan it is in, says its price.
  const [cheapest] = answer.resultList;
  const outside = (plan: Plan) =>
    plan.returnNameList.find((name) => told(name) && !cheapest!.returnNameList.includes(name));
  const row = answer.resultList.findIndex((plan) => outside(plan) !== undefined);
  const outsider = outside(answer.resultList[row]!)!;
  await result.locator('.integration-result__row').nth(row).getByText(outsider, { exact: true }).click();
  const notes = prices
    .filter(({ name }) => name === outsider)
    .map(({ price }) =>
      price === null
        ? '议价参考：降价也无法进入最优方案'
        : `议价参考：报价降至 ${String(Number(price.toFixed(2)))} 元/吨 以下可进入最优方案`,
    );
  const sheets = page.getByTestId('petroleum-detail');
  await expect(sheets).toHaveCount(notes.length);
  await expect(sheets.locator('.petroleum-detail__note')).toHaveText(notes);
  for (let open = notes.length; open > 0; open--) {
    await sheets.last().getByRole('button', { name: '关闭' }).click();
    await expect(sheets).toHaveCount(open - 1);
  }

  // The tap goes back to the tab, puts 310 into the vanadium row and blends again.
  const again = await nextAnswer(page, () => button.click());
  expect(Number(again.answer.resultList[0]!.resultForm.va)).toBeLessThanOrEqual(310);
  expect(Number(again.answer.resultList[0]!.avgPriceIncludeShipping)).toBeCloseTo(whatIf!.avgPrice, 2);
  await expect(result).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(auto.locator('.target-row[data-title="钒"] input')).toHaveValue('310');
});
