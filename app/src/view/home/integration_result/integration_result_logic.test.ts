/*
 * Drives the result page's logic without a screen, against a loopback HTTP server, a store in
 * memory and the real navigation. Each test pushes the page's route with arguments, lets `onInit`
 * turn them into state, then checks columns, cell texts, findings, the requests of a collection or
 * the exported data. Toasts and loading calls are recorded by the boundary spies. Server, spies,
 * store and routes are set up anew before each test, since all of them are shared.
 */
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, test, vi } from 'vitest';
import { answer, LoopbackServer } from '../../../../test/loopback_server';
import { boundary } from '../../../../test/boundary_spies';
import { startHttp } from '@/wiring/start_http';
import { ApiService } from '@/data/service/api_service';
import { BlendInsightModel } from '@/data/bean/blend_insight';
import { PublicDataSource } from '@/data/bean/public_datasource';
import { ApiRepository } from '@/data/repository/api_repository';
import {
  AutoPetroleumInfoModel,
  IntergrationResultModel,
  IntergrationResultMicroelementModel,
  IntergrationResultOriginModel,
} from '@/data/bean/data_list';
import { navigation, notFoundRouteName } from '@/platform/navigation';
import type { KeyValueBackend } from '@/platform/key_value_store';
import { parseJson } from '@/utils/json_real';
import { LocalManage, StoreKeys } from '@/utils/local_manage';
import { IntegrationResultLogic } from './integration_result_logic';
import { IntegrationResultState } from './integration_result_state';
import { resultExport } from './result_export';

// Toasts and the loading indicator draw on a screen, which a node run does not have: record them.
vi.mock('@/utils/common/toast', async () => (await import('../../../../test/boundary_spies')).toastModule);
// Vitest lifts `vi.mock` above the imports, so the factory has to load the spies with an import of
// its own.
vi.mock(
  '@/utils/common/loading',
  async () => (await import('../../../../test/boundary_spies')).loadingModule,
);

/**
 * Every call starts with an empty map, so nothing stored by one test reaches the next. A missing
 * key reads as null, not undefined, and `void` drops what the map's own `set` and `delete` return.
 */
function memoryBackend(): KeyValueBackend {
  const kept = new Map<string, string>();
  return {
    keys: async () => [...kept.keys()],
    get: async (key) => kept.get(key) ?? null,
    set: async (key, value) => void kept.set(key, value),
    remove: async (key) => void kept.delete(key),
    clear: async () => kept.clear(),
  };
}

const Empty = () => null;
let server: LoopbackServer;

beforeAll(async () => {
  server = await LoopbackServer.start();
  // The address is known only once the server runs, and it has to be in place before `beforeEach`
  // calls `startHttp`.
  vi.stubEnv('VITE_MANAGEMENT_URL', server.url);
});

afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  boundary.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The store has to be initialised before the token can be written through `getSp`.
  await LocalManage.init(memoryBackend());
  await LocalManage.getSp().setString(StoreKeys.token, 'result-token');
  startHttp();
  navigation.setRoutes([
    { name: '/main', title: '主页', page: Empty },
    { name: '/IntegrationResultPage', title: '配比结果', page: Empty },
    { name: notFoundRouteName, title: '', page: Empty },
  ]);
  // The routes must be set by now, since this opens one of them by name.
  void navigation.offAllNamed('/main');
});

afterEach(() => {
  navigation.reset();
  vi.restoreAllMocks();
});

// Three plans of different lengths, as the blending host answers them.
const resultText = `{"nameList":["焦A","焦B","焦C"],"resultList":[
  {"avgPrice":"2,315.50","avgPriceIncludeShipping":"2,400.00","result":["600.00","400.00"],
   "resultForm":{"sulfur":"2.15","va":"300.0","ferrum":"","water":"7.20"},
   "returnNameList":["焦A","焦B"],"roundedResultPercent":["60%","40%"],"type":1},
  {"avgPrice":"2,500.00","result":["500.00","300.00","200.00"],
   "returnNameList":["焦A","焦B","焦C"],"roundedResultPercent":["50%","30%","20%"],"type":1}
]}`;
/**
 * The first plan has two cokes and index values with an empty `ferrum`; the second has three
 * cokes, but no `resultForm` and no price with shipping. The tests below use these gaps to check
 * the "-" cells.
 */
const rm = IntergrationResultModel.fromJson(parseJson(resultText));
/**
 * `JSON.parse` would make 3 and 3.0 the same number, yet the page is expected to show "3" for 硫
 * and "3.0" for 灰分, so the rows go through `parseJson`. 焦B carries only its name and gives a row
 * of dashes.
 */
const originRows = (
  parseJson(
    '[{"name":"焦A","sulfur":3,"ashes":3.0,"fe":0.1,"va":250,"cr":12.5,"price":2100,"ga":4},{"name":"焦B"}]',
  ) as unknown[]
).map((row) => IntergrationResultOriginModel.fromJson(row));
const offers = [AutoPetroleumInfoModel.fromJson({ name: '某公司', sulfur: '2.5', va: '', price: '2300' })];
// Stored texts go out exactly as they came, reals and all.
const joinString =
  '{"microonArray":[4],"nameList":["焦A"],"reqForm":[{"name":"焦A","su":3.0}],"reqTarget":{"su":"3"},"respData":[]}';
const originString = '[{"name":"焦A","sulfur":3.0,"price":2100}]';

/**
 * The logic is not handed the arguments directly: they travel with the route, so the push has to
 * come before the logic is set up. Going back to `/main` first lets one test open the page several
 * times.
 */
function open(args: Record<string, unknown>): IntegrationResultLogic {
  void navigation.offAllNamed('/main');
  // The promise of a push settles when the page closes, so waiting for it here would never end.
  void navigation.push('/IntegrationResultPage', args);
  const logic = new IntegrationResultLogic(new IntegrationResultState(), new ApiRepository(new ApiService()));
  logic.onInit();
  return logic;
}

/**
 * `extra` is spread last, so a test can replace a single argument, and an explicit undefined takes
 * a default away.
 */
function manual(extra: Record<string, unknown> = {}): IntegrationResultLogic {
  return open({
    typ: '手动掺配',
    rm,
    originList: originRows,
    element: ['硫', '钒', '铁', '目标吨位(吨)'],
    targetDataSource: [],
    joinString,
    originString,
    ...extra,
  });
}

/**
 * The same plans with company offers in place of origin rows and without 铁 among the elements.
 */
function automatic(): IntegrationResultLogic {
  return open({
    typ: '自动掺配',
    rm,
    originList: offers,
    element: ['硫', '钒', '目标吨位(吨)'],
    targetDataSource: [],
    joinString,
    originString,
  });
}

describe('columns', () => {
  test.each([
    {
      name: 'manual: coke columns for the longest plan, then the elements, then the prices',
      // Three coke columns for the three-coke plan, four elements and two prices: 285 + 264 + 190
      // = 739 wide.
      make: () => manual(),
      plan: ['石油焦1', '石油焦2', '石油焦3', '硫', '钒', '铁', '目标吨位(吨)', '掺配均价', '含运单价'],
      direct: ['石油焦', '硫', '钒', '铁', '目标吨位(吨)', '单价(元/吨)'],
      planWidth: 3 * 95 + 4 * 66 + 2 * 95,
    },
    {
      name: 'automatic: the four direct columns whatever the elements',
      make: automatic,
      plan: ['石油焦1', '石油焦2', '石油焦3', '硫', '钒', '目标吨位(吨)', '掺配均价', '含运单价'],
      direct: ['石油焦', '硫', '钒', '单价(元/吨)'],
      planWidth: 3 * 95 + 3 * 66 + 2 * 95,
    },
    {
      name: 'no result and no elements: only the prices',
      // Without plans there is no coke column, but the two price columns stay: 2 * 95 = 190.
      make: () => manual({ rm: undefined, element: undefined }),
      plan: ['掺配均价', '含运单价'],
      direct: ['石油焦', '单价(元/吨)'],
      planWidth: 2 * 95,
    },
    {
      name: 'another mode: nothing at all',
      // The mode text alone decides here: plans, rows and elements are all present, and still no
      // column is made.
      make: () => manual({ typ: '其他' }),
      plan: [],
      direct: [],
      planWidth: 0,
    },
  ])('$name', ({ make, plan, direct, planWidth }) => {
    const { state } = make();
    expect(state.planColumns).toEqual(plan);
    expect(state.directColumns).toEqual(direct);
    expect(state.planHeader.nameList).toEqual(plan);
    expect(state.directHeader.nameList).toEqual(direct);
    expect(state.planHeader.totalWidth).toBe(planWidth);
  });

  test('the arguments land in the state; a stored body that is no JSON leaves an empty map', () => {
    const { state } = manual();
    // `toBe` asks for the very same list, not an equal copy.
    expect(state.originList).toBe(originRows);
    expect(state.joinString).toBe(joinString);
    expect(state.originString).toBe(originString);
    expect(state.joinMap['reqForm']).toEqual([{ name: '焦A', su: 3 }]);
    // The same `originList` argument ends up in `autoList` when the mode is automatic.
    expect(automatic().state.autoList).toBe(offers);
    expect(manual({ joinString: undefined }).state.joinMap).toEqual({});
    // The text breaks off in the middle of an array; opening the page must survive that.
    expect(manual({ joinString: '[1' }).state.joinMap).toEqual({});
  });
});

describe('what the blending host added to its answer', () => {
  // 钒 has a cost per unit and a what-if; 硫 has a cost of 0, which must give no line. The diagnosis
  // is there as well, though it shows only when there is no plan.
  const insight = BlendInsightModel.fromJson(
    parseJson(
      '{"limitCosts":[{"key":"va","limit":300,"perUnit":1.24,"upTo":340},{"key":"sulfur","limit":3,"perUnit":0}],' +
        '"whatIf":[{"key":"va","to":310,"avgPrice":2387.6,"saving":12.4}],' +
        '"entryPrices":[{"name":"焦C","price":2480},{"name":"焦D","price":null}],' +
        '"diagnosis":{"limits":[{"key":"sulfur","limit":2.5,"reachable":2.9}]}}',
    ),
  );
  // The what-if comes first and carries a change that can be applied. The second line is
  // information only: 1.24 per ppm is told per 10 ppm, hence 12.40.
  const relax = [
    {
      text: '钒上限放宽至 310ppm 时最低 2387.60 元/吨，降 12.40',
      change: { key: 'va', value: '310' },
    },
    { text: '按本方案石油焦，钒上限每放宽 10ppm，含运单价降 12.40 元/吨（至 340ppm 内有效）' },
  ];
  // The default `joinString` names only 焦A, without a `price`, so the closest cokes need this
  // body. 焦D's entry is null and drops out, which leaves 焦C with 2600 - 2480 = 120.
  const priced = JSON.stringify({
    reqForm: [
      { name: '焦C', price: 2600 },
      { name: '焦D', price: 2500 },
    ],
  });

  test.each([
    [
      'a plan: the what-ifs and the closest cokes under it',
      { insight, joinString: priced },
      [],
      relax,
      ['焦C：报价降至 2480 元/吨 以下（现 2600，需降 120）'],
    ],
    [
      'no plan: the diagnosis above the empty table',
      { insight, rm: IntergrationResultModel.fromJson({ nameList: [], resultList: [] }) },
      [{ text: '硫上限至少需 2.90%（当前 2.50%）', change: { key: 'sulfur', value: '2.90' } }],
      [],
      [],
    ],
    ['the keys as a map, as a route hands on JSON', { insight: insight.toJson() }, [], relax, []],
    ['an older host, nothing handed on', {}, [], [], []],
    ['something else handed on', { insight: 'odd' }, [], [], []],
  ])('%s', (_case, extra, diagnosis, relaxLines, entryLines) => {
    // One `insight` feeds all three lists; whether the result holds a plan decides which of them
    // fill.
    const { state } = manual(extra);
    expect(state.diagnosisLines).toEqual(diagnosis);
    expect(state.relaxLines).toEqual(relaxLines);
    expect(state.entryLines).toEqual(entryLines);
  });

  test('a tapped finding closes the page and hands its change to the tab that opened it', async () => {
    void navigation.offAllNamed('/main');
    // Opened by hand and not through `open`, because the test needs the promise of the push: it is
    // how the tab that opened the page gets its answer.
    const closed = navigation.push('/IntegrationResultPage', { typ: '手动掺配', rm, insight });
    const logic = new IntegrationResultLogic(
      new IntegrationResultState(),
      new ApiRepository(new ApiService()),
    );
    logic.onInit();
    logic.applyTargetChange({ key: 'va', value: '310' });
    // The change arrives as the route's result, so the logic needs no reference to the tab behind
    // it.
    await expect(closed).resolves.toEqual({ key: 'va', value: '310' });
    expect(navigation.current?.name).toBe('/main');
  });
});

describe('cell values', () => {
  // Only the first plan has index values; the undefined bean in the last row below stands for a
  // plan without them.
  const form = rm.resultList![0]!.resultForm!;
  // Values are shown as the host wrote them, "300.0" included. An empty text, a value the form
  // lacks and a column that is no index, such as the tonnage, all give "-".
  test.each([
    ['硫', form, '2.15'],
    ['钒', form, '300.0'],
    ['水分', form, '7.20'],
    ['铁', form, '-'],
    ['钠', form, '-'],
    ['镓', form, '-'],
    ['目标吨位(吨)', form, '-'],
    ['单价(元/吨)', form, '-'],
    ['硫', undefined, '-'],
  ] as [string, IntergrationResultMicroelementModel | undefined, string][])(
    'plan value of %s: %s',
    (name, bean, shown) => {
      expect(manual().getValueWithBean(name, bean)).toBe(shown);
    },
  );

  // Numbers keep the form they had in the JSON, and the price column has a value here, unlike in a
  // plan. A name the row has no value for gives "-".
  test.each([
    ['硫', '3'],
    ['灰分', '3.0'],
    ['铁', '0.1'],
    ['钒', '250'],
    ['铬', '12.5'],
    ['单价(元/吨)', '2100'],
    ['镓', '-'],
    ['水分', '-'],
    ['目标吨位(吨)', '-'],
  ])('manual direct value of %s: %s', (name, shown) => {
    expect(manual().getValueWithZCBean(name, originRows[0]!)).toBe(shown);
  });
});

/**
 * A success needs both the HTTP status 200 and the `code` 200 inside the body.
 */
const ok = (data: unknown) => (_req: unknown, res: Parameters<typeof answer>[0]) =>
  answer(res, 200, { code: 200, msg: 'ok', data });

/** Answers the collect call with `collect`, the rows call with `rows`. */
function serve(
  collect: (res: Parameters<typeof answer>[0]) => void,
  rows: (res: Parameters<typeof answer>[0]) => void,
) {
  // Whatever is not the collect address counts as the rows call, so one helper covers both
  // `originSave` and `directSave`.
  server.handler = (req, res) => (req.url.startsWith('/app/blend/collect') ? collect(res) : rows(res));
}
const okWith = (data: unknown) => (res: Parameters<typeof answer>[0]) => ok(data)(undefined, res);
/**
 * The HTTP status stays 200 and only the `code` in the body says no, so the failure has to be read
 * from the body.
 */
const refused = (msg: string) => (res: Parameters<typeof answer>[0]) =>
  answer(res, 200, { code: 500, msg, data: null });

/**
 * Method, address and body in one text, so a single comparison checks order, count and exact
 * content. A body parsed and written again would turn 3.0 into 3 and fail.
 */
function sent(): string[] {
  return server.requests.map((r) => `${r.method} ${r.url} ${r.body}`);
}

describe('收藏', () => {
  test.each([
    {
      mode: 'manual',
      // The modes differ in the `status` sent and in the address for the rows. The 41 in the
      // second call is the `data` of the collect answer.
      make: () => manual(),
      calls: [
        `POST /app/blend/collect?status=1 ${joinString}`,
        `POST /app/blend/originSave?id=41&type=2 ${originString}`,
      ],
    },
    {
      mode: 'automatic',
      make: automatic,
      calls: [
        `POST /app/blend/collect?status=2 ${joinString}`,
        `POST /app/blend/directSave?id=41&type=2 ${originString}`,
      ],
    },
  ])(
    '$mode: the stored texts once more, then "已收藏，请勿重复收藏" without a request',
    async ({ make, calls }) => {
      serve(okWith(41), okWith(null));
      const logic = make();
      await logic.handleBlendDirectCollect();
      expect(sent()).toEqual(calls);
      expect(server.requests.map((r) => r.headers['content-type'])).toEqual([
        'application/json',
        'application/json',
      ]);
      expect(boundary.toasts()).toEqual(['收藏成功']);
      expect(logic.state.isCollected.value).toBe(true);

      // The second tap is stopped by `isCollected`: the count of requests stays at 2 and only a
      // toast is added.
      await logic.handleBlendDirectCollect();
      expect(server.requests).toHaveLength(2);
      expect(boundary.toasts()).toEqual(['收藏成功', '已收藏，请勿重复收藏']);
    },
  );

  // Only a number is taken as the record's id; even the text "41" is refused. Without an id the
  // rows have nothing to belong to, so their call is not made.
  test.each([
    ['a text', '41'],
    ['a map', { id: 41 }],
    ['nothing', null],
  ])('a collect answer whose data is %s: "解析错误" and no rows call', async (_case, data) => {
    serve(okWith(data), okWith(null));
    const logic = manual();
    await logic.handleBlendDirectCollect();
    expect(sent()).toEqual([`POST /app/blend/collect?status=1 ${joinString}`]);
    expect(boundary.toasts()).toEqual(['解析错误']);
    expect(logic.state.isCollected.value).toBe(false);
  });

  test('a refused collect call stores nothing; the next tap tries the whole collection again', async () => {
    serve(refused('收藏失败'), okWith(null));
    const logic = manual();
    await logic.handleBlendDirectCollect();
    expect(boundary.toasts()).toEqual(['收藏失败']);
    expect(logic.state.isCollected.value).toBe(false);

    // No id was kept from the refused call, so the second tap has to start with collect again and
    // uses the new id 7.
    serve(okWith(7), okWith(null));
    await logic.handleBlendDirectCollect();
    expect(sent()).toEqual([
      `POST /app/blend/collect?status=1 ${joinString}`,
      `POST /app/blend/collect?status=1 ${joinString}`,
      `POST /app/blend/originSave?id=7&type=2 ${originString}`,
    ]);
    expect(boundary.toasts()).toEqual(['收藏失败', '收藏成功']);
    // Three requests went out, the refused collect, the second collect and the rows, and each
    // shows and hides the indicator once before the next begins.
    expect(boundary.events.filter((e) => e.endsWith('Loading'))).toEqual(
      Array.from({ length: 3 }, () => ['showLoading', 'hideLoading']).flat(),
    );
  });

  test.each([
    { mode: 'manual', make: () => manual(), rows: '/app/blend/originSave', status: 1 },
    { mode: 'automatic', make: automatic, rows: '/app/blend/directSave', status: 2 },
  ])(
    '$mode: after a failed rows call the next tap stores only the rows, for the record already made',
    async ({ make, rows, status }) => {
      // Collect succeeds with id 41 and the rows call fails, which leaves a record without rows.
      // That must not count as collected, or the next tap would be turned away.
      serve(okWith(41), (res) => answer(res, 500, { msg: '' }));
      const logic = make();
      await logic.handleBlendDirectCollect();
      expect(logic.state.isCollected.value).toBe(false);
      expect(boundary.toasts()).not.toContain('收藏成功');

      // Collect would now answer 99. The last request still carries `id=41`, which shows that the
      // id was kept and no second record made.
      serve(okWith(99), okWith(null));
      await logic.handleBlendDirectCollect();
      expect(sent()).toEqual([
        `POST /app/blend/collect?status=${status} ${joinString}`,
        `POST ${rows}?id=41&type=2 ${originString}`,
        `POST ${rows}?id=41&type=2 ${originString}`,
      ]);
      expect(boundary.toasts().at(-1)).toBe('收藏成功');
      expect(logic.state.isCollected.value).toBe(true);
    },
  );
});

describe('resultExport', () => {
  // The empty 钒 value is exported as "-"; the others go out as typed, "3.0" with its zero.
  const targets = [
    new PublicDataSource({ title: '硫<=(%)', titleName: '硫', value: '3.0' }),
    new PublicDataSource({ title: '钒<=(ppm)', titleName: '钒', value: '' }),
    new PublicDataSource({ title: '掺配石油焦数量', titleName: '掺配石油焦数量', value: '3' }),
    new PublicDataSource({ title: '掺配地区', titleName: '掺配地区', value: '山东' }),
  ];
  // Months count from 0, so 11 is December. The time is passed in, which keeps the export
  // independent of the clock.
  const now = new Date(2026, 11, 20, 9, 5);

  test('manual: the targets as typed, each plan with its cokes and the texts the page shows, the direct rows', () => {
    const blend = resultExport(manual({ targetDataSource: targets, element: ['硫', '钒'] }), now);
    expect(blend.title).toBe('配比结果');
    expect(blend.targets).toEqual([
      { title: '硫<=(%)', value: '3.0' },
      { title: '钒<=(ppm)', value: '-' },
      { title: '掺配石油焦数量', value: '3' },
      { title: '掺配地区', value: '山东' },
    ]);
    expect(blend.indexTitles).toEqual(['硫', '钒']);
    // Share, rounded share and name are joined by position: 焦B is second in each list, so it gets
    // "400.00" and "40%". The second plan has no index values and no price with shipping, hence
    // its dashes.
    expect(blend.plans).toEqual([
      {
        cokes: [
          { name: '焦A', share: '600.00', roundedShare: '60%' },
          { name: '焦B', share: '400.00', roundedShare: '40%' },
        ],
        indices: ['2.15', '300.0'],
        avgPrice: '2,315.50',
        avgPriceIncludeShipping: '2,400.00',
      },
      {
        cokes: [
          { name: '焦A', share: '500.00', roundedShare: '50%' },
          { name: '焦B', share: '300.00', roundedShare: '30%' },
          { name: '焦C', share: '200.00', roundedShare: '20%' },
        ],
        indices: ['-', '-'],
        avgPrice: '2,500.00',
        avgPriceIncludeShipping: '-',
      },
    ]);
    // Only the name column is not numeric.
    expect(blend.direct.columns.map((c) => [c.title, c.numeric])).toEqual([
      ['石油焦', false],
      ['硫', true],
      ['钒', true],
      ['单价(元/吨)', true],
    ]);
    // 3 stays 3, as the page shows it; a row without values shows "-".
    expect(blend.direct.rows).toEqual([
      ['焦A', '3', '250', '2100'],
      ['焦B', '-', '-', '-'],
    ]);
  });

  test('automatic: the offers as the data host sent them', () => {
    const blend = resultExport(automatic(), now);
    // The empty 钒 of an offer stays empty here, where a manual row without a value shows "-".
    expect(blend.direct.rows).toEqual([['某公司', '2.5', '', '2300']]);
    expect(blend.targets).toEqual([]);
  });
});
