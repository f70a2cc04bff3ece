/*
 * Runs ManualIntegrationLogic with its real repositories, services and HTTP client against two
 * loopback servers, one for each host, while toasts, loading, logging, logout and local storage
 * are replaced by recording spies. Requests of both servers land in one shared list, so the tests
 * can check the order of calls across hosts and the exact text of each body. The route table, the
 * spies and the navigation are set up afresh before each test, and a test overrides single routes
 * to steer the chain into a failure or an empty result. Later groups call the section and element
 * methods directly, without any request.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ServerResponse } from 'node:http';
import { answer, LoopbackServer, type RecordedRequest } from '../../../../test/loopback_server';
import { boundary } from '../../../../test/boundary_spies';
import { HttpConfig } from '@/data/http/http_config';
import { startHttp } from '@/wiring/start_http';
import { IntergrationResultModel } from '@/data/bean/data_list';
import { NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import type { PublicDataSource } from '@/data/bean/public_datasource';
import { ApiRepository } from '@/data/repository/api_repository';
import { IntergrationRepository } from '@/data/repository/integration_repository';
import { ApiService } from '@/data/service/api_service';
import { IntergrationService } from '@/data/service/integration_service';
import { navigation, notFoundRouteName } from '@/platform/navigation';
import { parseJson } from '@/utils/json_real';
import { MicroDataHandle } from '@/data/elements/microelement_handle';
import { ManualIntegrationLogic } from './manual_integration_logic';
import { ManualIntegrationState } from './manual_integration_state';

// Vitest hoists `vi.mock` above the imports, so each factory loads the spies through a dynamic
// import instead of using an imported binding that may not be ready. It resolves to the same
// module as `boundary`, which is why the tests can read what the logic reported.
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

type Host = 'management' | 'blending';
/**
 * Starts empty behind the cast and is filled in `beforeAll`, so nothing may read it while the
 * module loads.
 */
const servers = {} as Record<Host, LoopbackServer>;
/** Every request of both hosts, in arrival order. */
const arrivals: { host: Host; request: RecordedRequest }[] = [];
/**
 * Handlers write the whole answer themselves; one that never ends the response would leave the
 * chain waiting.
 */
type Route = (request: RecordedRequest, response: ServerResponse) => void;
/**
 * Looked up when a request arrives, not when the handler is installed, so a test can swap a route
 * at any moment, even between two blends.
 */
let routes: Record<string, Route>;

// The servers start first because their URLs are known only once they are listening; the
// environment is then pointed at them before `startHttp` runs in `beforeEach`.
beforeAll(async () => {
  for (const host of ['management', 'blending'] as const) {
    const server = await LoopbackServer.start();
    servers[host] = server;
  }
  vi.stubEnv('VITE_MANAGEMENT_URL', servers.management.url);
  vi.stubEnv('VITE_BLENDING_URL', servers.blending.url);
});
afterAll(async () => {
  for (const server of Object.values(servers)) await server.close();
});

/**
 * Page component that renders nothing; the tests look at the current route and its arguments, not
 * at a page.
 */
const Empty = () => null;

// Gives each test empty records, a token, a newly started HTTP setup and the start page. The reset
// comes before `startHttp`, so no configuration of the preceding test is carried over.
beforeEach(() => {
  arrivals.length = 0;
  boundary.reset();
  boundary.token = 'tok-1';
  HttpConfig.reset();
  startHttp();
  // A copy, so replacing a route in one test leaves `happyRoutes` intact for the next.
  routes = { ...happyRoutes };
  for (const host of ['management', 'blending'] as const) {
    servers[host].reset();
    servers[host].handler = (request, response) => {
      // Recorded before the route lookup, so a call to an unexpected path also shows up in the
      // assertions.
      arrivals.push({ host, request });
      // Routes are keyed by the bare path; the query stays in the recorded URL, where the tests
      // check it.
      const path = request.url.split('?')[0]!;
      const route = routes[path];
      if (route) route(request, response);
      else answer(response, 404, { msg: 'no such path' });
    };
  }
  // The result page has to be registered for the chain to open it, and `/main` is where a chain
  // that stops early must still be.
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

// ---- fixtures ----

/** A stock coke as the management host sends it: 3.0 with its point, other keys absent. */
const cokeA = () =>
  NewlyCokeBean.fromJson(
    parseJson(
      '{"id":1,"name":"甲","sulfur":3.0,"va":300,"ferrum":12,"stock":100,"price":2000,"shippingFee":50.5,"minProportion":10}',
    ),
  );
/**
 * Leaves out more keys than 甲, among them `ferrum` and `shippingFee`, to show how absent values
 * are written: as 0 in the computation and selection bodies.
 */
const cokeB = () =>
  NewlyCokeBean.fromJson(parseJson('{"id":2,"name":"乙","sulfur":1.5,"va":120,"stock":80,"price":2600}'));

/**
 * The figures fit an even mix of 甲 and 乙: price (2000 + 2600) / 2 = 2300, sulfur (3.0 + 1.5) / 2 =
 * 2.25, va (300 + 120) / 2 = 210, and 50.5 / 2 = 25.25 of shipping on top of 2300 gives 2325.25.
 */
const PLAN =
  '{"avgPrice":"2300.00","avgPriceIncludeShipping":"2325.25","result":["甲","乙"],' +
  '"resultForm":{"sulfur":"2.25","va":"210.00"},"returnNameList":["甲","乙"],' +
  '"roundedResultPercent":["50%","50%"],"type":1}';
const BLEND_ANSWER = `{"nameList":["甲","乙"],"resultList":[${PLAN}]}`;
/**
 * The price is written 2600.0 on purpose: the point must survive parsing and reappear in
 * `ORIGIN_ROWS`.
 */
const ORIGIN_ANSWER =
  '{"code":200,"msg":"ok","data":{"list":[{"name":"乙","sulfur":1.5,"va":120,"stock":80,"price":2600.0}],' +
  '"pageNum":1,"pageSize":10,"total":1}}';

/**
 * Sends the body as literal text. Building it from an object would turn 2600.0 into 2600 and hide
 * whether the number's form is kept.
 */
function text(response: ServerResponse, body: string): void {
  response.writeHead(200, { 'content-type': 'application/json' });
  response.end(body);
}

/**
 * Answers that carry the chain to the result page. The id 77 returned by the save call has to come
 * back in the query of the `originSave` call.
 */
const happyRoutes: Record<string, Route> = {
  '/v2/api': (_q, r) => text(r, BLEND_ANSWER),
  '/app/blend/origin/list': (_q, r) => text(r, ORIGIN_ANSWER),
  '/app/blend/save': (_q, r) => text(r, '{"code":200,"msg":"ok","data":{"id":77}}'),
  '/app/blend/originSave': (_q, r) => text(r, '{"code":200,"msg":"ok","data":null}'),
};

/**
 * Wires the logic as far down as the network, with the default target rows and no cokes yet. The
 * rows are assigned here because the logic is used without the page around it.
 */
function makeLogic(): ManualIntegrationLogic {
  const state = new ManualIntegrationState();
  state.targetDataSource = MicroDataHandle.getInstance().createDefaultDataSource();
  return new ManualIntegrationLogic(state, {
    api: new ApiRepository(new ApiService()),
    blend: new IntergrationRepository(new IntergrationService()),
  });
}

/**
 * Imitates typing by updating both the row's value and its text controller, which would otherwise
 * disagree. A title without a row throws, so a misspelt fixture fails at once instead of leaving a
 * target silently unset.
 */
function typeInto(rows: PublicDataSource[], titleName: string, value: string): void {
  const row = rows.find((r) => r.titleName === titleName);
  if (!row) throw new Error(`no target row ${titleName}`);
  row.value = value;
  row.controller?.setText(value);
}

function typeTargets(logic: ManualIntegrationLogic, values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) typeInto(logic.state.targetDataSource, name, value);
}

/**
 * Passes validation: the required rows are filled and the quantity 2 is the lowest one accepted.
 * The region is not listed, so the 东营-广利港 seen in the bodies comes from the default rows.
 */
const usualTargets = { 硫: '3.0', 钒: '300', '目标吨位(吨)': '1000', 掺配石油焦数量: '2' };

/**
 * A logic whose chain can run to the end. 甲 is put in both sections, as two separate objects, so
 * it appears among the `included…` lists and again in the plain lists of the computation body.
 */
function readyLogic(): ManualIntegrationLogic {
  const logic = makeLogic();
  logic.state.requiredCokes = [cokeA()];
  logic.state.blendCokes = [cokeA(), cokeB()];
  typeTargets(logic, usualTargets);
  return logic;
}

/**
 * Method and full URL with its query, in arrival order over both hosts.
 */
const paths = () => arrivals.map(({ request }) => `${request.method} ${request.url}`);

// ---- the wire forms, written out as the servers must receive them ----

const COMPUTATION_BODY =
  '{"includedNameList":["甲"],"includedSulfurList":[3.0],"includedVaList":[300],"includedAshesList":[0],' +
  '"includedVolatilesList":[0],"includedPowderList":[0],"includedStockList":[100],"includedPriceList":[2000],' +
  '"includedSiliconList":[0],"includedFerrumList":[12],"includedNaList":[0],"includedCaList":[0],' +
  '"includedNickelList":[0],"includedAlList":[0],"includedWaterList":[0],"includedMgList":[0],' +
  '"includedPList":[0],"includedKList":[0],"includedTiList":[0],"includedCrList":[0],"includedMnList":[0],' +
  '"includedCuList":[0],"includedZnList":[0],"includedPbList":[0],"includedSrList":[0],"includedBaList":[0],' +
  '"includedClList":[0],"includedFList":[0],"includedGaList":[0],"includedMinProportionList":[10],' +
  '"includedShippingFeeList":[50.5],' +
  '"nameList":["甲","乙"],"sulfurList":[3.0,1.5],"vaList":[300,120],"powderList":[0,0],"ashesList":[0,0],' +
  '"volatilesList":[0,0],"stockList":[100,80],"priceList":[2000,2600],"siliconList":[0,0],' +
  '"ferrumList":[12,0],"naList":[0,0],"caList":[0,0],"nickelList":[0,0],"alList":[0,0],"waterList":[0,0],' +
  '"mgList":[0,0],"pList":[0,0],"kList":[0,0],"tiList":[0,0],"crList":[0,0],"mnList":[0,0],"cuList":[0,0],' +
  '"znList":[0,0],"pbList":[0,0],"srList":[0,0],"baList":[0,0],"clList":[0,0],"fList":[0,0],"gaList":[0,0],' +
  '"shippingFeeList":[50.5,0],' +
  '"sulfur":"3.0","va":"300","ton":"1000","conbinationQuantity":2,"destination":"东营-广利港","microonArray":[]}';

/**
 * The cokes as sent to the candidate search. Absent values become 0, `ferrum` travels as `fe`, and
 * 3.0 keeps its point.
 */
const SELECT_BODY =
  '[{"al":0,"ashes":0,"ba":0,"c":0,"ca":0,"cl":0,"cr":0,"cu":0,"f":0,"fe":12,"ga":0,"id":1,"k":0,"mg":0,' +
  '"mn":0,"na":0,"name":"甲","ni":0,"p":0,"pb":0,"price":2000,"shippingFee":50.5,"si":0,"sr":0,"stock":100,' +
  '"sulfur":3.0,"ti":0,"va":300,"volatiles":0,"water":0,"zn":0,"powder":0},' +
  '{"al":0,"ashes":0,"ba":0,"c":0,"ca":0,"cl":0,"cr":0,"cu":0,"f":0,"fe":0,"ga":0,"id":2,"k":0,"mg":0,' +
  '"mn":0,"na":0,"name":"乙","ni":0,"p":0,"pb":0,"price":2600,"shippingFee":0,"si":0,"sr":0,"stock":80,' +
  '"sulfur":1.5,"ti":0,"va":120,"volatiles":0,"water":0,"zn":0,"powder":0}]';

/**
 * Targets are strings exactly as typed, under short keys; an index without a row or without text
 * is an empty string, not 0 or null.
 */
const REQ_TARGET =
  '{"su":"3.0","va":"300","water":"","ashes":"","volatiles":"","powder":"","fe":"","na":"","mg":"","al":"",' +
  '"ca":"","si":"","ni":"","k":"","p":"","ti":"","mn":"","cu":"","pb":"","zn":"","sr":"","ba":"","cl":"",' +
  '"f":"","ga":"","cr":"","ton":"1000","num":"2","destination":"东营-广利港"}';

/**
 * The plan after a round trip through its bean: indices that the blending host left out of
 * `resultForm` are written as null.
 */
const PLAN_JSON =
  '{"avgPrice":"2300.00","avgPriceIncludeShipping":"2325.25","result":["甲","乙"],"resultForm":{"al":null,' +
  '"ashes":null,"ba":null,"ca":null,"cl":null,"cr":null,"cu":null,"f":null,"ferrum":null,"k":null,"mg":null,' +
  '"mn":null,"na":null,"nickel":null,"p":null,"pb":null,"silicon":null,"sr":null,"sulfur":"2.25","ti":null,' +
  '"va":"210.00","volatiles":null,"water":null,"zn":null,"powder":null},"returnNameList":["甲","乙"],' +
  '"roundedResultPercent":["50%","50%"],"type":1}';

/**
 * Each coke carries its sulfur twice, as `su` and as `sulfur`, and both must be present with the
 * same value.
 */
const HISTORY_BODY =
  '{"microonArray":[],"nameList":["甲","乙"],"reqForm":[' +
  '{"al":0,"ashes":0,"ba":0,"ca":0,"cl":0,"cr":0,"cu":0,"f":0,"fe":12,"ga":0,"k":0,"mg":0,"mn":0,"na":0,' +
  '"name":"甲","ni":0,"p":0,"pb":0,"price":2000,"shippingFee":50.5,"si":0,"sr":0,"stock":100,"su":3.0,' +
  '"ti":0,"va":300,"volatiles":0,"water":0,"zn":0,"powder":0,"sulfur":3.0,"id":1},' +
  '{"al":0,"ashes":0,"ba":0,"ca":0,"cl":0,"cr":0,"cu":0,"f":0,"fe":0,"ga":0,"k":0,"mg":0,"mn":0,"na":0,' +
  '"name":"乙","ni":0,"p":0,"pb":0,"price":2600,"shippingFee":0,"si":0,"sr":0,"stock":80,"su":1.5,' +
  '"ti":0,"va":120,"volatiles":0,"water":0,"zn":0,"powder":0,"sulfur":1.5,"id":2}],' +
  `"reqTarget":${REQ_TARGET},"respData":[${PLAN_JSON}]}`;

/**
 * The candidate rows go back with null for whatever the host did not send, unlike `SELECT_BODY`,
 * where a missing value turns into 0.
 */
const ORIGIN_ROWS =
  '[{"name":"乙","sulfur":1.5,"ashes":null,"volatiles":null,"si":null,"fe":null,"va":120,"na":null,"ca":null,' +
  '"ni":null,"al":null,"water":null,"mg":null,"p":null,"k":null,"ti":null,"cr":null,"mn":null,"cu":null,' +
  '"zn":null,"pb":null,"sr":null,"ba":null,"cl":null,"f":null,"c":null,"ga":null,"stock":80,"price":2600.0,' +
  '"shippingFee":null,"powder":null}]';

// The order matters because later calls use earlier answers: the history body contains the plans,
// and the rows are stored under the id that the history call returned.
describe('ManualIntegrationLogic chain', () => {
  test('four calls in order, each body exactly as the hosts read it, then the result page', async () => {
    const logic = readyLogic();
    await logic.beginIntegration();

    expect(arrivals.map(({ host }) => host)).toEqual(['blending', 'management', 'management', 'management']);
    // The typed 3.0 is parsed for the query and shows up as 3, while the bodies keep the typed
    // text "3.0".
    expect(paths()).toEqual([
      'POST /v2/api',
      'POST /app/blend/origin/list?sulfur=3&vanadium=300',
      'POST /app/blend/save?status=1',
      'POST /app/blend/originSave?id=77&type=1',
    ]);
    // Compared as text, not as parsed objects, because parsing would treat 3.0 and 3 as equal and
    // ignore the order of keys.
    expect(arrivals.map(({ request }) => request.body)).toEqual([
      COMPUTATION_BODY,
      SELECT_BODY,
      HISTORY_BODY,
      ORIGIN_ROWS,
    ]);
    // Every call ran under the indicator, one after the other.
    expect(boundary.events.filter((e) => e.endsWith('Loading'))).toEqual(
      Array.from({ length: 4 }, () => ['showLoading', 'hideLoading']).flat(),
    );
    expect(boundary.toasts()).toEqual([]);

    expect(navigation.current?.name).toBe('/IntegrationResultPage');
    const args = navigation.current?.arguments as Record<string, unknown>;
    // `Object.keys` keeps insertion order, so this fixes both the set of arguments and their
    // order.
    expect(Object.keys(args)).toEqual([
      'originList',
      'rm',
      'typ',
      'insight',
      'element',
      'targetDataSource',
      'joinString',
      'originString',
    ]);
    expect(args['typ']).toBe('手动掺配');
    // The quantity and region rows are left out; only the indices and the tonnage are passed on.
    expect(args['element']).toEqual(['硫', '钒', '目标吨位(吨)']);
    // `toBe` demands the same array, so the page sees the tab's own rows and not a copy.
    expect(args['targetDataSource']).toBe(logic.state.targetDataSource);
    // The two strings are the very texts that were stored, so the page receives what the server
    // has.
    expect(args['joinString']).toBe(HISTORY_BODY);
    expect(args['originString']).toBe(ORIGIN_ROWS);
    expect(args['rm']).toBeInstanceOf(IntergrationResultModel);
    expect((args['rm'] as IntergrationResultModel).resultList).toHaveLength(1);
    expect((args['originList'] as unknown[]).length).toBe(1);
  });

  // Each case changes a ready logic and gives only the beginning and end of the expected body,
  // where its effect shows. The setup runs after the usual targets are typed, so it overrides
  // them.
  test.each([
    {
      name: 'only blend cokes: every required array empty',
      setup: (logic: ManualIntegrationLogic) => {
        // Blend cokes alone are enough to pass validation; the `included…` lists are still sent,
        // each as an empty array.
        logic.state.requiredCokes = [];
        logic.state.blendCokes = [cokeB()];
      },
      starts:
        '{"includedNameList":[],"includedSulfurList":[],"includedVaList":[],"includedAshesList":[],' +
        '"includedVolatilesList":[],"includedPowderList":[],"includedStockList":[],"includedPriceList":[],' +
        '"includedSiliconList":[],"includedFerrumList":[],"includedNaList":[],"includedCaList":[],' +
        '"includedNickelList":[],"includedAlList":[],"includedWaterList":[],"includedMgList":[],"includedPList":[],' +
        '"includedKList":[],"includedTiList":[],"includedCrList":[],"includedMnList":[],"includedCuList":[],' +
        '"includedZnList":[],"includedPbList":[],"includedSrList":[],"includedBaList":[],"includedClList":[],' +
        '"includedFList":[],"includedGaList":[],"includedMinProportionList":[],"includedShippingFeeList":[],' +
        '"nameList":["乙"],"sulfurList":[1.5],"vaList":[120],"powderList":[0],',
      ends: '"sulfur":"3.0","va":"300","ton":"1000","conbinationQuantity":2,"destination":"东营-广利港","microonArray":[]}',
    },
    {
      name: 'an empty quantity goes as 0; a 硫 of letters goes as typed',
      // An empty quantity skips the 2 to 7 limit and is sent as 0, and the text of 硫 is not
      // checked before the computation call.
      setup: (logic: ManualIntegrationLogic) => typeTargets(logic, { 硫: 'abc', 掺配石油焦数量: '' }),
      starts: '{"includedNameList":["甲"],"includedSulfurList":[3.0],',
      ends: '"sulfur":"abc","va":"300","ton":"1000","conbinationQuantity":0,"destination":"东营-广利港","microonArray":[]}',
    },
    {
      name: 'optional index rows: their keys in row order and their ids in "microonArray"',
      // 铁 and 水分 contribute 4 and 1 in the order of their rows, while 硫 and 钒 contribute no id.
      // Only 铁 is given a value, so `ferrum` is "50" and `water` stays an empty string.
      setup: (logic: ManualIntegrationLogic) => {
        logic.handleSelectMicroelement(
          ['硫', '钒', '铁', '水分'].map((titleName) => new NewlyCokeBean({ titleName })),
        );
        typeTargets(logic, { 铁: '50' });
      },
      starts: '{"includedNameList":["甲"],',
      ends:
        '"sulfur":"3.0","va":"300","ferrum":"50","water":"","ton":"1000","conbinationQuantity":2,' +
        '"destination":"东营-广利港","microonArray":[4,1]}',
    },
    {
      name: 'quantity 7 passes, with a sign',
      // Covers the upper bound and the sign at once: "+7" is parsed and goes out as the number 7.
      setup: (logic: ManualIntegrationLogic) => typeTargets(logic, { 掺配石油焦数量: '+7' }),
      starts: '{"includedNameList":["甲"],',
      ends: '"ton":"1000","conbinationQuantity":7,"destination":"东营-广利港","microonArray":[]}',
    },
  ])('computation body: $name', async ({ setup, starts, ends }) => {
    const logic = readyLogic();
    setup(logic);
    // The failure ends the chain after its first call, so the body under test is the only request
    // recorded.
    routes['/v2/api'] = (_q, r) => answer(r, 500, { msg: 'stop here' });
    await logic.beginIntegration();
    expect(paths()).toEqual(['POST /v2/api']);
    const body = arrivals[0]!.request.body;
    expect(body.startsWith(starts)).toBe(true);
    expect(body.endsWith(ends)).toBe(true);
    // The whole text is one JSON object, nothing around the parts checked.
    expect(() => JSON.parse(body)).not.toThrow();
  });

  // Parsing stops at the first bad value. 硫 fails, so 钒 is sent as 0 too although its 300 is a
  // proper number. The chain goes on after the toast, since only the candidate query depends on
  // these numbers.
  test('a 硫 of letters reaches the blending host; the candidates are asked with 0 after one toast', async () => {
    const logic = readyLogic();
    typeTargets(logic, { 硫: 'abc' });
    await logic.beginIntegration();
    expect(paths().slice(0, 2)).toEqual(['POST /v2/api', 'POST /app/blend/origin/list?sulfur=0&vanadium=0']);
    expect(boundary.toasts()).toEqual(['目标石油焦硫、钒数据输入格式不正确']);
    expect(navigation.current?.name).toBe('/IntegrationResultPage');
  });

  // Here 硫 has been read before 钒 fails, so 2.5 is kept and only `vanadium` falls back to 0; "3,5"
  // with a comma is not accepted as a number.
  test('a 钒 that is no number keeps the parsed 硫 and sends 0 for 钒', async () => {
    const logic = readyLogic();
    typeTargets(logic, { 硫: '2.5', 钒: '3,5' });
    await logic.beginIntegration();
    expect(paths()[1]).toBe('POST /app/blend/origin/list?sulfur=2.5&vanadium=0');
    expect(boundary.toasts()).toEqual(['目标石油焦硫、钒数据输入格式不正确']);
  });
});

// The checks run in a fixed order and stop at the first failure: cokes present, then the required
// rows from top to bottom, then the form of the quantity, then its range.
describe('ManualIntegrationLogic validation: one toast, nothing sent', () => {
  // The prefix in `toast` tells the two kinds of message apart: missing input gives a plain toast,
  // a bad quantity gives a warning. Quantities that are not whole decimal numbers get the first
  // warning text; whole numbers outside 2 to 7, such as 1, 8 and -3, get the second.
  test.each([
    { name: 'no cokes at all', cokes: false, targets: {}, toast: 'toast:请选择掺配石油焦' },
    { name: '硫 empty', cokes: true, targets: { 硫: '' }, toast: 'toast:请输入目标石油焦-硫的值' },
    { name: '钒 empty', cokes: true, targets: { 钒: '' }, toast: 'toast:请输入目标石油焦-钒的值' },
    {
      name: 'the first empty row in order is named',
      cokes: true,
      targets: { 钒: '', '目标吨位(吨)': '' },
      toast: 'toast:请输入目标石油焦-钒的值',
    },
    {
      name: '目标吨位 empty',
      cokes: true,
      targets: { '目标吨位(吨)': '' },
      toast: 'toast:请输入目标石油焦-目标吨位(吨)的值',
    },
    {
      name: 'required before quantity',
      cokes: true,
      targets: { '目标吨位(吨)': '', 掺配石油焦数量: 'x' },
      toast: 'toast:请输入目标石油焦-目标吨位(吨)的值',
    },
    {
      name: 'quantity 3.5',
      cokes: true,
      targets: { 掺配石油焦数量: '3.5' },
      toast: 'warning:掺配石油焦数量输入错误！',
    },
    {
      name: 'quantity of letters',
      cokes: true,
      targets: { 掺配石油焦数量: 'two' },
      toast: 'warning:掺配石油焦数量输入错误！',
    },
    {
      name: 'quantity of a blank',
      cokes: true,
      targets: { 掺配石油焦数量: ' ' },
      toast: 'warning:掺配石油焦数量输入错误！',
    },
    {
      name: 'quantity in hex',
      cokes: true,
      targets: { 掺配石油焦数量: '0x3' },
      toast: 'warning:掺配石油焦数量输入错误！',
    },
    {
      name: 'quantity 1',
      cokes: true,
      targets: { 掺配石油焦数量: '1' },
      toast: 'warning:掺配石油焦数量限制在2至7之间',
    },
    {
      name: 'quantity 8',
      cokes: true,
      targets: { 掺配石油焦数量: '8' },
      toast: 'warning:掺配石油焦数量限制在2至7之间',
    },
    {
      name: 'quantity -3',
      cokes: true,
      targets: { 掺配石油焦数量: '-3' },
      toast: 'warning:掺配石油焦数量限制在2至7之间',
    },
  ])('$name', async ({ cokes, targets, toast }) => {
    const logic = makeLogic();
    // The case's targets come last in the spread, so they replace the usual ones and the other
    // rows stay filled.
    typeTargets(logic, { ...usualTargets, ...targets });
    // Only the required section is filled, which shows that cokes in one section are enough.
    if (cokes) logic.state.requiredCokes = [cokeA()];
    await logic.beginIntegration();
    // Compares the complete list of messages, so a second toast would fail the test as well as a
    // wrong one.
    expect(boundary.events.filter((e) => e.startsWith('toast:') || e.startsWith('warning:'))).toEqual([
      toast,
    ]);
    expect(arrivals).toHaveLength(0);
  });

  // Blanks count as text for 硫, so the computation call goes out, whereas a blank quantity is
  // refused in the cases above.
  test('a 硫 of blanks is not empty and passes', async () => {
    const logic = readyLogic();
    typeTargets(logic, { 硫: '  ' });
    routes['/v2/api'] = (_q, r) => answer(r, 500, { msg: 'stop' });
    await logic.beginIntegration();
    expect(paths()).toEqual(['POST /v2/api']);
  });
});

describe('ManualIntegrationLogic chain failures: it stops at the failing step', () => {
  // An HTTP 200 whose envelope reports the failure. Its `msg` is what the user sees, while a real
  // HTTP error shows a text built from the status code.
  const envelopeFailure: Route = (_q, r) => text(r, '{"code":500,"msg":"保存失败","data":null}');
  // `calls` includes the failing request, so a value of 2 means that the second call was made and
  // nothing followed it.
  test.each([
    {
      name: 'blending host fails',
      route: '/v2/api',
      handler: ((_q, r) => answer(r, 500, { msg: '掺配计算失败' })) as Route,
      calls: 1,
      toasts: ['网络错误，code=500'],
    },
    {
      name: 'blending host refuses a limit (400 with a message)',
      route: '/v2/api',
      handler: ((_q, r) => answer(r, 400, { msg: '目标值“sulfur”不是有效的数字：abc' })) as Route,
      calls: 1,
      toasts: ['网络错误，code=400'],
    },
    {
      name: 'blending answer is a list',
      route: '/v2/api',
      handler: ((_q, r) => text(r, '[1,2]')) as Route,
      calls: 1,
      toasts: ['解析错误'],
    },
    {
      name: 'blending answer has plans of the wrong type',
      route: '/v2/api',
      handler: ((_q, r) => text(r, '{"nameList":["甲"],"resultList":"none"}')) as Route,
      calls: 1,
      toasts: ['解析错误'],
    },
    {
      name: 'candidate list fails',
      route: '/app/blend/origin/list',
      handler: envelopeFailure,
      calls: 2,
      toasts: ['保存失败'],
    },
    {
      name: 'history record fails',
      route: '/app/blend/save',
      handler: envelopeFailure,
      calls: 3,
      toasts: ['保存失败'],
    },
    {
      name: 'history record answers data that is not a map',
      route: '/app/blend/save',
      handler: ((_q, r) => text(r, '{"code":200,"msg":"ok","data":"77"}')) as Route,
      calls: 3,
      toasts: ['解析错误'],
    },
    {
      name: 'candidate rows fail',
      route: '/app/blend/originSave',
      handler: envelopeFailure,
      calls: 4,
      toasts: ['保存失败'],
    },
  ])('$name', async ({ route, handler, calls, toasts }) => {
    // Only the failing step is replaced; the steps before it use the happy routes and succeed.
    routes[route] = handler;
    await readyLogic().beginIntegration();
    expect(arrivals).toHaveLength(calls);
    expect(boundary.toasts()).toEqual(toasts);
    expect(navigation.current?.name).toBe('/main');
    // The indicator never stays up after a failure.
    expect(boundary.count('showLoading')).toBe(calls);
    // One hide for each show: the failing call has to take its own indicator down too.
    expect(boundary.count('hideLoading')).toBe(calls);
  });

  // Without data there is no id, and the parameter is dropped from the query instead of being sent
  // empty. This differs from data of the wrong type, which stops the chain with a parse error.
  test('a history answer without data still stores the rows, under no id', async () => {
    routes['/app/blend/save'] = (_q, r) => text(r, '{"code":200,"msg":"ok","data":null}');
    await readyLogic().beginIntegration();
    expect(paths()[3]).toBe('POST /app/blend/originSave?type=1');
    expect(navigation.current?.name).toBe('/IntegrationResultPage');
  });

  // The result page needs a plan or a candidate. With neither, the attempt is still recorded by
  // both save calls before the toast appears, with empty arrays as content.
  test('no plan and no candidate: both records stored, "没有符合指标的方案", no navigation', async () => {
    routes['/v2/api'] = (_q, r) => text(r, '{"nameList":["甲","乙"],"resultList":[]}');
    routes['/app/blend/origin/list'] = (_q, r) => text(r, '{"code":200,"msg":"ok","data":{"list":[]}}');
    await readyLogic().beginIntegration();
    expect(paths()).toEqual([
      'POST /v2/api',
      'POST /app/blend/origin/list?sulfur=3&vanadium=300',
      'POST /app/blend/save?status=1',
      'POST /app/blend/originSave?id=77&type=1',
    ]);
    expect(arrivals[2]!.request.body).toContain('"respData":[]');
    expect(arrivals[3]!.request.body).toBe('[]');
    expect(boundary.toasts()).toEqual(['没有符合指标的方案']);
    expect(navigation.current?.name).toBe('/main');
  });

  // The counterpart of the preceding test: one candidate from the happy route is enough to open
  // the page even when `resultList` is empty.
  test('candidates without a plan still open the result', async () => {
    routes['/v2/api'] = (_q, r) => text(r, '{"nameList":[],"resultList":[]}');
    await readyLogic().beginIntegration();
    expect(navigation.current?.name).toBe('/IntegrationResultPage');
  });
});

describe('ManualIntegrationLogic: what the blending host adds to its answer', () => {
  // Covers three outcomes: a reachable limit that becomes a line with a change, a limit with null
  // for `reachable` that yields no line, and a conflict that yields a line without a change.
  const DIAGNOSIS =
    '{"causes":[],"limits":[{"key":"sulfur","limit":2.5,"reachable":2.8512},{"key":"va","limit":300,"reachable":null}],' +
    '"conflict":["sulfur","va"]}';
  // `extras` is spliced in just before the closing brace, so it has to be empty or start with a
  // comma.
  const noPlan = (extras: string) => (_q: RecordedRequest, r: ServerResponse) =>
    text(r, `{"nameList":["甲","乙"],"resultList":[]${extras}}`);

  // Runs after the outer `beforeEach` and removes the candidates, so an answer without plans ends
  // in the toast and not on the result page.
  beforeEach(() => {
    routes['/app/blend/origin/list'] = (_q, r) => text(r, '{"code":200,"msg":"ok","data":{"list":[]}}');
  });

  test('no plan: after the toast, the diagnosis in words; the history body is the one without it', async () => {
    routes['/v2/api'] = noPlan(`,"diagnosis":${DIAGNOSIS}`);
    const logic = readyLogic();
    await logic.beginIntegration();
    expect(boundary.toasts()).toEqual(['没有符合指标的方案']);
    // The reachable 2.8512 is rounded up to 2.86. Rounding to the nearest would give 2.85, which
    // lies below what can be reached, so blending again with it would still fail.
    expect(logic.state.diagnosisLines).toEqual([
      { text: '硫上限至少需 2.86%（当前 2.50%）', change: { key: 'sulfur', value: '2.86' } },
      { text: '硫、钒上限无法同时满足' },
    ]);
    // The diagnosis is for display only and must not leak into the stored record.
    expect(arrivals[2]!.request.body).not.toContain('diagnosis');
    expect(arrivals[2]!.request.body).toContain('"respData":[]');

    // A second blend without plan says it again; one with a plan clears it.
    await logic.beginIntegration();
    expect(logic.state.diagnosisLines.map(({ text }) => text)).toEqual([
      '硫上限至少需 2.86%（当前 2.50%）',
      '硫、钒上限无法同时满足',
    ]);
    // Swapped between two blends of the same logic, to show that old lines do not outlive a
    // successful answer.
    routes['/v2/api'] = (_q, r) => text(r, BLEND_ANSWER);
    await logic.beginIntegration();
    expect(logic.state.diagnosisLines).toEqual([]);
  });

  // A missing, malformed or empty diagnosis must not disturb the chain: there is no parse error
  // toast, only the usual message and no lines.
  test.each([
    ['an older host without the key', ''],
    ['a diagnosis of another form', ',"diagnosis":{"limits":"sulfur"}'],
    ['an empty diagnosis (a spent budget)', ',"diagnosis":{"causes":[],"limits":[],"conflict":[]}'],
  ])('%s: the toast alone', async (_case, extras) => {
    routes['/v2/api'] = noPlan(extras);
    const logic = readyLogic();
    await logic.beginIntegration();
    expect(boundary.toasts()).toEqual(['没有符合指标的方案']);
    expect(logic.state.diagnosisLines).toEqual([]);
  });

  // The regular expression matches only the last closing brace of the answer, so `limitCosts` is
  // added at the top level and not inside a plan.
  test('limit costs travel to the result page; the stored history keeps its form', async () => {
    routes['/v2/api'] = (_q, r) =>
      text(
        r,
        BLEND_ANSWER.replace(/}$/, ',"limitCosts":[{"key":"va","limit":300,"perUnit":1.24,"upTo":340}]}'),
      );
    await readyLogic().beginIntegration();
    // Equal to the body sent without limit costs, so the addition does not change what is stored.
    expect(arrivals[2]!.request.body).toBe(HISTORY_BODY);
    const args = navigation.current?.arguments as Record<string, unknown>;
    // The costs reach the page through `insight`, apart from the plans in `rm`.
    const insight = args['insight'] as { limitCosts?: { perUnit?: number }[] };
    expect(insight.limitCosts?.[0]?.perUnit).toBe(1.24);
  });
});

describe('ManualIntegrationLogic: a tapped finding blends again with its value', () => {
  // Reads the sulfur target out of a recorded body. The index counts requests of both hosts, so it
  // must point at a blending request.
  const sentSulfur = (at: number) => (JSON.parse(arrivals[at]!.request.body) as { sulfur: string }).sulfur;
  // Counts started blends, since each chain sends exactly one request to the blending host.
  const blendings = () => arrivals.filter(({ host }) => host === 'blending').length;

  beforeEach(() => {
    routes['/app/blend/origin/list'] = (_q, r) => text(r, '{"code":200,"msg":"ok","data":{"list":[]}}');
  });

  test('a line of the no-plan card: the value goes into its row and the blend runs with it', async () => {
    routes['/v2/api'] = (_q, r) => text(r, '{"nameList":[],"resultList":[]}');
    const logic = readyLogic();
    // The row is found by `subName`, the same key that a change carries, and not by its displayed
    // title.
    const sulfurRow = logic.state.targetDataSource.find((row) => row.subName === 'sulfur')!;
    await logic.applyTargetChange({ key: 'sulfur', value: '3.12' });
    expect(sulfurRow.value).toBe('3.12');
    // Value and controller must both change, or the field would go on showing the old text while
    // the blend uses the new one.
    expect(sulfurRow.controller?.getText()).toBe('3.12');
    expect(sentSulfur(0)).toBe('3.12');
  });

  // The default rows contain none for `cl`, so there is nowhere to put the value and no blend
  // starts.
  test('a change for an index the tab has no row for does nothing', async () => {
    const logic = readyLogic();
    await logic.applyTargetChange({ key: 'cl', value: '50' });
    expect(arrivals).toHaveLength(0);
  });

  // Three blends in all: one whose page closes without a result, a second whose page closes with a
  // change, and the third that this change starts.
  test('the result page closing with a change: the tab blends again with it; closing without one does not', async () => {
    routes['/v2/api'] = (_q, r) => text(r, BLEND_ANSWER);
    const logic = readyLogic();
    await logic.beginIntegration();
    expect(navigation.current?.name).toBe('/IntegrationResultPage');
    // `beginIntegration` has already resolved while the page was open, so the closing is handled
    // separately from the awaited call.
    navigation.back();
    await logic.beginIntegration();
    expect(navigation.current?.name).toBe('/IntegrationResultPage');
    navigation.back({ key: 'sulfur', value: '3.1' });
    // The blend begun by closing the page returns no promise to the test, so its effect has to be
    // polled for.
    await vi.waitFor(() => expect(blendings()).toBe(3), { timeout: 5000 });
    // The last blending request is searched for because management requests of the same chain may
    // have arrived after it.
    const last = arrivals.map(({ host }) => host).lastIndexOf('blending');
    expect(sentSulfur(last)).toBe('3.1');
    await vi.waitFor(() => expect(navigation.current?.name).toBe('/IntegrationResultPage'), {
      timeout: 5000,
    });
    // The first page closed without a change: it started no blend of its own.
    expect(blendings()).toBe(3);
  });
});

describe('ManualIntegrationLogic sections', () => {
  // Minimal coke with just the fields that the section methods compare, plus a name that tells
  // duplicates apart.
  const coke = (id: number | undefined, name: string) => {
    const c = new NewlyCokeBean();
    c.id = id;
    c.name = name;
    return c;
  };
  const names = (cokes: NewlyCokeBean[]) => cokes.map((c) => c.name);

  test('picked cokes: an empty section takes the list itself; later picks skip ids already there', () => {
    const logic = makeLogic();
    const picked = [coke(1, 'a'), coke(2, 'b')];
    logic.hanleSelectPetroleumCoke('必选石油焦', picked);
    // `toBe` checks identity: the section takes over the picked array itself, so later changes to
    // that array would show in the section.
    expect(logic.state.requiredCokes).toBe(picked);
    // Id 2 is already there and skipped, and the first coke with id 3 is added. The second one is
    // then skipped as well, so ids added during the same merge count too.
    logic.hanleSelectPetroleumCoke('必选石油焦', [coke(2, 'b2'), coke(3, 'c'), coke(3, 'c2')]);
    expect(names(logic.state.requiredCokes)).toEqual(['a', 'b', 'c']);
    // The other section is merged on its own; an unknown title touches nothing.
    logic.hanleSelectPetroleumCoke('掺配石油焦', [coke(1, 'a')]);
    logic.hanleSelectPetroleumCoke('目标石油焦', [coke(9, 'z')]);
    expect(names(logic.state.blendCokes)).toEqual(['a']);
  });

  // Several new cokes may share the id -1, so adding must not drop duplicates, and an edit reaches
  // only the first match.
  test('new cokes append without a check; an edit replaces the first coke of the same id', () => {
    const logic = makeLogic();
    const listener = vi.fn();
    logic.subscribe('listID', listener);
    logic.addNewData('掺配石油焦', coke(-1, 'x'));
    logic.addNewData('掺配石油焦', coke(-1, 'x'));
    logic.handleEditData('掺配石油焦', coke(-1, 'y'));
    expect(names(logic.state.blendCokes)).toEqual(['y', 'x']);
    // Two additions and one edit make three notifications. The following edit finds no coke with
    // id 5, changes nothing and stays silent.
    expect(listener).toHaveBeenCalledTimes(3);
    logic.handleEditData('掺配石油焦', coke(5, 'none'));
    expect(listener).toHaveBeenCalledTimes(3);
  });

  // Follows one section through the whole mode; the ticks are kept on the cokes themselves, in
  // `select`.
  test('batch delete: entered only with cokes, ticks, tick-all, delete and cancel', () => {
    const logic = makeLogic();
    logic.deleteBtnClick('必选石油焦');
    expect(logic.state.requiredDeleting).toBe(false);
    logic.state.requiredCokes = [coke(1, 'a'), coke(2, 'b'), coke(3, 'c')];
    logic.deleteBtnClick('必选石油焦');
    expect(logic.state.requiredDeleting).toBe(true);
    expect(logic.isAllSeclect('必选石油焦')).toBe(false);
    logic.multipleChoicesBtnClick('必选石油焦', true);
    expect(logic.isAllSeclect('必选石油焦')).toBe(true);
    // Toggles a single coke: b loses its tick after all three were ticked, so the deletion removes
    // a and c and keeps b.
    logic.hanndleMultipleChoices(logic.state.requiredCokes[1]!);
    expect(logic.isAllSeclect('必选石油焦')).toBe(false);
    logic.sureDeleteBtnClick('必选石油焦');
    expect(names(logic.state.requiredCokes)).toEqual(['b']);
    expect(logic.state.requiredDeleting).toBe(false);

    logic.deleteBtnClick('必选石油焦');
    logic.multipleChoicesBtnClick('必选石油焦', true);
    logic.cancleBtnClick('必选石油焦');
    // Cancelling clears the ticks as well, or they would still be set when the mode is entered
    // again.
    expect(logic.state.requiredCokes.map((c) => c.select)).toEqual([false]);
    expect(logic.state.requiredDeleting).toBe(false);

    // Deleting everything leaves a mode that a second tap still ends.
    logic.deleteBtnClick('必选石油焦');
    logic.multipleChoicesBtnClick('必选石油焦', true);
    // Empties the section from outside while the mode is on; leaving the mode must work without
    // cokes, although entering it does not.
    logic.state.requiredCokes = [];
    logic.deleteBtnClick('必选石油焦');
    expect(logic.state.requiredDeleting).toBe(false);
    // An empty section is not "all ticked", although a bare `every` over an empty array would say
    // so.
    expect(logic.isAllSeclect('必选石油焦')).toBe(false);
  });

  test('confirming delete with nothing ticked removes nothing and ends the mode', () => {
    const logic = makeLogic();
    logic.state.blendCokes = [coke(1, 'a')];
    logic.deleteBtnClick('掺配石油焦');
    logic.sureDeleteBtnClick('掺配石油焦');
    expect(names(logic.state.blendCokes)).toEqual(['a']);
    expect(logic.state.blendDeleting).toBe(false);
  });
});

describe('ManualIntegrationLogic trace elements', () => {
  // An element choice is passed as a bean of which only `titleName` is set.
  const element = (titleName: string) => new NewlyCokeBean({ titleName });
  const titles = (logic: ManualIntegrationLogic) => logic.state.targetDataSource.map((r) => r.titleName);

  test('columns and target rows follow the choice; kept rows keep their typed text and controller', () => {
    const logic = makeLogic();
    typeTargets(logic, { 硫: '0.5', '目标吨位(吨)': '900' });
    // Held on to so that the same row object can be recognised after the rows are rebuilt.
    const sulfurRow = logic.state.targetDataSource[0]!;
    logic.handleSelectMicroelement(['硫', '钒', '铁'].map(element));
    expect(titles(logic)).toEqual(['硫', '钒', '铁', '目标吨位(吨)', '掺配石油焦数量', '掺配地区']);
    // Identity matters here: a replaced row would have a new controller and the typed text would
    // be lost.
    expect(logic.state.targetDataSource[0]).toBe(sulfurRow);
    expect(sulfurRow.controller?.getText()).toBe('0.5');
    // The row for 铁 is new and starts without a value, while the tonnage behind it moves from
    // position 2 to 3 and keeps its 900.
    expect(logic.state.targetDataSource[2]!.value).toBeUndefined();
    expect(logic.state.targetDataSource[3]!.value).toBe('900');
    // The required section has one column more than the blend section, 最低比例; the chosen elements
    // sit between the name and the fixed columns in both.
    expect(logic.state.requiredColumns).toEqual([
      '名称',
      '硫',
      '钒',
      '铁',
      '库存限制',
      '最低比例',
      '运费',
      '价格',
    ]);
    expect(logic.state.blendColumns).toEqual(['名称', '硫', '钒', '铁', '库存限制', '运费', '价格']);
    expect(logic.state.requiredHeader.nameList).toEqual(logic.state.requiredColumns);
    // 95 for the name, 66 for each of the three elements and 75 for each of the four fixed
    // columns: 95 + 198 + 300 = 593. The blend header has one fixed column less and comes to 518.
    expect(logic.state.requiredHeader.totalWidth).toBe(95 + 66 * 3 + 75 * 4);
    expect(logic.state.blendHeader.totalWidth).toBe(95 + 66 * 3 + 75 * 3);

    // Dropping 铁 and adding 水分 before 钒: rows follow the order of the choice.
    logic.handleSelectMicroelement(['硫', '水分', '钒'].map(element));
    expect(titles(logic)).toEqual(['硫', '水分', '钒', '目标吨位(吨)', '掺配石油焦数量', '掺配地区']);
  });

  test('an empty choice leaves the three fixed rows, which are never rebuilt again', () => {
    const logic = makeLogic();
    // Drops the element rows but not tonnage, quantity and region, which do not depend on the
    // choice.
    logic.handleSelectMicroelement([]);
    expect(titles(logic)).toEqual(['目标吨位(吨)', '掺配石油焦数量', '掺配地区']);
    logic.handleSelectMicroelement(['硫', '钒'].map(element));
    expect(titles(logic)).toEqual(['目标吨位(吨)', '掺配石油焦数量', '掺配地区']);
    // The columns still follow the second choice, although the target rows no longer do.
    expect(logic.state.blendColumns).toEqual(['名称', '硫', '钒', '库存限制', '运费', '价格']);
  });

  // The same choice is checked in three places: the page arguments, the computation body and the
  // history body. Of the chosen elements only 铁 adds an id, 4, while all three are named in
  // `element`.
  test('"element" and "microonArray" of rows 硫, 钒, 铁, 目标吨位, quantity, region', async () => {
    const logic = readyLogic();
    logic.handleSelectMicroelement(['硫', '钒', '铁'].map(element));
    await logic.beginIntegration();
    const args = navigation.current?.arguments as Record<string, unknown>;
    expect(args['element']).toEqual(['硫', '钒', '铁', '目标吨位(吨)']);
    expect(arrivals[0]!.request.body.endsWith(',"microonArray":[4]}')).toBe(true);
    expect(arrivals[2]!.request.body.startsWith('{"microonArray":[4],')).toBe(true);
  });
});

test('getTargetParameter: every short key, each empty', () => {
  // The pattern empties every value that has text and leaves the keys and their order alone, so
  // `"su":"3.0"` becomes `"su":""`. The destination is empty here as well, which means this method
  // supplies only the blank form and the typed values are filled in elsewhere.
  expect(JSON.stringify(makeLogic().getTargetParameter())).toBe(REQ_TARGET.replace(/:"[^"]+"/g, ':""'));
});
