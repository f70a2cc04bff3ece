/*
 * Opens the real result page in a browser through the navigator and compares what it draws with
 * literal texts, widths and positions. The fixtures feed manualArgs, a test overrides the few
 * arguments it is about, and openResult pushes the route and waits until the page stands in the
 * document. From then on the small helpers read a table by its section title. Storage, HTTP,
 * routes and bindings are set up anew before each test, and overlays, navigation and registry are
 * cleared after it, so tests have only the constant fixtures in common.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { navigation } from '@/platform/navigation';
import { NavigatorView } from '@/platform/navigator_view';
import { registry } from '@/platform/registry';
import { BindingConfig } from '@/wiring/binding_config';
import { startHttp } from '@/wiring/start_http';
import { RouteConfig } from '@/wiring/route_config';
import { CustomDialogExt } from '@/widget/dialog/custom_dialog';
import {
  AutoPetroleumInfoModel,
  IntergrationResultModel,
  IntergrationResultOriginModel,
} from '@/data/bean/data_list';
import { BlendInsightModel } from '@/data/bean/blend_insight';
import { parseJson } from '@/utils/json_real';
import { LocalManage } from '@/utils/local_manage';
import { hasOpenOverlay } from '@/widget/dialog/overlay_stack';

/**
 * Handed to the polling assertions, which retry for up to five seconds before they fail.
 */
const wait = { timeout: 5000 };
/**
 * Pixels per design unit on a design width of 375. In a window 750 pixels wide one unit is 2
 * pixels, so a cell measured at 190 pixels counts as 95. It is a function so that the window width
 * is read at the moment of measuring.
 */
const unit = () => window.innerWidth / 375;

// Plans of two and three cokes, texts as the blending host formats them.
const rm = IntergrationResultModel.fromJson(
  parseJson(`{"nameList":["焦A","焦B","焦C"],"resultList":[
  {"avgPrice":"2,315.50","avgPriceIncludeShipping":"2,400.00","result":["600.00","400.00"],
   "resultForm":{"sulfur":"2.150","va":"300.0","ferrum":"","water":"7.2"},
   "returnNameList":["焦A","焦B"],"roundedResultPercent":["60.00%","40.00%"],"type":1},
  {"avgPrice":"2,500.00","result":["500","300","200"],"resultForm":{"sulfur":"2.9","ferrum":"120"},
   "returnNameList":["焦A","焦B","一个名字很长很长的石油焦样品"],"roundedResultPercent":["50%","30%","20%"],"type":1}
]}`),
);
/**
 * Read with parseJson because the expected cell is "250.0": JSON.parse would turn the number into
 * 250 and lose the written form. The second row leaves out va, fe and price to reach the "-" of
 * getValueWithZCBean.
 */
const originList = (
  parseJson(
    '[{"name":"焦A","sulfur":3,"va":250.0,"fe":0.1,"price":2100},{"name":"焦B","sulfur":2.5}]',
  ) as unknown[]
).map((row) => IntergrationResultOriginModel.fromJson(row));
/**
 * The second offer has neither va nor price. getValueWithOffer turns such a gap into an empty
 * text, unlike the "-" of the manual rows.
 */
const offers = [
  AutoPetroleumInfoModel.fromJson({ name: '某公司', sulfur: '2.50', va: '300', price: '2300.0' }),
  AutoPetroleumInfoModel.fromJson({ name: '另一家', sulfur: '1.8' }),
];
/**
 * The page reads only reqForm from this text, and a tapped coke is looked up there by name. 焦A
 * carries an explicit zero for fe, which the sheet test relies on.
 */
const joinString = JSON.stringify({
  microonArray: [4],
  nameList: ['焦A', '焦B', '焦C'],
  reqForm: [
    { name: '焦A', su: 2.6, va: 310, fe: 0 },
    { name: '焦B', su: 3, va: 0 },
  ],
  reqTarget: {},
  respData: [],
});

/**
 * Arguments of a manual result. `extra` is spread last, so a key given there replaces the default,
 * typ and rm included.
 */
function manualArgs(extra: Record<string, unknown> = {}) {
  return {
    typ: '手动掺配',
    rm,
    originList,
    element: ['硫', '钒', '铁', '目标吨位(吨)'],
    targetDataSource: [],
    joinString,
    originString: '[]',
    ...extra,
  };
}

/** Opens the page; `closed` settles with what the page hands back when it closes. */
async function openResult(args: Record<string, unknown>): Promise<{ closed: Promise<unknown> }> {
  await render(
    <div style={{ width: 375, height: 667 }}>
      <NavigatorView />
    </div>,
  );
  await navigation.preload('/IntegrationResultPage');
  const closed = navigation.push('/IntegrationResultPage', args);
  // Waiting for the route's element lets callers query the document straight away, without polling
  // for the page themselves.
  await expect
    .poll(() => document.querySelector('[data-route="/IntegrationResultPage"]'), wait)
    .not.toBeNull();
  // The promise travels inside an object because an async function that returned it directly would
  // adopt it, and openResult would then settle only once the page had closed.
  return { closed };
}

/**
 * Call it after openResult has resolved: the assertion only removes null from the type, it does
 * not wait for the section.
 */
function section(title: string): HTMLElement {
  return document.querySelector<HTMLElement>(`[data-section="${title}"]`)!;
}
/**
 * Searches within one section, since both tables use the same class for their header names.
 */
const headerNames = (title: string) =>
  [...section(title).querySelectorAll('.header-delegate-name')].map((n) => n.textContent);
const rows = (title: string) => [...section(title).querySelectorAll<HTMLElement>('.integration-result__row')];
/**
 * Children come in column order, so an index in this array is also an index into the header names.
 */
const cellsOf = (row: HTMLElement) => [...row.children] as HTMLElement[];
/**
 * One text per child element of a cell. For a plan's coke cell these are name, share and amount,
 * such as 焦A, 60.00% and 600.00.
 */
const lines = (cell: HTMLElement) => [...cell.children].map((line) => line.textContent);

// Storage is emptied before LocalManage.init so that it starts from nothing. HTTP and bindings
// follow before a result page opens, because IntegrationResultLogic looks up ApiRepository in the
// registry when it is constructed.
beforeEach(async () => {
  localStorage.clear();
  await LocalManage.init();
  startHttp();
  navigation.setRoutes(RouteConfig.getPages());
  new BindingConfig().dependencies();
  void navigation.offAllNamed('/pageNotFoundError');
});

afterEach(async () => {
  // A test may end with a sheet still open, as the bargaining note test does, so overlays are
  // hidden until none is left.
  while (hasOpenOverlay()) CustomDialogExt.hide();
  navigation.reset();
  registry.reset();
  // The dialog layer can outlast the hide call. Waiting for it to leave the document keeps the
  // next test from finding an old sheet.
  await expect.poll(() => document.querySelector('[data-layer="dialog"]'), wait).toBeNull();
});

describe('plan table', () => {
  test('as many coke columns as the longest plan, the server texts untouched, then values and prices', async () => {
    await openResult(manualArgs());
    const names = ['石油焦1', '石油焦2', '石油焦3', '硫', '钒', '铁', '目标吨位(吨)', '掺配均价', '含运单价'];
    expect(headerNames('配比方案')).toEqual(names);
    const [first, second] = rows('配比方案');
    expect(rows('配比方案')).toHaveLength(2);
    expect(cellsOf(first!)).toHaveLength(names.length);
    expect(cellsOf(first!).slice(0, 3).map(lines)).toEqual([
      ['焦A', '60.00%', '600.00'],
      ['焦B', '40.00%', '400.00'],
      ['', '', ''],
    ]);
    // These are the cells after the three coke columns. 铁 shows "-" because this plan's ferrum is
    // an empty text, and 目标吨位(吨) because the plan has no such value. Water was sent but is not
    // among the requested elements, so it appears nowhere.
    expect(
      cellsOf(first!)
        .slice(3)
        .map((c) => c.textContent),
    ).toEqual(['2.150', '300.0', '-', '-', '2,315.50', '2,400.00']);
    // Name, share and amount are matched by position: the third entries of the plan's three arrays
    // meet in the third coke cell.
    expect(lines(cellsOf(second!)[2]!)).toEqual(['一个名字很长很长的石油焦样品', '20%', '200']);
    // No shipping price sent: "-".
    expect(
      cellsOf(second!)
        .slice(3)
        .map((c) => c.textContent),
    ).toEqual(['2.9', '-', '120', '-', '2,500.00', '-']);

    // Every cell under its name: 95 for cokes and prices, 66 for an index.
    const headerCells = [...section('配比方案').querySelectorAll<HTMLElement>('.header-delegate-name')];
    // Columns 0 to 2 are cokes, 3 to 6 indices, 7 and 8 prices, which gives 5 × 95 + 4 × 66 = 739
    // units. Precision 0 accepts a difference below 0.5.
    cellsOf(first!).forEach((cell, i) => {
      expect(cell.getBoundingClientRect().width / unit()).toBeCloseTo(i < 3 || i > 6 ? 95 : 66, 0);
      expect(cell.getBoundingClientRect().left).toBeCloseTo(headerCells[i]!.getBoundingClientRect().left, 0);
    });
  });

  // The sheet shows the request's own figures for 焦A, 2.6 and 310, not the plan's blended 2.150
  // and 300.0. The request's fe of 0 gets no cell.
  test('a coke opens its sheet from the request; a blank cell of a shorter plan says the name is empty', async () => {
    await openResult(manualArgs());
    const [first] = rows('配比方案');
    await userEvent.click(cellsOf(first!)[0]!);
    const sheet = page.getByTestId('petroleum-detail');
    await expect.element(sheet, wait).toBeVisible();
    expect(sheet.element().querySelector('.petroleum-detail__name')!.textContent).toBe('焦A');
    expect(
      [...sheet.element().querySelectorAll('.petroleum-detail__cell')].map((c) => c.textContent),
    ).toEqual(['2.6硫(su)', '310钒(va)']);
    // The first sheet has to be gone before the blank cell is tapped, or the last check would find
    // it and fail.
    CustomDialogExt.hide();
    await expect.element(sheet, wait).not.toBeInTheDocument();

    await userEvent.click(cellsOf(first!)[2]!);
    await expect.element(page.getByText('石油焦名称不能为空'), wait).toBeVisible();
    expect(document.querySelector('[data-testid="petroleum-detail"]')).toBeNull();
  });

  test('scrolling one table sideways moves its own header names in step, not the other section', async () => {
    await openResult(manualArgs());
    const planBody = section('配比方案').querySelector<HTMLElement>('[data-testid="result-table-body"]')!;
    const planNames = section('配比方案').querySelector<HTMLElement>('[data-testid="header-name-scroller"]')!;
    const directNames = section('直采方案').querySelector<HTMLElement>(
      '[data-testid="header-name-scroller"]',
    )!;
    // Without overflow scrollLeft would stay 0 on both sides, and the comparison below would pass
    // without testing anything.
    expect(planBody.scrollWidth).toBeGreaterThan(planBody.clientWidth);
    planBody.scrollLeft = 120;
    await expect.poll(() => planNames.scrollLeft, wait).toBeCloseTo(planBody.scrollLeft, 0);
    expect(directNames.scrollLeft).toBe(0);
    // To the end: the last names stay over the last values.
    planBody.scrollLeft = planBody.scrollWidth;
    // The browser limits the assigned position to scrollWidth minus clientWidth, so the names are
    // compared with the value read back, not with the one written.
    await expect.poll(() => planNames.scrollLeft, wait).toBeCloseTo(planBody.scrollLeft, 0);
    const lastName = [...planNames.querySelectorAll('.header-delegate-name')].at(-1)!.getBoundingClientRect();
    const lastValue = cellsOf(rows('配比方案')[0]!).at(-1)!.getBoundingClientRect();
    expect(lastName.right).toBeCloseTo(lastValue.right, 0);
  });
});

test("a section's header stays pinned while its rows scroll up under it, until the next section takes over", async () => {
  // Twelve rows make the plan section tall enough for its first row to scroll out of view while
  // later rows still hold the header in place.
  const many = IntergrationResultModel.fromJson({
    resultList: Array.from({ length: 12 }, (_, i) => ({ returnNameList: [`焦${i}`], avgPrice: String(i) })),
  });
  await openResult(manualArgs({ rm: many }));
  const scroller = document.querySelector<HTMLElement>('.integration-result__scroll')!;
  const planHeader = section('配比方案').querySelector<HTMLElement>('.header-delegate')!;
  const top = scroller.getBoundingClientRect().top;
  scroller.scrollTop = 300;
  await expect.poll(() => planHeader.getBoundingClientRect().top, wait).toBeCloseTo(top, 0);
  expect(rows('配比方案')[0]!.getBoundingClientRect().bottom).toBeLessThan(top);
});

describe('direct table', () => {
  // The index columns come from `element`, framed by the coke and the price. 焦B lacks va, fe and
  // price and shows "-" for them, while 250.0 keeps its decimal.
  test('manual: the coke, every target title, the price; numbers as they came', async () => {
    await openResult(manualArgs());
    expect(headerNames('直采方案')).toEqual(['石油焦', '硫', '钒', '铁', '目标吨位(吨)', '单价(元/吨)']);
    expect(rows('直采方案').map((r) => cellsOf(r).map((c) => c.textContent))).toEqual([
      ['焦A', '3', '250.0', '0.1', '-', '2100'],
      ['焦B', '2.5', '-', '-', '-', '-'],
    ]);
  });

  test('automatic: always the four columns, offer texts as received, absent ones empty', async () => {
    // The offers travel under the same originList key as manual rows; onInit files them as
    // autoList because of typ. `element` still names 铁 and 目标吨位(吨), which the direct table leaves
    // out in this mode.
    await openResult({ ...manualArgs(), typ: '自动掺配', originList: offers });
    expect(headerNames('直采方案')).toEqual(['石油焦', '硫', '钒', '单价(元/吨)']);
    expect(rows('直采方案').map((r) => cellsOf(r).map((c) => c.textContent))).toEqual([
      ['某公司', '2.50', '300', '2300.0'],
      ['另一家', '1.8', '', ''],
    ]);
  });

  test('no plans but direct rows: the empty picture without names above, the direct table below', async () => {
    await openResult(manualArgs({ rm: IntergrationResultModel.fromJson({ resultList: [] }) }));
    expect(section('配比方案').querySelector('.integration-result__empty img')).not.toBeNull();
    expect(section('配比方案').querySelector('[data-testid="header-name-scroller"]')).toBeNull();
    const empty = section('配比方案').querySelector('.integration-result__empty')!.getBoundingClientRect();
    expect(empty.height / unit()).toBeCloseTo(160, 0);
    // A header is 50 units high without its row of names and 98 with it, so the names take 48.
    expect(
      section('配比方案').querySelector('.header-delegate')!.getBoundingClientRect().height / unit(),
    ).toBeCloseTo(50, 0);
    expect(rows('直采方案')).toHaveLength(2);
    expect(
      section('直采方案').querySelector('.header-delegate')!.getBoundingClientRect().height / unit(),
    ).toBeCloseTo(98, 0);
  });

  // For a typ that is neither of the two modes onInit returns before it stores anything, so the
  // plans passed here never reach the state.
  test('another mode shows both sections empty', async () => {
    await openResult(manualArgs({ typ: '其他' }));
    expect(document.querySelectorAll('.integration-result__empty')).toHaveLength(2);
    expect(document.querySelectorAll('.integration-result__row')).toHaveLength(0);
  });
});

describe('what the blending host added to its answer', () => {
  // One answer carries what-ifs and a diagnosis together, so that the number of plans alone
  // decides which card a test gets to see.
  const insight = BlendInsightModel.fromJson(
    parseJson(
      '{"limitCosts":[{"key":"sulfur","limit":2.5,"perUnit":124,"upTo":2.8}],' +
        '"whatIf":[{"key":"sulfur","to":2.6,"avgPrice":2387.6,"saving":12.4},{"key":"va","to":310,"avgPrice":2380,"saving":20}],' +
        '"diagnosis":{"limits":[{"key":"sulfur","limit":2.5,"reachable":2.851}],"conflict":["sulfur"]}}',
    ),
  );
  const notes = (title: string) => [...section(title).querySelectorAll<HTMLElement>('.blend-notes')];
  const texts = (card: HTMLElement) => [...card.querySelectorAll('li')].map((li) => li.textContent);

  test('with plans: the what-ifs under the plan table, the exact rate after its own, nothing above', async () => {
    await openResult(manualArgs({ insight }));
    // The rate line is worked out from perUnit: 124 per whole percent gives 12.40 per 0.1%, valid
    // up to 2.8. It stands right after the sulfur what-if and, unlike the what-ifs, does not end
    // in 重新掺配.
    const [card] = notes('配比方案');
    expect(texts(card!)).toEqual([
      '硫上限放宽至 2.6% 时最低 2387.60 元/吨，降 12.40重新掺配',
      '按本方案石油焦，硫上限每放宽 0.1%，含运单价降 12.40 元/吨（至 2.80% 内有效）',
      '钒上限放宽至 310ppm 时最低 2380.00 元/吨，降 20.00重新掺配',
    ]);
    // One pixel of slack in both comparisons allows for fractional layout positions.
    const lastRow = rows('配比方案').at(-1)!.getBoundingClientRect();
    expect(card!.getBoundingClientRect().top).toBeGreaterThanOrEqual(lastRow.bottom - 1);
    expect(card!.getBoundingClientRect().bottom).toBeLessThanOrEqual(
      section('直采方案').getBoundingClientRect().top + 1,
    );
    expect(card!.textContent).not.toContain('未找到方案的原因');
  });

  // The second case expects 2.86 for a reachable value of 2.851: it is rounded up, since 2.85
  // would still lie below what can be reached. The change carries the value as text.
  test.each([
    ['a what-if line', () => insight, '硫上限放宽至 2.6%', { key: 'sulfur', value: '2.6' }],
    ['a line of the no-plan card', () => insight, '硫上限至少需 2.86%', { key: 'sulfur', value: '2.86' }],
  ])('%s, tapped, closes the page with its target change', async (_case, make, start, change) => {
    // The diagnosis is only filled when there are no plans, so a case whose line says 至少需 has its
    // plan list emptied.
    const noPlan = start.includes('至少需')
      ? { rm: IntergrationResultModel.fromJson({ resultList: [] }) }
      : {};
    const { closed } = await openResult(manualArgs({ insight: make(), ...noPlan }));
    await userEvent.click(page.getByRole('button', { name: new RegExp(`^${start}`) }));
    // A tapped line goes through applyTargetChange, which closes the page with the change, and
    // that settles the promise of the push.
    await expect(closed).resolves.toEqual(change);
  });

  test('no plans: the diagnosis above the empty picture, in the warning colours', async () => {
    await openResult(manualArgs({ insight, rm: IntergrationResultModel.fromJson({ resultList: [] }) }));
    const [card] = notes('配比方案');
    expect(card!.querySelector('.blend-notes__title')!.textContent).toBe('未找到方案的原因');
    // The limit of 2.5 is printed with two decimals. `conflict` names sulfur as well, yet the card
    // is expected to hold a single line.
    expect(texts(card!)).toEqual(['硫上限至少需 2.86%（当前 2.50%）重新掺配']);
    expect(getComputedStyle(card!).backgroundColor).toBe('rgb(255, 249, 237)');
    const picture = section('配比方案').querySelector('.integration-result__empty img')!;
    expect(card!.getBoundingClientRect().bottom).toBeLessThanOrEqual(picture.getBoundingClientRect().top);
    expect(card!.getBoundingClientRect().left / unit()).toBeGreaterThanOrEqual(14);
  });

  // Without an insight argument readInsight returns early and leaves its lines unset. Both
  // branches are checked, once with plans and once without.
  test('an older host: no card at all', async () => {
    await openResult(manualArgs());
    expect(document.querySelector('.blend-notes')).toBeNull();
    await openResult(manualArgs({ rm: IntergrationResultModel.fromJson({ resultList: [] }) }));
    expect(document.querySelector('.blend-notes')).toBeNull();
  });
});

describe('the price at which a coke gets in', () => {
  // This list, `sent` and `entry` run in parallel: position 2 means 焦C, offered at 2600 and able
  // to enter at 2480.
  const cokes = ['焦A', '焦B', '焦C', '焦D', '焦E', '焦F', '焦G', '焦H'];
  const sent = [2400, 2300, 2600, 2550, 2700, 2500, 2650, 2450];
  const entry = [null, null, 2480, 2500, 2400, 2100, null, 2449.5];
  const entryJoin = JSON.stringify({
    microonArray: [],
    nameList: cokes,
    reqForm: cokes.map((name, i) => ({ name, su: 2.5, price: sent[i] })),
    reqTarget: {},
    respData: [],
  });
  // The first two cokes are in the cheapest plan and get no entry price. Since slice(2) restarts
  // the index at 0, i + 2 finds the right price again: i = 0 is 焦C with entry[2] = 2480.
  const entryInsight = BlendInsightModel.fromJson({
    entryPrices: cokes.slice(2).map((name, i) => ({ name, price: entry[i + 2] })),
  });
  // The first plan is the cheapest, 2350 against 2400. 焦C occurs only in the second, which gives
  // the sheet test a coke to tap that is outside the best plan.
  const plans = IntergrationResultModel.fromJson(
    parseJson(`{"nameList":[],"resultList":[
      {"avgPrice":"2350.00","avgPriceIncludeShipping":"2350.00","result":["50.00%","50.00%"],"returnNameList":["焦A","焦B"],"type":1},
      {"avgPrice":"2400.00","avgPriceIncludeShipping":"2400.00","result":["50.00%","50.00%"],"returnNameList":["焦A","焦C"],"type":2}
    ]}`),
  );
  const args = () => manualArgs({ rm: plans, joinString: entryJoin, insight: entryInsight });

  test('under the plans: the five cokes whose price has to fall least, with what it has to fall to', async () => {
    await openResult(args());
    const card = section('配比方案').querySelector<HTMLElement>('[aria-label^="议价参考"]')!;
    // Sorted by the needed drop, not by the target price: 2450 − 2449.5 = 0.5 comes first and 2500
    // − 2100 = 400 last. 焦G has a null entry price and gets no line.
    expect([...card.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      '焦H：报价降至 2449.5 元/吨 以下（现 2450，需降 0.5）',
      '焦D：报价降至 2500 元/吨 以下（现 2550，需降 50）',
      '焦C：报价降至 2480 元/吨 以下（现 2600，需降 120）',
      '焦E：报价降至 2400 元/吨 以下（现 2700，需降 300）',
      '焦F：报价降至 2100 元/吨 以下（现 2500，需降 400）',
    ]);
    // These lines concern a supplier's price rather than a target limit, so there is nothing to
    // blend again with.
    expect(card.querySelector('button')).toBeNull();
  });

  test('a coke outside the cheapest plan: the bargaining note in its sheet; one inside it: none', async () => {
    await openResult(args());
    const [, second] = rows('配比方案');
    // Cell 1 of the second plan is 焦C, which has an entry price of 2480. Cell 0, tapped further
    // down, is 焦A, which has none.
    await userEvent.click(cellsOf(second!)[1]!);
    const sheet = page.getByTestId('petroleum-detail');
    await expect.element(sheet, wait).toBeVisible();
    expect(sheet.element().querySelector('.petroleum-detail__note')!.textContent).toBe(
      '议价参考：报价降至 2480 元/吨 以下可进入最优方案',
    );
    // Waiting for the first sheet to disappear keeps the last check from reading its note in place
    // of the second sheet's.
    CustomDialogExt.hide();
    await expect.element(sheet, wait).not.toBeInTheDocument();
    await userEvent.click(cellsOf(second!)[0]!);
    await expect.element(sheet, wait).toBeVisible();
    expect(sheet.element().querySelector('.petroleum-detail__note')).toBeNull();
  });
});

test('the bar: blue, white title "配比结果", the "收藏" area 60 wide with an outlined star', async () => {
  await openResult(manualArgs());
  const bar = document.querySelector<HTMLElement>('[data-route="/IntegrationResultPage"] .my-nav-bar')!;
  expect(getComputedStyle(bar).backgroundColor).toBe('rgb(32, 98, 237)');
  expect(bar.querySelector('.my-nav-bar-title')!.textContent).toBe('配比结果');
  const collect = page.getByRole('button', { name: '收藏' });
  expect(collect.element().getBoundingClientRect().width / unit()).toBeCloseTo(60, 0);
  expect(collect.element().getAttribute('aria-pressed')).toBe('false');
  // React writes a boolean data attribute as text, hence the comparison with the string "false".
  expect(collect.element().querySelector('svg')!.dataset.filled).toBe('false');
});
