/*
 * Runs the app through an automatic blend, a manual blend and the trace-element drawer, and
 * compares what the screens show with the JSON the hosts answered or stored. One API login is
 * handed both to the page and to the direct management requests. In the blend tests the expected
 * tables are built from the captured answers, then the matching history record supplies the
 * request's cokes for the detail sheets, and a shared final step collects the result twice.
 * Response waits have to be set up before the tap that causes the request, and counts are taken
 * before the action that changes them.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { runAutomaticBlend, startLoggedIn, typeAutomaticTargets } from './blend_records';

// The result page and the trace-element drawer, reached through the blending screens, against the
// reference back end: its optimiser's plans, its market offers and its stored records.

const port = Number(process.env.E2E_PORT ?? 8890);
/**
 * The management host is expected one port above E2E_PORT unless E2E_MANAGEMENT_URL is set: with
 * neither variable given, 8890 leads to 8891. The ?? operator replaces an unset variable but not
 * an empty one.
 */
const managementUrl = process.env.E2E_MANAGEMENT_URL ?? `http://127.0.0.1:${port + 1}`;
const demo = { username: 'demo', password: 'demo1234' };

/**
 * A count of 0 on this locator is how the tests establish that a screen has left the DOM.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

interface Login {
  token: string;
  uid: number;
}

/**
 * The result code is read from the JSON body, not from the HTTP status, so a refused login stops
 * the test here and not at a later request.
 */
async function apiLogin(request: APIRequestContext): Promise<Login> {
  const res = await request.post(`${managementUrl}/app/user/login`, { data: demo });
  const body = (await res.json()) as { code: number; data: { token: string; uid: number } };
  expect(body.code).toBe(200);
  return { token: body.data.token, uid: body.data.uid };
}

/**
 * Unwraps the host's code/msg/data envelope and fails with the path and the host's message when
 * the code is not 200. The data comes back as unknown; callers cast it to the shape they read, and
 * nothing checks that cast at run time.
 */
async function managementGet(request: APIRequestContext, login: Login, path: string): Promise<unknown> {
  const res = await request.get(`${managementUrl}${path}`, {
    headers: { Authorization: `Bearer ${login.token}` },
  });
  const answer = (await res.json()) as { code: number; msg: string; data: unknown };
  expect(answer.code, `${path}: ${answer.msg}`).toBe(200);
  return answer.data;
}

interface StoredRecord {
  id: number;
  status: number;
  respData: Plan[];
  reqForm: { name: string }[];
}

/**
 * Two lists match when they hold the same coke names in the same order, plan by plan; prices and
 * shares are ignored. [[A,B],[C]] does not match [[B,A],[C]]. Serialising lets the nested arrays
 * be compared by content, which === alone would not do.
 */
const sameNames = (a: Plan[], b: Plan[]) =>
  JSON.stringify(a.map((plan) => plan.returnNameList)) ===
  JSON.stringify(b.map((plan) => plan.returnNameList));

/** The history record the client stored for these plans, with the request's cokes. */
async function historyOf(request: APIRequestContext, login: Login, plans: Plan[]): Promise<StoredRecord> {
  // Takes the first record with matching names, so an equal blend from an earlier run further down
  // the list is passed over.
  const found = (await historyRecords(request, login)).find((record) => sameNames(record.respData, plans));
  expect(found, 'the history record of the blend').toBeDefined();
  return found!;
}

/** A JSON text with every number read as the text it was written as (3.0 stays "3.0"). */
function parseKeepingNumbers(text: string): unknown {
  // Quotes a number that follows a colon and precedes a comma or closing bracket:
  // {"sulfur":3.0,"va":400} becomes {"sulfur":"3.0","va":"400"}. A plain JSON.parse would turn 3.0
  // into 3 and lose the text the screen is compared with. Numbers that are array elements have no
  // colon before them and stay numbers.
  return JSON.parse(text.replace(/(:\s*)(-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)(?=\s*[,}\]])/g, '$1"$2"'));
}

/** Every collection record of the account: the host hands out at most 20 a page. */
async function collectionRecords(request: APIRequestContext, login: Login): Promise<StoredRecord[]> {
  const all: StoredRecord[] = [];
  // Reading a single page would not do for collectOnce: once the account holds 20 collections, the
  // first page has 20 entries both before and after a new one is stored.
  for (let pageNum = 1; ; pageNum++) {
    const page = (await managementGet(
      request,
      login,
      `/app/blend/collectList?pageNum=${pageNum}&pageSize=20`,
    )) as { list: StoredRecord[] };
    all.push(...page.list);
    // A page with fewer than 20 entries is the last. With exactly 40 records, pages 1 and 2 are
    // full and the empty page 3 ends the loop.
    if (page.list.length < 20) return all;
  }
}

/**
 * Reads just the first page of 20, so historyOf finds a blend as long as its record is still on
 * that page.
 */
async function historyRecords(request: APIRequestContext, login: Login): Promise<StoredRecord[]> {
  const page = (await managementGet(request, login, '/app/blend/historyList?pageNum=1&pageSize=20')) as {
    list: StoredRecord[];
  };
  return page.list;
}

/**
 * "收藏" twice on the result page: the first stores one more collection record holding the plans
 * shown (with the blend's status) and its direct rows, the second is refused.
 */
async function collectOnce(
  page: Page,
  result: Locator,
  request: APIRequestContext,
  login: Login,
  expected: { plans: Plan[]; status: number; rowsPath: 'save' | 'originSave'; rows: number },
): Promise<void> {
  // Must be read before the first tap. Records of earlier runs may remain in the account, so the
  // test measures growth against this snapshot and not an absolute number.
  const before = await collectionRecords(request, login);
  const collect = result.getByRole('button', { name: '收藏', exact: true });
  await collect.tap();
  await expect(page.getByText('收藏成功', { exact: true })).toBeVisible();
  // The second tap has to wait until the page marks the result as collected, since the refusal is
  // what it is meant to provoke.
  await expect(collect).toHaveAttribute('aria-pressed', 'true');
  await collect.tap();
  await expect(page.getByText('已收藏，请勿重复收藏', { exact: true })).toBeVisible();

  const collections = await collectionRecords(request, login);
  // Exactly one more record after two taps shows both that the first was stored and that the
  // refused one was not.
  expect(collections.length).toBe(before.length + 1);
  // The new record is recognised by an id missing from the snapshot, which works whatever order
  // the host lists the records in.
  const record = collections.find((r) => !before.some((old) => old.id === r.id))!;
  expect(record.status).toBe(expected.status);
  expect(record.respData.map((plan) => plan.returnNameList)).toEqual(
    expected.plans.map((plan) => plan.returnNameList),
  );
  // The direct rows are not part of the collection record; they are fetched by its id from 'save'
  // after an automatic blend and from 'originSave' after a manual one.
  const rows = (await managementGet(
    request,
    login,
    `/app/blend/${expected.rowsPath}/${record.id}?type=2&id=${record.id}`,
  )) as { list: unknown[] };
  expect(rows.list).toHaveLength(expected.rows);
}

/**
 * The counterpart of managementGet for writes, with the same envelope check. The manual test uses
 * it to put cokes into the stock.
 */
async function managementPost(
  request: APIRequestContext,
  login: Login,
  path: string,
  body: unknown,
): Promise<unknown> {
  const res = await request.post(`${managementUrl}${path}`, {
    headers: { Authorization: `Bearer ${login.token}`, 'Content-Type': 'application/json' },
    data: JSON.stringify(body),
  });
  const answer = (await res.json()) as { code: number; msg: string; data: unknown };
  expect(answer.code, `${path}: ${answer.msg}`).toBe(200);
  return answer.data;
}

/**
 * The title has to equal data-title in full, unit included, as in '目标吨位(吨)'.
 */
function targetInput(tab: Locator, title: string): Locator {
  return tab.locator(`.target-row[data-title="${title}"] input`);
}

/**
 * The three lists run in parallel: index k of returnNameList, roundedResultPercent and result
 * describes one coke. The fields are optional, so readers supply a fallback for each.
 */
interface Plan {
  avgPrice?: string;
  avgPriceIncludeShipping?: string;
  returnNameList?: string[];
  roundedResultPercent?: string[];
  result?: string[];
}

interface Offer {
  name?: string;
  sulfur?: string;
  va?: string;
  price?: string;
}

/**
 * Reads the direct children only, so nested lines of one cell arrive as one joined text.
 * evaluateAll does not wait for elements, which is why the callers check the row count first.
 */
const cellTexts = (row: Locator) =>
  row.locator(':scope > *').evaluateAll((cells) => cells.map((cell) => cell.textContent ?? ''));
/**
 * Gives the lines of the first count cells, one list per cell: name, share, amount. The count
 * travels as an argument because the callback runs in the browser and cannot see variables of the
 * test.
 */
const cokeLines = (row: Locator, count: number) =>
  row
    .locator(':scope > *')
    .evaluateAll(
      (cells, n) => cells.slice(0, n).map((cell) => [...cell.children].map((line) => line.textContent ?? '')),
      count,
    );

test('an automatic blend: the plans the blending host answered, the offers as direct rows, a coke sheet, "收藏" once', async ({
  page,
  request,
}) => {
  const login = await apiLogin(request);
  await startLoggedIn(page, login);
  const tab = await typeAutomaticTargets(page);

  const { plans, offers } = await runAutomaticBlend<Plan, Offer>(page, tab);
  const result = route(page, '/IntegrationResultPage');
  await expect(result).toBeVisible({ timeout: 20_000 });

  // Without this check an empty answer would let the row loop below pass without comparing
  // anything.
  expect(plans.length).toBeGreaterThan(0);
  const { reqForm } = await historyOf(request, login, plans);
  // The table has as many coke columns as the longest plan. With plans of 2 and 3 cokes this is 3,
  // so the headers run to 石油焦3 and the shorter plan has three empty lines in its last coke cell.
  const longest = Math.max(...plans.map((plan) => plan.returnNameList?.length ?? 0));
  const planSection = result.locator('[data-section="配比方案"]');
  await expect(planSection.locator('.header-delegate-name')).toHaveText([
    ...Array.from({ length: longest }, (_, i) => `石油焦${i + 1}`),
    '硫',
    '钒',
    '目标吨位(吨)',
    '掺配均价',
    '含运单价',
  ]);
  const planRows = planSection.locator('.integration-result__row');
  await expect(planRows).toHaveCount(plans.length);
  for (const [i, plan] of plans.entries()) {
    const expected = Array.from({ length: longest }, (_, k) => [
      plan.returnNameList?.[k] ?? '',
      plan.roundedResultPercent?.[k] ?? '',
      plan.result?.[k] ?? '',
    ]);
    expect(await cokeLines(planRows.nth(i), longest)).toEqual(expected);
    const texts = await cellTexts(planRows.nth(i));
    // The two prices are the last cells of the row, so slicing from the end finds them however
    // many coke columns precede them.
    expect(texts.slice(-2)).toEqual([plan.avgPrice ?? '-', plan.avgPriceIncludeShipping ?? '-']);
  }

  const directSection = result.locator('[data-section="直采方案"]');
  await expect(directSection.locator('.header-delegate-name')).toHaveText([
    '石油焦',
    '硫',
    '钒',
    '单价(元/吨)',
  ]);
  const directRows = directSection.locator('.integration-result__row');
  await expect(directRows).toHaveCount(offers.length);
  // Compares the first offer only, and needs the blend to have at least one.
  expect(await cellTexts(directRows.first())).toEqual([
    offers[0]!.name ?? '',
    offers[0]!.sulfur ?? '',
    offers[0]!.va ?? '',
    offers[0]!.price ?? '',
  ]);

  // The first coke of the first plan: every request coke of that name (offers of one producer
  // share it) opens its own sheet.
  const coke = plans[0]!.returnNameList![0]!;
  // A coke name is not unique in the request, so the number of sheets to expect is counted from
  // the stored request and not assumed to be one.
  const sameName = reqForm.filter((entry) => entry.name === coke).length;
  expect(sameName).toBeGreaterThan(0);
  await planRows.first().locator('.integration-result__coke').first().tap();
  const sheets = page.getByTestId('petroleum-detail');
  await expect(sheets).toHaveCount(sameName);
  await expect(sheets.locator('.petroleum-detail__name')).toHaveText(Array(sameName).fill(coke));
  // Closes the stacked sheets from the last one backwards, checking that each tap removes exactly
  // one: with two sheets the expected counts are 1, then 0.
  for (let open = sameName; open > 0; open--) {
    await expect(sheets.last().locator('.petroleum-detail__label').first()).toHaveText('硫(su)');
    await sheets.last().getByRole('button', { name: '关闭' }).tap();
    await expect(sheets).toHaveCount(open - 1);
  }

  // One more collection record, holding the plans shown and the offers as its rows.
  await collectOnce(page, result, request, login, {
    plans,
    status: 2,
    rowsPath: 'save',
    rows: offers.length,
  });
});

test('a manual blend: two stock cokes and one typed, the blending host\'s plans, the direct rows; "收藏" once', async ({
  page,
  request,
}) => {
  const login = await apiLogin(request);
  // The last five digits of the millisecond clock, for example 1700000012345 gives 12345. They
  // keep this run's coke names apart from those left in the stock by earlier runs.
  const tag = String(Date.now() % 100000);
  const stockCokes = [
    { name: `结果甲${tag}`, sulfur: 2.2, va: 300, price: 2600, stock: 5000 },
    { name: `结果乙${tag}`, sulfur: 4.1, va: 520, price: 1900, stock: 5000 },
  ];
  // Stored before the app starts, so that the stock selection can offer them.
  for (const coke of stockCokes) await managementPost(request, login, '/app/stock', coke);
  await startLoggedIn(page, login);
  const manual = page.locator('.manual-integration-page');

  // Both stock cokes as required cokes, from the stock selection.
  await manual.locator('[data-section="必选石油焦"]').getByRole('button', { name: '选焦配比' }).tap();
  const selection = route(page, '/cokeMateRatioPage');
  for (const coke of stockCokes)
    await selection.getByTestId('coke-choice').filter({ hasText: coke.name }).tap();
  await selection.getByRole('button', { name: '确定选择' }).tap();
  await expect(selection).toHaveCount(0);
  for (const coke of stockCokes)
    await expect(manual.locator('[data-section="必选石油焦"]')).toContainText(coke.name);

  // One coke typed by hand into the blend cokes.
  const typed = `结果丙${tag}`;
  await manual.locator('[data-section="掺配石油焦"]').getByRole('button', { name: '新增添加' }).tap();
  const form = route(page, '/newlyIncreasedCoke');
  await expect(form).toBeVisible();
  const fillRow = (label: string, text: string) =>
    form
      .locator('.coke-form__row')
      .filter({ has: page.getByText(label, { exact: true }) })
      .locator('input')
      .fill(text);
  await fillRow('名称', typed);
  await fillRow('硫(%)', '3.0');
  await fillRow('钒(ppm)', '400');
  await fillRow('价格(元/吨)', '2200');
  await form.getByRole('button', { name: '保存' }).tap();
  await expect(form).toHaveCount(0);
  await expect(manual.locator('[data-section="掺配石油焦"]')).toContainText(typed);

  await targetInput(manual, '硫').fill('3');
  await targetInput(manual, '钒').fill('450');
  await targetInput(manual, '目标吨位(吨)').fill('5000');
  await targetInput(manual, '掺配石油焦数量').fill('2');
  // The region is picked in a dialog, not typed; confirming at once accepts what the dialog
  // already has selected.
  await manual.locator('.target-row[data-title="掺配地区"]').tap();
  await page.locator('.destination-dialog').getByRole('button', { name: '确定' }).tap();
  await expect(page.locator('.destination-dialog')).toHaveCount(0);

  // Both waits are registered before the blend starts, because waitForResponse does not see a
  // response that arrived earlier. They are awaited only after the confirmation.
  const computed = page.waitForResponse((r) => r.url().endsWith('/v2/api'));
  const candidates = page.waitForResponse((r) => r.url().includes('/app/blend/origin/list'));
  await manual.getByRole('button', { name: '开始掺配' }).tap();
  await page.getByRole('button', { name: '确定' }).tap();
  const answer = (await (await computed).json()) as { resultList: Plan[] };
  // Read as text, not with json(), so that the numbers keep the spelling the rows are compared
  // with.
  const origins = (
    parseKeepingNumbers(await (await candidates).text()) as { data: { list: Record<string, string>[] } }
  ).data.list;
  const result = route(page, '/IntegrationResultPage');
  await expect(result).toBeVisible({ timeout: 20_000 });

  const plans = answer.resultList;
  expect(plans.length).toBeGreaterThan(0);
  const { reqForm } = await historyOf(request, login, plans);
  const longest = Math.max(...plans.map((plan) => plan.returnNameList?.length ?? 0));
  const planSection = result.locator('[data-section="配比方案"]');
  await expect(planSection.locator('.header-delegate-name')).toHaveText([
    ...Array.from({ length: longest }, (_, i) => `石油焦${i + 1}`),
    '硫',
    '钒',
    '目标吨位(吨)',
    '掺配均价',
    '含运单价',
  ]);
  const planRows = planSection.locator('.integration-result__row');
  await expect(planRows).toHaveCount(plans.length);
  for (const [i, plan] of plans.entries()) {
    expect(await cokeLines(planRows.nth(i), longest)).toEqual(
      Array.from({ length: longest }, (_, k) => [
        plan.returnNameList?.[k] ?? '',
        plan.roundedResultPercent?.[k] ?? '',
        plan.result?.[k] ?? '',
      ]),
    );
  }

  // The direct rows: each coke that meets 硫 and 钒 on its own, its numbers as the host sent them.
  const directSection = result.locator('[data-section="直采方案"]');
  await expect(directSection.locator('.header-delegate-name')).toHaveText([
    '石油焦',
    '硫',
    '钒',
    '目标吨位(吨)',
    '单价(元/吨)',
  ]);
  const directRows = directSection.locator('.integration-result__row');
  await expect(directRows).toHaveCount(origins.length);
  // Direct rows are compared one by one in the host's order. Their 目标吨位 cell shows '-', and a
  // sulfur sent as 3.0 has to appear as "3.0", not "3".
  for (const [i, origin] of origins.entries()) {
    expect(await cellTexts(directRows.nth(i))).toEqual([
      String(origin['name']),
      String(origin['sulfur']),
      String(origin['va']),
      '-',
      String(origin['price']),
    ]);
  }

  // The first coke of the first plan (a required one: every plan holds both): its sheet shows the
  // indices the request sent for it, the zeros left out.
  const first = plans[0]!.returnNameList![0]!;
  const sent = stockCokes.find((coke) => coke.name === first)!;
  // The tagged name occurs once in the request, so a single sheet opens and the locator below can
  // be used without picking one of several.
  expect(reqForm.filter((entry) => entry.name === first)).toHaveLength(1);
  await planRows.first().locator('.integration-result__coke').first().tap();
  const sheet = page.getByTestId('petroleum-detail');
  await expect(sheet.locator('.petroleum-detail__name')).toHaveText(first);
  // A list passed to toHaveText also fixes the number of cells: for the first stock coke exactly
  // "2.2硫(su)" and "300钒(va)", and nothing for price or stock.
  await expect(sheet.locator('.petroleum-detail__cell')).toHaveText([
    `${sent.sulfur}硫(su)`,
    `${sent.va}钒(va)`,
  ]);
  await sheet.getByRole('button', { name: '关闭' }).tap();
  await expect(sheet).toHaveCount(0);

  await collectOnce(page, result, request, login, {
    plans,
    status: 1,
    rowsPath: 'originSave',
    rows: origins.length,
  });
});

test('the drawer: 铁 and 水分 chosen join the manual targets with a typed 硫 kept; "取消" and a tap beside change nothing', async ({
  page,
  request,
}) => {
  const login = await apiLogin(request);
  await startLoggedIn(page, login);
  const manual = page.locator('.manual-integration-page');
  // Typed before the drawer is used; the value has to survive the rebuilding of the target rows.
  await targetInput(manual, '硫').fill('0.5');
  const titles = () =>
    manual.locator('.target-row').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-title')));
  expect(await titles()).toEqual(['硫', '钒', '目标吨位(吨)', '掺配石油焦数量', '掺配地区']);

  const drawer = page.getByTestId('select-element-drawer');
  const cell = (text: string) => drawer.locator('.select-element-drawer__cell', { hasText: text });
  const chosen = () =>
    drawer
      .locator('.select-element-drawer__cell[aria-pressed="true"]')
      .evaluateAll((cells) => cells.map((c) => c.textContent));
  // Capacitor's preferences keep their web values in localStorage under this prefix. The raw
  // string is returned, so later comparisons notice a change in any entry, not just in the chosen
  // ones.
  const stored = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.element_list'));

  await page.getByRole('button', { name: '选择微量' }).tap();
  await expect(drawer).toBeVisible();
  const shipped = await stored();
  // 铁 is tapped before 水分, yet 水分 is expected first below: the order of tapping does not decide
  // the order of the rows.
  await cell('铁fe').tap();
  await cell('水分water').tap();
  await drawer.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('微量元素更新成功', { exact: true })).toBeVisible();
  await expect(drawer).toHaveCount(0);
  // titles() reads the page once without waiting, so it is polled until the rows have been
  // rebuilt.
  await expect.poll(titles).toEqual(['硫', '钒', '水分', '铁', '目标吨位(吨)', '掺配石油焦数量', '掺配地区']);
  await expect(targetInput(manual, '硫')).toHaveValue('0.5');
  const afterConfirm = JSON.parse((await stored())!) as { titleName: string; select: boolean }[];
  expect(afterConfirm.filter((e) => e.select).map((e) => e.titleName)).toEqual(['硫', '钒', '水分', '铁']);
  expect(await stored()).not.toBe(shipped);

  // Toggled, then put away without "确定": the stored choice stays and shows at the next opening.
  const kept = await stored();
  await page.getByRole('button', { name: '选择微量' }).tap();
  await expect(drawer).toBeVisible();
  expect(await chosen()).toEqual(['硫su', '钒va', '水分water', '铁fe']);
  // Toggles a cell and cancels; the reopened drawer must show the same four elements as before,
  // without 铝.
  await cell('铝al').tap();
  await drawer.getByRole('button', { name: '取消' }).tap();
  await expect(drawer).toHaveCount(0);
  await page.getByRole('button', { name: '选择微量' }).tap();
  await expect(drawer).toBeVisible();
  expect(await chosen()).toEqual(['硫su', '钒va', '水分water', '铁fe']);
  await cell('铝al').tap();
  // A point in page pixels that has to lie beside the drawer, not on it, for the tap to dismiss
  // it.
  await page.mouse.click(30, 300);
  await expect(drawer).toHaveCount(0);
  expect(await stored()).toBe(kept);
  await expect.poll(titles).toEqual(['硫', '钒', '水分', '铁', '目标吨位(吨)', '掺配石油焦数量', '掺配地区']);
});
