/*
 * Runs the automatic blend logic against three loopback servers, one per backend host, with the
 * real repositories and services in between and only toasts, loading, logout, logging and local
 * storage replaced by spies. Requests from the three hosts land in one shared arrival list, which
 * is how the tests check order and exact bodies across hosts. Answers come from a route map
 * rebuilt before each test, which a test may overwrite at will. Most tests load offers, type
 * targets, clear what was recorded, then start the chain and look at calls, toasts and the current
 * route.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ServerResponse } from 'node:http';
import { answer, LoopbackServer, type RecordedRequest } from '../../../../test/loopback_server';
import { boundary } from '../../../../test/boundary_spies';
import { HttpConfig } from '@/data/http/http_config';
import { startHttp } from '@/wiring/start_http';
import type { PublicDataSource } from '@/data/bean/public_datasource';
import { ApiRepository } from '@/data/repository/api_repository';
import { AutoRepository } from '@/data/repository/auto_repository';
import { IntergrationRepository } from '@/data/repository/integration_repository';
import { ApiService } from '@/data/service/api_service';
import { AutoIntergrationService } from '@/data/service/auto_integration_service';
import { IntergrationService } from '@/data/service/integration_service';
import { navigation, notFoundRouteName } from '@/platform/navigation';
import { MicroDataHandle } from '@/data/elements/microelement_handle';
import { LoadType } from '@/widget/load_type';
import { AutoIntegrationLogic } from './auto_integration_logic';
import { AutoIntegrationState } from './auto_integration_state';

// Vitest hoists vi.mock above the imports, so the factory loads the spies with a dynamic import
// instead of using the binding imported at the top. Both lead to the same module, so what the
// logic calls is what the tests read through boundary.
vi.mock('@/utils/common/toast', async () => (await import('../../../../test/boundary_spies')).toastModule);
vi.mock(
  '@/utils/common/loading',
  async () => (await import('../../../../test/boundary_spies')).loadingModule,
);
vi.mock('@/config/logout', async () => (await import('../../../../test/boundary_spies')).logoutModule);
vi.mock(
  '@/utils/common/loggers',
  async () => (await import('../../../../test/boundary_spies')).loggersModule,
);
vi.mock(
  '@/utils/local_manage',
  async () => (await import('../../../../test/boundary_spies')).localManageModule,
);

type Host = 'management' | 'blending' | 'data';
const hosts = ['management', 'blending', 'data'] as const;
/**
 * Empty until beforeAll has started the servers, which the cast hides from the type checker; it
 * must not be read while the file is loading.
 */
const servers = {} as Record<Host, LoopbackServer>;
/**
 * One list for the three hosts keeps the order between them, which separate lists per server would
 * lose.
 */
const arrivals: { host: Host; request: RecordedRequest }[] = [];
type Route = (request: RecordedRequest, response: ServerResponse) => void;
/**
 * The server handlers look up this variable on each request, so a test can replace a route at any
 * time before the call arrives.
 */
let routes: Record<string, Route>;

beforeAll(async () => {
  for (const host of hosts) servers[host] = await LoopbackServer.start();
  // The addresses are known only once the servers listen. They are set here, ahead of the HTTP
  // setup in beforeEach.
  vi.stubEnv('VITE_MANAGEMENT_URL', servers.management.url);
  vi.stubEnv('VITE_BLENDING_URL', servers.blending.url);
  vi.stubEnv('VITE_DATA_URL', servers.data.url);
});
afterAll(async () => {
  for (const server of Object.values(servers)) await server.close();
});

/**
 * Sends the body as written, so a test controls number spelling, key order and even a body that is
 * not an object. The status is 200 whatever the code inside the envelope says.
 */
function text(response: ServerResponse, body: string): void {
  response.writeHead(200, { 'content-type': 'application/json' });
  response.end(body);
}

const OFFER_1 =
  '{"created":"2024-05-01 08:00:00","model":"3#","name":"岚港石化","price":"2650","priceTime":"2024-05-01",' +
  '"riseFall":"+20","sulfur":"3.0","va":"350"}';
/**
 * Unlike the first offer this one has no priceTime, and its price has a fraction, which must reach
 * the computation as 3100.5.
 */
const OFFER_2 =
  '{"created":"2024-05-02 09:30:00","model":"2#","name":"海化","price":"3100.5","riseFall":"-15","sulfur":"1.8","va":"200"}';
const offersAnswer = (...offers: string[]) =>
  `{"code":200,"msg":"ok","data":{"list":[${offers.join(',')}],"pageNum":1,"pageSize":10,"total":${offers.length}}}`;
const PLAN =
  '{"avgPrice":"2800.00","avgPriceIncludeShipping":"2800.00","result":["a"],"resultForm":{"sulfur":"2.4"},' +
  '"returnNameList":["岚港石化","海化"],"roundedResultPercent":["50%","50%"],"type":1}';

/**
 * A queue for offer list requests without a query: each takes the next entry, and once it is empty
 * the two standard offers are served.
 */
let offerAnswers: string[];
/**
 * The same path serves the offer list and the candidates for direct purchase, told apart by the
 * query. With "?sulfur=3&vanadium=300" the answer is the first offer alone; without a query it is
 * the next queued answer or both offers.
 */
const happyRoutes: Record<string, Route> = {
  '/news/carbon/blending/appList': (request, r) =>
    text(
      r,
      request.url.includes('?')
        ? offersAnswer(OFFER_1)
        : (offerAnswers.shift() ?? offersAnswer(OFFER_1, OFFER_2)),
    ),
  '/v2/api': (_q, r) => text(r, `{"nameList":["岚港石化","海化"],"resultList":[${PLAN}]}`),
  '/app/blend/save': (_q, r) => text(r, '{"code":200,"msg":"ok","data":{"id":78}}'),
  '/app/blend/directSave': (_q, r) => text(r, '{"code":200,"msg":"ok","data":null}'),
};

const Empty = () => null;
beforeEach(() => {
  // Emptied in place, because the handlers and tests hold this one constant array.
  arrivals.length = 0;
  offerAnswers = [];
  boundary.reset();
  boundary.token = 'tok-1';
  HttpConfig.reset();
  startHttp();
  // A shallow copy, so a route replaced in one test does not stay replaced in the next.
  routes = { ...happyRoutes };
  for (const host of hosts) {
    servers[host].reset();
    servers[host].handler = (request, response) => {
      arrivals.push({ host, request });
      // Routes are keyed by path alone: "/app/blend/save?status=2" is looked up as
      // "/app/blend/save". An unknown path gets a 404, so a wrong address fails instead of
      // hanging.
      const route = routes[request.url.split('?')[0]!];
      if (route) route(request, response);
      else answer(response, 404, { msg: 'no such path' });
    };
  }
  // The result page needs an entry because a finished chain navigates to it. Starting on "/main"
  // lets a test show that a stopped chain went nowhere.
  navigation.setRoutes(
    ['/main', '/IntegrationResultPage', notFoundRouteName].map((name) => ({
      name,
      title: name,
      page: Empty,
    })),
  );
  void navigation.offAllNamed('/main');
});
afterEach(() => navigation.reset());

/**
 * Builds the logic by hand, without the registry, with default target rows and no offers loaded.
 */
function makeLogic(): AutoIntegrationLogic {
  const state = new AutoIntegrationState();
  state.targetDataSource = MicroDataHandle.getInstance().createDefaultDataSource();
  return new AutoIntegrationLogic(state, {
    api: new ApiRepository(new ApiService()),
    auto: new AutoRepository(new AutoIntergrationService()),
    blend: new IntergrationRepository(new IntergrationService()),
  });
}

/**
 * A row keeps its value in a field and, if it has a controller, in the text input as well; both
 * are set so they agree whichever one the logic reads. A name that matches no row throws here,
 * which exposes a misspelt target.
 */
function typeTargets(rows: PublicDataSource[], values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) {
    const row = rows.find((r) => r.titleName === name)!;
    row.value = value;
    row.controller?.setText(value);
  }
}
const usualTargets = { 硫: '3.0', 钒: '300', '目标吨位(吨)': '1000', 掺配石油焦数量: '2' };

/**
 * Leaves the logic ready to blend: offers loaded, targets typed. The load's own request and events
 * are wiped at the end, so in the tests index 0 is the first call of the chain and the toasts
 * belong to the chain alone.
 */
async function loadedLogic(...offers: string[]): Promise<AutoIntegrationLogic> {
  const logic = makeLogic();
  if (offers.length > 0) offerAnswers.push(offersAnswer(...offers));
  await logic.getCarbonBlending();
  typeTargets(logic.state.targetDataSource, usualTargets);
  arrivals.length = 0;
  boundary.reset();
  return logic;
}

const paths = () => arrivals.map(({ host, request }) => `${host} ${request.method} ${request.url}`);

/**
 * Compared as text, not as parsed JSON, so key order and number spelling count. Sulfur stays 3.0
 * in the list, where plain JSON.stringify would write 3. Values an offer lacks become 0, one per
 * offer, the lists for included cokes are empty, and the targets remain strings except the
 * quantity, which is the number 2.
 */
const COMPUTATION_BODY =
  '{"includedNameList":[],"includedSulfurList":[],"includedVaList":[],"includedAshesList":[],' +
  '"includedVolatilesList":[],"includedStockList":[],"includedPriceList":[],"includedSiliconList":[],' +
  '"includedFerrumList":[],"includedNaList":[],"includedCaList":[],"includedNickelList":[],"includedAlList":[],' +
  '"includedWaterList":[],"includedMgList":[],"includedPList":[],"includedKList":[],"includedTiList":[],' +
  '"includedCrList":[],"includedMnList":[],"includedCuList":[],"includedZnList":[],"includedPbList":[],' +
  '"includedSrList":[],"includedBaList":[],"includedClList":[],"includedFList":[],"includedGaList":[],' +
  '"includedMinProportionList":[],"includedShippingFeeList":[],' +
  '"nameList":["岚港石化","海化"],"sulfurList":[3.0,1.8],"vaList":[350,200],"ashesList":[0,0],' +
  '"volatilesList":[0,0],"stockList":[0,0],"priceList":[2650,3100.5],"siliconList":[0,0],"ferrumList":[0,0],' +
  '"naList":[0,0],"caList":[0,0],"nickelList":[0,0],"alList":[0,0],"waterList":[0,0],"mgList":[0,0],' +
  '"pList":[0,0],"kList":[0,0],"tiList":[0,0],"crList":[0,0],"mnList":[0,0],"cuList":[0,0],"znList":[0,0],' +
  '"pbList":[0,0],"srList":[0,0],"baList":[0,0],"clList":[0,0],"fList":[0,0],"gaList":[0,0],' +
  '"shippingFeeList":[0,0],' +
  '"sulfur":"3.0","va":"300","ton":"1000","conbinationQuantity":2,"destination":"东营-广利港"}';

/**
 * Here each offer becomes one object instead of a slot in parallel lists, with its sulfur under
 * both "su" and "sulfur". Targets left blank are empty strings, and the quantity is the string
 * "2", unlike in the computation body. The plan's resultForm is filled out with null for what the
 * answer did not contain.
 */
const HISTORY_BODY =
  '{"microonArray":[],"nameList":["岚港石化","海化"],"reqForm":[' +
  '{"al":0,"ashes":0,"ba":0,"ca":0,"cl":0,"cr":0,"cu":0,"f":0,"fe":0,"ga":0,"k":0,"mg":0,"mn":0,"na":0,' +
  '"name":"岚港石化","ni":0,"p":0,"pb":0,"price":2650,"shippingFee":0,"si":0,"sr":0,"stock":0,"su":3.0,' +
  '"sulfur":3.0,"ti":0,"va":350,"volatiles":0,"water":0,"zn":0},' +
  '{"al":0,"ashes":0,"ba":0,"ca":0,"cl":0,"cr":0,"cu":0,"f":0,"fe":0,"ga":0,"k":0,"mg":0,"mn":0,"na":0,' +
  '"name":"海化","ni":0,"p":0,"pb":0,"price":3100.5,"shippingFee":0,"si":0,"sr":0,"stock":0,"su":1.8,' +
  '"sulfur":1.8,"ti":0,"va":200,"volatiles":0,"water":0,"zn":0}],' +
  '"reqTarget":{"su":"3.0","va":"300","water":"","ashes":"","volatiles":"","powder":"","fe":"","na":"","mg":"",' +
  '"al":"","ca":"","si":"","ni":"","k":"","p":"","ti":"","mn":"","cu":"","pb":"","zn":"","sr":"","ba":"",' +
  '"cl":"","f":"","ga":"","cr":"","ton":"1000","num":"2","destination":"东营-广利港"},' +
  '"respData":[{"avgPrice":"2800.00","avgPriceIncludeShipping":"2800.00","result":["a"],"resultForm":{' +
  '"al":null,"ashes":null,"ba":null,"ca":null,"cl":null,"cr":null,"cu":null,"f":null,"ferrum":null,"k":null,' +
  '"mg":null,"mn":null,"na":null,"nickel":null,"p":null,"pb":null,"silicon":null,"sr":null,"sulfur":"2.4",' +
  '"ti":null,"va":null,"volatiles":null,"water":null,"zn":null,"powder":null},' +
  '"returnNameList":["岚港石化","海化"],"roundedResultPercent":["50%","50%"],"type":1}]}';

/**
 * The candidate offer as it is stored: the same fields in the same order, except that "name" has
 * become "company".
 */
const DIRECT_ROWS =
  '[{"created":"2024-05-01 08:00:00","model":"3#","company":"岚港石化","price":"2650","priceTime":"2024-05-01",' +
  '"riseFall":"+20","sulfur":"3.0","va":"350"}]';

describe('AutoIntegrationLogic offers', () => {
  test('the first load asks without a query and shows no toast; a refresh toasts', async () => {
    const logic = makeLogic();
    const listener = vi.fn();
    logic.subscribe('listID', listener);
    await logic.getCarbonBlending();
    expect(paths()).toEqual(['data GET /news/carbon/blending/appList']);
    expect(logic.state.infoList.map((o) => o.name)).toEqual(['岚港石化', '海化']);
    expect(boundary.toasts()).toEqual([]);
    // Two offers arrive but listeners are told once, for the list as a whole.
    expect(listener).toHaveBeenCalledTimes(1);

    offerAnswers.push('{"code":200,"msg":"ok","data":{"list":[]}}');
    await logic.getCarbonBlending({ loadType: LoadType.LOAD_REFRESH });
    expect(logic.state.infoList).toEqual([]);
    expect(boundary.toasts()).toEqual(['石油焦信息更新成功']);
  });

  // Both answers travel with HTTP status 200; the code inside the envelope decides. Code 200
  // without a list counts as an empty result and clears the two loaded offers, while code 500
  // leaves them and shows the message.
  test.each([
    {
      name: 'a page without list empties the table',
      body: '{"code":200,"msg":"ok","data":{}}',
      left: 0,
      toasts: [],
    },
    {
      name: 'a failure keeps the old list',
      body: '{"code":500,"msg":"行情服务不可用","data":null}',
      left: 2,
      toasts: ['行情服务不可用'],
    },
  ])('$name', async ({ body, left, toasts }) => {
    const logic = await loadedLogic();
    offerAnswers.push(body);
    await logic.getCarbonBlending();
    expect(logic.state.infoList).toHaveLength(left);
    expect(boundary.toasts()).toEqual(toasts);
  });

  test('the pull-down indicator ends before the reply arrives', async () => {
    const logic = makeLogic();
    let release: () => void = () => {};
    // Holds the response open until release is called, which makes the time between request and
    // reply observable.
    routes['/news/carbon/blending/appList'] = (_q, r) => {
      release = () => text(r, offersAnswer(OFFER_1));
    };
    let ended = false;
    void logic.loadData().then(() => (ended = true));
    await vi.waitFor(() => expect(arrivals).toHaveLength(1), { timeout: 5000 });
    // The request has arrived but is unanswered, yet loadData has already resolved. The list is
    // still empty at this point and fills only after release.
    expect(ended).toBe(true);
    expect(logic.state.infoList).toEqual([]);
    release();
    await vi.waitFor(() => expect(logic.state.infoList).toHaveLength(1), { timeout: 5000 });
    expect(boundary.toasts()).toEqual(['石油焦信息更新成功']);
  });
});

describe('AutoIntegrationLogic chain', () => {
  test("four calls, each body exactly as the hosts read it, the offers' vanadium kept, then the result", async () => {
    const logic = await loadedLogic();
    await logic.beginIntegration();
    // The last call carries id 78, taken from the answer to the save before it, so those two
    // cannot be swapped or run together. The typed "3.0" becomes 3 in the candidate query, though
    // the blending body keeps it as text.
    expect(paths()).toEqual([
      'blending POST /v2/api',
      'data GET /news/carbon/blending/appList?sulfur=3&vanadium=300',
      'management POST /app/blend/save?status=2',
      'management POST /app/blend/directSave?id=78&type=1',
    ]);
    // The empty string in second place is the candidate request, a GET without a body.
    expect(arrivals.map(({ request }) => request.body)).toEqual([
      COMPUTATION_BODY,
      '',
      HISTORY_BODY,
      DIRECT_ROWS,
    ]);
    expect(boundary.toasts()).toEqual([]);
    expect(navigation.current?.name).toBe('/IntegrationResultPage');
    const args = navigation.current?.arguments as Record<string, unknown>;
    expect(args['typ']).toBe('自动掺配');
    // The quantity was typed too but is not among the names handed to the result page.
    expect(args['element']).toEqual(['硫', '钒', '目标吨位(吨)']);
    expect(args['targetDataSource']).toBe(logic.state.targetDataSource);
    expect(args['joinString']).toBe(HISTORY_BODY);
    expect(args['originString']).toBe(DIRECT_ROWS);
    expect((args['originList'] as { name?: string }[]).map((o) => o.name)).toEqual(['岚港石化']);
  });

  // A missing sulfur is accepted as 0, whereas sulfur text that is not a number stops the blend,
  // as the next cases show.
  test('an offer without sulfur text goes with sulfur 0', async () => {
    const logic = await loadedLogic('{"name":"无硫","price":"100","va":"5"}');
    // Failing the first call ends the chain there, since only that call's body matters to this
    // test.
    routes['/v2/api'] = (_q, r) => answer(r, 500, { msg: 'stop' });
    await logic.beginIntegration();
    expect(arrivals[0]!.request.body).toContain('"nameList":["无硫"],"sulfurList":[0],"vaList":[5],');
    expect(arrivals[0]!.request.body).toContain('"priceList":[100],');
  });

  test.each([
    { name: 'sulfur of words', offer: '{"name":"坏硫","sulfur":"高","va":"1","price":"1"}', named: '坏硫' },
    {
      name: 'vanadium of words',
      offer: '{"name":"坏钒","sulfur":"1","va":"n/a","price":"1"}',
      named: '坏钒',
    },
    { name: 'an empty price', offer: '{"name":"无价","sulfur":"1","va":"1","price":""}', named: '无价' },
  ])('an offer with $name: a toast naming it, nothing sent', async ({ offer, named }) => {
    // The valid first offer does not save the blend: one unreadable number stops it before the
    // first request, and the toast names the coke concerned.
    const logic = await loadedLogic(OFFER_1, offer);
    await logic.beginIntegration();
    expect(arrivals).toHaveLength(0);
    expect(boundary.toasts()).toEqual([`石油焦信息【${named}】数据有误`]);
  });

  // Each case breaks one thing in otherwise usual input. 2.5 is rejected as malformed, while 9 is
  // a proper whole number outside 2 to 7 and gets the range message.
  test.each([
    { name: 'no offers', offers: 'none', targets: {}, toast: 'toast:当前没有需要掺配的石油焦信息' },
    { name: '硫 empty', offers: 'some', targets: { 硫: '' }, toast: 'toast:请输入目标石油焦-硫的值' },
    {
      name: 'quantity 2.5',
      offers: 'some',
      targets: { 掺配石油焦数量: '2.5' },
      toast: 'warning:掺配石油焦数量输入错误！',
    },
    {
      name: 'quantity 9',
      offers: 'some',
      targets: { 掺配石油焦数量: '9' },
      toast: 'warning:掺配石油焦数量限制在2至7之间',
    },
  ])('validation, $name: one toast, nothing sent', async ({ offers, targets, toast }) => {
    const logic = offers === 'none' ? makeLogic() : await loadedLogic();
    typeTargets(logic.state.targetDataSource, { ...usualTargets, ...targets });
    await logic.beginIntegration();
    // Plain toasts and warnings are looked at together, so a second message of either kind would
    // fail the comparison.
    expect(boundary.events.filter((e) => e.startsWith('toast:') || e.startsWith('warning:'))).toEqual([
      toast,
    ]);
    expect(arrivals).toHaveLength(0);
  });

  // An HTTP 200 whose envelope reports failure. The user sees the envelope's own message, whereas
  // a real HTTP 400 shows a general network text with the status and ignores the message in its
  // body.
  const envelopeFailure: Route = (_q, r) => text(r, '{"code":500,"msg":"保存失败","data":null}');
  test.each([
    {
      name: 'the host refuses a negative limit',
      route: '/v2/api',
      handler: ((_q, r) => answer(r, 400, { msg: '目标值不能为负数' })) as Route,
      calls: 1,
      toasts: ['网络错误，code=400'],
    },
    {
      name: 'the answer is not a result',
      route: '/v2/api',
      handler: ((_q, r) => text(r, '"done"')) as Route,
      calls: 1,
      toasts: ['解析错误'],
    },
    {
      name: 'the candidate offers fail',
      route: '/news/carbon/blending/appList',
      handler: envelopeFailure,
      calls: 2,
      toasts: ['保存失败'],
    },
    {
      name: 'the history record fails',
      route: '/app/blend/save',
      handler: envelopeFailure,
      calls: 3,
      toasts: ['保存失败'],
    },
    {
      name: 'the history answer data is a list',
      route: '/app/blend/save',
      handler: ((_q, r) => text(r, '{"code":200,"msg":"ok","data":[78]}')) as Route,
      calls: 3,
      toasts: ['解析错误'],
    },
    {
      name: 'the direct rows fail',
      route: '/app/blend/directSave',
      handler: envelopeFailure,
      calls: 4,
      toasts: ['保存失败'],
    },
  ])('stops when $name', async ({ route, handler, calls, toasts }) => {
    const logic = await loadedLogic();
    // Replaced only after the offers are loaded, because the offer list and the candidates share a
    // path and the initial load would otherwise fail too.
    routes[route] = handler;
    await logic.beginIntegration();
    expect(arrivals).toHaveLength(calls);
    expect(boundary.toasts()).toEqual(toasts);
    expect(navigation.current?.name).toBe('/main');
    // Loading is shown and hidden once per request made, the failing one included, so a stop at
    // call 3 gives 3 of each and no indicator is left showing.
    expect(boundary.count('showLoading')).toBe(calls);
    expect(boundary.count('hideLoading')).toBe(calls);
  });

  test('no plan and no candidate: both records stored, "没有符合指标的方案", no navigation', async () => {
    const logic = await loadedLogic();
    routes['/v2/api'] = (_q, r) => text(r, '{"nameList":[],"resultList":[]}');
    routes['/news/carbon/blending/appList'] = (_q, r) =>
      text(r, '{"code":200,"msg":"ok","data":{"list":[]}}');
    await logic.beginIntegration();
    expect(paths().slice(2)).toEqual([
      'management POST /app/blend/save?status=2',
      'management POST /app/blend/directSave?id=78&type=1',
    ]);
    // An empty candidate list is still sent as "[]", so the history record gets its direct rows
    // entry even when there is nothing in it.
    expect(arrivals[3]!.request.body).toBe('[]');
    expect(boundary.toasts()).toEqual(['没有符合指标的方案']);
    expect(navigation.current?.name).toBe('/main');
  });

  test('no plan with the host diagnosis: after the toast, its lines; the history body without it', async () => {
    const logic = await loadedLogic();
    routes['/v2/api'] = (_q, r) =>
      text(
        r,
        '{"nameList":[],"resultList":[],"diagnosis":{"causes":[{"kind":"stock","stock":300,"tonnage":500}],' +
          '"limits":[],"conflict":[]}}',
      );
    routes['/news/carbon/blending/appList'] = (_q, r) =>
      text(r, '{"code":200,"msg":"ok","data":{"list":[]}}');
    await logic.beginIntegration();
    expect(boundary.toasts()).toEqual(['没有符合指标的方案']);
    // The stock cause with 300 and 500 turns into one readable line kept in the state. It is for
    // display only, as the stored history body leaves the diagnosis out.
    expect(logic.state.diagnosisLines).toEqual([{ text: '库存不足：最多可供 300 吨，目标吨位 500 吨' }]);
    expect(arrivals[2]!.request.body).not.toContain('diagnosis');
  });

  test('a tapped finding: its value goes into the row, and the blend runs again with it', async () => {
    const logic = await loadedLogic();
    routes['/v2/api'] = (_q, r) => text(r, '{"nameList":[],"resultList":[]}');
    routes['/news/carbon/blending/appList'] = (_q, r) =>
      text(r, '{"code":200,"msg":"ok","data":{"list":[]}}');
    // The key is matched to a row's subName, not to its visible title. The new text has to be in
    // the row before the blend starts, because the request is built from the rows: 412.4 shows up
    // in both.
    await logic.applyTargetChange({ key: 'va', value: '412.4' });
    const vaRow = logic.state.targetDataSource.find((row) => row.subName === 'va')!;
    expect(vaRow.controller?.getText()).toBe('412.4');
    const blending = arrivals.find(({ host }) => host === 'blending')!;
    expect((JSON.parse(blending.request.body) as { va: string }).va).toBe('412.4');
  });

  test('a 钒 of letters: one toast, candidates asked with the parsed 硫 and 0', async () => {
    const logic = await loadedLogic();
    typeTargets(logic.state.targetDataSource, { 钒: 'x' });
    await logic.beginIntegration();
    // The computation has already gone out as call 0, so the bad vanadium does not stop the chain.
    // For the candidates "x" counts as 0 while the readable sulfur is kept, giving sulfur=3 and
    // vanadium=0.
    expect(paths()[1]).toBe('data GET /news/carbon/blending/appList?sulfur=3&vanadium=0');
    expect(boundary.toasts()).toEqual(['目标石油焦硫、钒数据输入格式不正确']);
  });
});
