/*
 * Runs the four repositories against three loopback servers, one per host, with the real services,
 * client and interceptor; only toasts, loading, logout, loggers and local storage are replaced by
 * spies. What a server recorded shows what was sent, and boundary.events shows the order in which
 * the user would have seen things. The servers live for the whole run, while their records, the
 * spies, the HTTP start-up and the repositories are renewed before each test. The groups then
 * follow the ways a call is run: guarded, plain, decoded and lenient.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { answer, closedPort, LoopbackServer } from '../../../test/loopback_server';
import { boundary } from '../../../test/boundary_spies';
import { BindingConfig } from '@/wiring/binding_config';
import { BlendingDataBinding } from '@/data/bindings/blending_data_binding';
import { CokeDataBinding } from '@/data/bindings/coke_data_binding';
import { UserDataBinding } from '@/data/bindings/user_data_binding';
import { HttpConfig } from '@/data/http/http_config';
import { startHttp } from '@/wiring/start_http';
import { registry } from '@/platform/registry';
import { isRealAt, parseJson } from '@/utils/json_real';
import { StoredJson } from '@/data/http/http_client';
import { BaseResponse } from '@/data/bean/base_response';
import { RecordDecodeError } from '@/data/bean/record';
import { ApiService } from '@/data/service/api_service';
import { AutoIntergrationService } from '@/data/service/auto_integration_service';
import { IntergrationService } from '@/data/service/integration_service';
import { UserService } from '@/data/service/user_service';
import { ApiRepository } from './api_repository';
import { AutoRepository } from './auto_repository';
import { IntergrationRepository } from './integration_repository';
import { UserRepository } from './user_repository';

vi.mock('@/utils/common/toast', async () => (await import('../../../test/boundary_spies')).toastModule);
vi.mock('@/utils/common/loading', async () => (await import('../../../test/boundary_spies')).loadingModule);
vi.mock('@/config/logout', async () => (await import('../../../test/boundary_spies')).logoutModule);
vi.mock('@/utils/common/loggers', async () => (await import('../../../test/boundary_spies')).loggersModule);
vi.mock('@/utils/local_manage', async () => (await import('../../../test/boundary_spies')).localManageModule);

type Host = 'management' | 'blending' | 'data';
/**
 * Empty until beforeAll has run, despite the cast. Code that runs while tests are being collected,
 * such as the catalogue table, must not read it.
 */
const servers = {} as Record<Host, LoopbackServer>;

interface Repositories {
  api: ApiRepository;
  user: UserRepository;
  blend: IntergrationRepository;
  auto: AutoRepository;
}
/**
 * Replaced before each test. Table rows therefore take the repositories as a parameter or read
 * this variable inside a function; a direct reference in a table would be evaluated while it is
 * still undefined.
 */
let repos: Repositories;

// The addresses are known only once the servers have started, so the settings are stubbed
// afterwards, and still ahead of the first startHttp() in beforeEach.
beforeAll(async () => {
  for (const host of ['management', 'blending', 'data'] as const)
    servers[host] = await LoopbackServer.start();
  vi.stubEnv('VITE_MANAGEMENT_URL', servers.management.url);
  vi.stubEnv('VITE_BLENDING_URL', servers.blending.url);
  vi.stubEnv('VITE_DATA_URL', servers.data.url);
});

afterAll(async () => {
  for (const server of Object.values(servers)) await server.close();
});

// The order matters. The spies are cleared before the token is set, or the reset could take the
// token away again. Start-up comes before the services because HttpConfig.client throws until
// init() has run. Starting HTTP anew for each test also keeps a base address changed by one test
// from reaching the next.
beforeEach(() => {
  for (const server of Object.values(servers)) server.reset();
  boundary.reset();
  boundary.token = 'tok-9';
  startHttp();
  repos = {
    api: new ApiRepository(new ApiService()),
    user: new UserRepository(new UserService()),
    blend: new IntergrationRepository(new IntergrationService()),
    auto: new AutoRepository(new AutoIntergrationService()),
  };
});

// Spacing and a real written as 1.0 show that a body goes out exactly as the caller built it.
// Bodies travel as JSON values; the client writes them, keys in order and 1.0 with its point.
const BODY = parseJson('{"b": 2,  "a": [1.0]}') as object;
/**
 * The double space is gone, "b" still precedes "a", and 1.0 keeps its point. Plain JSON.stringify
 * would write an ordinary number 1.0 as 1, so this text also shows that what parseJson noted about
 * the real survives until the body is written.
 */
const BODY_TEXT = '{"b":2,"a":[1.0]}';

/**
 * The url is path and query as the server receives them, without the host. A row without a body
 * claims two things: the request body is empty and no content-type header is sent.
 */
type Row = [
  name: string,
  call: (r: Repositories) => Promise<unknown>,
  host: Host,
  method: string,
  url: string,
  body?: string,
];

/**
 * Urls are compared as whole strings, so the order of the query parameters counts as well as their
 * values. The rows with undefined arguments show that such a parameter disappears entirely:
 * blendDirectSave(BODY, undefined, 2) ends in ?type=2, with neither id= nor id=undefined. When a
 * call is added to a repository, it needs a row here to be covered by the checks on host, headers
 * and loading below.
 */
const catalogue: Row[] = [
  ['getStockList', (r) => r.api.getStockList(2, 10), 'management', 'GET', '/app/stock?pageSize=10&pageNum=2'],
  ['getStockDetails', (r) => r.api.getStockDetails(12), 'management', 'GET', '/app/stock/12'],
  ['addNewlyCoke', (r) => r.api.addNewlyCoke(BODY), 'management', 'POST', '/app/stock', BODY_TEXT],
  ['editCoke', (r) => r.api.editCoke(BODY), 'management', 'PUT', '/app/stock', BODY_TEXT],
  ['deleteStock', (r) => r.api.deleteStock(12), 'management', 'DELETE', '/app/stock/12'],
  ['deleteAllStock', (r) => r.api.deleteAllStock(), 'management', 'DELETE', '/app/stock/deleteAll'],
  ['blendSave', (r) => r.api.blendSave(1, BODY), 'management', 'POST', '/app/blend/save?status=1', BODY_TEXT],
  [
    'blendSave without status',
    (r) => r.api.blendSave(undefined, BODY),
    'management',
    'POST',
    '/app/blend/save',
    BODY_TEXT,
  ],
  [
    'blendDirectSave',
    (r) => r.api.blendDirectSave(BODY, 55, 1),
    'management',
    'POST',
    '/app/blend/directSave?id=55&type=1',
    BODY_TEXT,
  ],
  [
    'blendDirectSave without id',
    (r) => r.api.blendDirectSave(BODY, undefined, 2),
    'management',
    'POST',
    '/app/blend/directSave?type=2',
    BODY_TEXT,
  ],
  [
    'blendDirectCollect of a stored body: its text as it was kept',
    (r) => r.api.blendDirectCollect(new StoredJson('{"b": 2,  "a": [1.0]}'), 1),
    'management',
    'POST',
    '/app/blend/collect?status=1',
    '{"b": 2,  "a": [1.0]}',
  ],
  [
    'blendDirectCollect',
    (r) => r.api.blendDirectCollect(BODY, 2),
    'management',
    'POST',
    '/app/blend/collect?status=2',
    BODY_TEXT,
  ],
  [
    'blendOriginList',
    (r) => r.api.blendOriginList(1.5, 300, BODY),
    'management',
    'POST',
    '/app/blend/origin/list?sulfur=1.5&vanadium=300',
    BODY_TEXT,
  ],
  [
    'blendOriginList without sulfur',
    (r) => r.api.blendOriginList(undefined, 300, BODY),
    'management',
    'POST',
    '/app/blend/origin/list?vanadium=300',
    BODY_TEXT,
  ],
  [
    'blendOriginSave',
    (r) => r.api.blendOriginSave(BODY, 55, 1),
    'management',
    'POST',
    '/app/blend/originSave?id=55&type=1',
    BODY_TEXT,
  ],
  [
    'blendOriginSave without values',
    (r) => r.api.blendOriginSave(BODY),
    'management',
    'POST',
    '/app/blend/originSave',
    BODY_TEXT,
  ],
  [
    'login',
    (r) => r.user.login({ username: 'u', password: 'p' }),
    'management',
    'POST',
    '/app/user/login',
    '{"username":"u","password":"p"}',
  ],
  ['loginOut', (r) => r.user.loginOut(), 'management', 'POST', '/app/user/logout'],
  ['getUserInfo', (r) => r.user.getUserInfo(), 'management', 'GET', '/app/user/info'],
  ['loginFreeze', (r) => r.user.loginFreeze(), 'management', 'POST', '/app/user/freeze'],
  [
    'getVersion',
    (r) => r.user.getVersion({ systemType: 2 }),
    'management',
    'GET',
    '/app/user/getVersion?systemType=2',
  ],
  [
    'getAndroidVersion',
    (r) => r.user.getAndroidVersion({ systemType: 2 }),
    'management',
    'GET',
    '/app/user/getVersion?systemType=2',
  ],
  [
    'getHistoryList',
    (r) => r.user.getHistoryList({ pageNum: 3, pageSize: '10', id: '7' }),
    'management',
    'GET',
    '/app/blend/historyList?pageNum=3&pageSize=10&id=7',
  ],
  [
    'getCollectList',
    (r) => r.user.getCollectList({ pageNum: 1, pageSize: '10', id: '7' }),
    'management',
    'GET',
    '/app/blend/collectList?pageNum=1&pageSize=10&id=7',
  ],
  [
    'deleteBlendDetail',
    (r) => r.user.deleteBlendDetail(31, { id: 31 }),
    'management',
    'DELETE',
    '/app/blend/31?id=31',
  ],
  [
    'deleteBlendCollectionDetail',
    (r) => r.user.deleteBlendCollectionDetail('31', { id: '31' }),
    'management',
    'DELETE',
    '/app/blend/collect/delete/31?id=31',
  ],
  [
    'getBlendSaveDetail',
    (r) => r.user.getBlendSaveDetail(31, { type: 1, id: 31 }),
    'management',
    'GET',
    '/app/blend/save/31?type=1&id=31',
  ],
  [
    'getOriginSaveDetail',
    (r) => r.user.getOriginSaveDetail(31, { type: 2, id: 31 }),
    'management',
    'GET',
    '/app/blend/originSave/31?type=2&id=31',
  ],
  ['integrationV2', (r) => r.blend.integrationV2(BODY), 'blending', 'POST', '/v2/api', BODY_TEXT],
  [
    'carbonBlending without values',
    (r) => r.auto.carbonBlending(),
    'data',
    'GET',
    '/news/carbon/blending/appList',
  ],
  [
    'carbonBlending with sulfur only',
    (r) => r.auto.carbonBlending({ sulfur: 3 }),
    'data',
    'GET',
    '/news/carbon/blending/appList?sulfur=3',
  ],
  [
    'carbonBlending with both',
    (r) => r.auto.carbonBlending({ sulfur: 3, vanadium: 250.5 }),
    'data',
    'GET',
    '/news/carbon/blending/appList?sulfur=3&vanadium=250.5',
  ],
];

// What fetch itself adds (as a browser does); a request carries no header of a library's own.
const TRANSPORT_HEADERS = [
  'host',
  'connection',
  'accept',
  'accept-encoding',
  'accept-language',
  'sec-fetch-mode',
  'user-agent',
  'content-length',
];

// One test per row, each with a single call, so that exact counts of requests and events can be
// expected.
describe('every call of the catalogue', () => {
  // The prefix tested in the handler also matches the collectList and collect/delete addresses.
  // Those two rows receive 7 as their data too, and their calls have to resolve with it.
  test.each(catalogue)('%s', async (_name, call, host, method, url, body) => {
    // A collect call answers the id of the record it stored.
    servers.management.handler = (request, res) =>
      answer(res, 200, {
        code: 200,
        msg: 'ok',
        data: request.url.startsWith('/app/blend/collect') ? 7 : null,
      });
    // A rejection fails the row at this point, so the checks below concern successful calls only.
    await call(repos);
    const others = (Object.keys(servers) as Host[]).filter((h) => h !== host);
    // A call sent to the wrong host would show up here as a request on one of the other two
    // servers.
    for (const other of others) expect(servers[other].requests).toEqual([]);
    expect(servers[host].requests).toHaveLength(1);
    const request = servers[host].last;
    expect(request.method).toBe(method);
    expect(request.url).toBe(url);
    expect(request.body).toBe(body ?? '');
    expect(request.headers['authorization']).toBe('Bearer tok-9');
    expect(request.headers['timestamp']).toMatch(/^\d+$/);
    // The match is exact: a charset suffix would fail it, and so would a content-type on a request
    // without a body.
    expect(request.headers['content-type']).toBe(body === undefined ? undefined : 'application/json');
    // Fetch's own "*/*", not an HTTP library's list of the types it would like.
    expect(request.headers['accept']).toBe('*/*');
    const own = Object.keys(request.headers).filter((h) => !TRANSPORT_HEADERS.includes(h));
    // Sorted, because header order carries no meaning here. The expected names are in alphabetical
    // order themselves, which is why the optional content-type stands between the other two; a new
    // header has to be put in its sorted place.
    expect(own.sort()).toEqual([
      'authorization',
      ...(body === undefined ? [] : ['content-type']),
      'timestamp',
    ]);
    // The full list, so a successful call shows no toast and switches the indicator on and off
    // exactly once.
    expect(boundary.events).toEqual(['showLoading', 'hideLoading']);
  });
});

// An id becomes part of the address, so its characters decide which address is called.
describe('ids in paths', () => {
  // Put into the path as they are, several of these would change the target: /app/stock/1/../x
  // resolves to /app/stock/x, "12?x=1" would begin a query, and an empty id would leave
  // /app/stock/. The two numbers show that being of type number is not enough: 1.5 and NaN are
  // refused as well.
  test.each([['1/../x'], ['..'], ['12?x=1'], ['a b'], [''], [1.5], [Number.NaN]])(
    'the id %j is refused before anything is sent',
    async (id) => {
      // The rejection is turned into a plain value. Should the call succeed, outcome is the text
      // 'succeeded' and the next check fails, where a bare catch would let it pass unnoticed.
      const outcome = await repos.api.getStockDetails(id).then(
        () => 'succeeded',
        (e: unknown) => e,
      );
      // The refusal arrives as an envelope with code -1, like other guarded failures. Guarded
      // starts the call inside a then, so even an error thrown synchronously becomes a rejection
      // that handlerException receives.
      expect(outcome).toBeInstanceOf(BaseResponse);
      expect((outcome as BaseResponse<unknown>).code).toBe(-1);
      expect(servers.management.requests).toEqual([]);
      expect(boundary.events[0]).toBe('showLoading');
      expect(boundary.events.at(-1)).toBe('hideLoading');
      // Exactly one toast, but its wording is left open.
      expect(boundary.toasts()).toHaveLength(1);
    },
  );

  // Letters, digits, hyphen and underscore pass, and so do negative numbers. Zero matters because
  // it is falsy: a check for a missing id written as !id would refuse it.
  test.each([['abc-12_x'], [-3], [0]])('the id %j is appended as it is', async (id) => {
    await repos.user.getBlendSaveDetail(id, {});
    expect(servers.management.last.url).toBe(`/app/blend/save/${id}`);
  });
});

describe('guarded calls', () => {
  // HTTP status 200 with a failing envelope: the interceptor lets it through after turning the
  // empty data text into null, and guarded then rejects. The toast precedes hideLoading because
  // the failure is handled inside guarded's try, ahead of its finally.
  test('a code-500 envelope with "msg": the toast shows it and the continuation does not run', async () => {
    servers.management.handler = (_q, res) => answer(res, 200, { code: 500, msg: '库存不足', data: '' });
    let continued = false;
    let failure: unknown;
    await repos.api
      .deleteAllStock()
      .then(() => {
        continued = true;
      })
      .catch((e: unknown) => {
        failure = e;
      });
    expect(continued).toBe(false);
    expect(failure).toMatchObject({ code: 500, msg: '库存不足' });
    expect(boundary.events).toEqual(['showLoading', 'toast:库存不足', 'hideLoading']);
  });

  // As JavaScript numbers 3.0 and 3 are equal, so only isRealAt can tell the two rows apart. The
  // answer is given as text because an object passed through JSON.stringify would lose the point.
  // The second row has no name, which must not stop the page from decoding.
  test('typed payloads are decoded and keep 3 vs 3.0', async () => {
    servers.management.handler = (_q, res) =>
      answer(
        res,
        200,
        '{"code":200,"data":{"total":2,"list":[{"id":1,"name":"焦A","sulfur":3.0},{"id":2,"sulfur":3}]}}',
      );
    const page = await repos.api.getStockList(1, 10);
    const [first, second] = page.data?.list ?? [];
    expect(first?.name).toBe('焦A');
    expect(isRealAt(first, 'sulfur')).toBe(true);
    expect(isRealAt(second, 'sulfur')).toBe(false);

    servers.management.handler = (_q, res) =>
      answer(res, 200, { code: 200, data: { token: 't', uid: 7, fullName: '用户' } });
    const login = await repos.user.login({ username: '', password: '' });
    expect([login.data?.token, login.data?.uid]).toEqual(['t', 7]);
  });

  // The stock page above accepts a sulfur of 3, but this record type does not. The decoding fails
  // inside guarded here, so the caller gets code -1 and a toast naming the field, not the
  // RecordDecodeError and "解析错误" of the calls that use decodedData.
  test('an answer whose payload does not decode fails with code -1 after one toast', async () => {
    servers.data.handler = (_q, res) => answer(res, 200, { code: 200, data: { list: [{ sulfur: 3 }] } });
    const failure = await repos.auto.carbonBlending().catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: -1 });
    expect(boundary.toasts()).toHaveLength(1);
    expect(boundary.toasts()[0]).toContain('sulfur');
  });

  // The four replies end a call at different stages: accepted, refused by the envelope's code,
  // refused by the HTTP status, and unreadable as an envelope.
  test.each([
    ['success', (res: Parameters<typeof answer>[0]) => answer(res, 200, { code: 200, data: null })],
    ['envelope failure', (res: Parameters<typeof answer>[0]) => answer(res, 200, { code: 500, msg: 'x' })],
    ['HTTP failure', (res: Parameters<typeof answer>[0]) => answer(res, 503, '')],
    ['not JSON', (res: Parameters<typeof answer>[0]) => answer(res, 200, '<html>')],
  ])('the loading indicator is hidden after %s', async (_name, reply) => {
    servers.management.handler = (_q, res) => reply(res);
    // Three of the four cases reject. The rejection is swallowed since only the indicator is under
    // test.
    await repos.user.getUserInfo().catch(() => undefined);
    expect(boundary.events[0]).toBe('showLoading');
    expect(boundary.events.at(-1)).toBe('hideLoading');
    // A second hide would go unseen in the checks of the first and last event, so it is counted
    // separately.
    expect(boundary.count('hideLoading')).toBe(1);
  });

  // The service is given its own base address, which takes precedence over the one from start-up,
  // so this single call meets a port where nothing listens.
  test('the loading indicator is hidden after a refused connection', async () => {
    const repo = new AutoRepository(
      new AutoIntergrationService(HttpConfig.client, `http://127.0.0.1:${await closedPort()}`),
    );
    await expect(repo.carbonBlending()).rejects.toMatchObject({ code: -1 });
    expect(boundary.events[0]).toBe('showLoading');
    expect(boundary.events.at(-1)).toBe('hideLoading');
    // The interceptor's toast has to come first; what may follow it is left open here.
    expect(boundary.toasts()[0]).toBe('网络错误，code=-1');
  });
});

// The blending host's answers skip the envelope check in onResponse, which recognises them by the
// request's base address.
describe('the blending call (plain)', () => {
  // The code 500 in the body must have no effect: for this host it is just another member. One
  // answer feeds both halves of the outcome, resultList going to result and limitCosts to insight.
  // A price sent as the text "2100.0" stays text, and the type 3.0 keeps its mark as a real.
  test('decodes the plans and the insight; the answer is not tested for an envelope', async () => {
    servers.blending.handler = (_q, res) =>
      answer(
        res,
        200,
        '{"code":500,"nameList":["焦A"],"resultList":[{"avgPrice":"2100.0","type":3.0}],' +
          '"limitCosts":[{"key":"sulfur","cost":12.5,"upTo":3.0}]}',
      );
    const { result, insight } = await repos.blend.integrationV2(BODY);
    expect(result.nameList).toEqual(['焦A']);
    expect(result.resultList?.[0]?.avgPrice).toBe('2100.0');
    expect(isRealAt(result.resultList?.[0], 'type')).toBe(true);
    expect(insight.limitCosts?.[0]?.key).toBe('sulfur');
    expect(boundary.events).toEqual(['showLoading', 'hideLoading']);
  });

  // A nameList that is text and not a list makes the decoding fail. This happens after plain has
  // finished, hence hideLoading before the toast.
  test('an answer that is no result shows "解析错误" once and rejects', async () => {
    servers.blending.handler = (_q, res) => answer(res, 200, { nameList: 'x' });
    await expect(repos.blend.integrationV2(BODY)).rejects.toBeInstanceOf(RecordDecodeError);
    expect(boundary.events).toEqual(['showLoading', 'hideLoading', 'toast:解析错误']);
  });

  // Plain shows nothing of its own, and decoded awaits the call outside its try, so a failed
  // connection is not reported as "解析错误" as well. The toast comes before hideLoading here because
  // the interceptor runs while the call is still pending.
  test('a transport failure rejects after the interceptor toast only', async () => {
    const repo = new IntergrationRepository(
      new IntergrationService(HttpConfig.client, `http://127.0.0.1:${await closedPort()}`),
    );
    await expect(repo.integrationV2(BODY)).rejects.toMatchObject({ code: -1 });
    expect(boundary.events).toEqual(['showLoading', 'toast:网络错误，code=-1', 'hideLoading']);
  });
});

// For these calls decoding starts once the guarded call has resolved, so a good envelope can still
// end in a rejection.
describe('answers decoded into their records', () => {
  /** An envelope around `data`, given as a JSON text so that 3.0 arrives as written. */
  const envelope = (data: unknown) => (_q: unknown, res: Parameters<typeof answer>[0]) =>
    answer(
      res,
      200,
      `{"code":200,"msg":"ok","data":${typeof data === 'string' ? data : JSON.stringify(data)}}`,
    );

  // The caller gets the records themselves as data, not the page around them. A missing list gives
  // [], so a screen can loop over data without testing it, and no toast appears.
  test('a page of stored records; a page without a list is empty', async () => {
    servers.management.handler = envelope('{"list":[{"id":4,"status":1,"sulfur":3.0,"nameList":[]}]}');
    const [record] = (await repos.user.getHistoryList({})).data;
    expect([record?.id, record?.status, record?.sulfur]).toEqual([4, 1, 3]);
    expect(isRealAt(record, 'sulfur')).toBe(true);
    servers.management.handler = envelope({ total: 0 });
    expect((await repos.user.getCollectList({})).data).toEqual([]);
    expect(boundary.toasts()).toEqual([]);
  });

  // Of the three entries only the first is a map; 7 and null are dropped without an error and one
  // row is left. The row comes back as a plain object that still knows its 3.0 was a real.
  test('the rows stored with a record, entries that are no map left out', async () => {
    servers.management.handler = envelope('{"list":[{"name":"焦A","sulfur":3.0},7,null]}');
    const rows = (await repos.user.getOriginSaveDetail(4, {})).data;
    expect(rows).toEqual([{ name: '焦A', sulfur: 3 }]);
    expect(isRealAt(rows[0], 'sulfur')).toBe(true);
  });

  // The last two values of a row are the data sent and the id expected back. Only the first call
  // uses the argument 3; the others ignore it.
  test.each([
    ['a stored coke', (id: number) => repos.api.getStockDetails(id), { id: 3, sulfur: 2.5 }, 3],
    ['a history record id', () => repos.api.blendSave(1, BODY), { id: 31 }, 31],
    ['a history record id (none)', () => repos.api.blendSave(1, BODY), null, undefined],
    ['a collection record id', () => repos.api.blendDirectCollect(BODY, 1), 32, 32],
  ])('%s', async (_name, call, data, id) => {
    servers.management.handler = envelope(data);
    const decoded = (await call(3)).data;
    // Some calls give a record and others the id itself, so both are reduced to an id: { id: 3,
    // ... } becomes 3, while 31 and undefined stay as they are. The null test is needed because
    // typeof null is 'object' too.
    expect(typeof decoded === 'object' && decoded !== null ? decoded.id : decoded).toBe(id);
    expect(boundary.toasts()).toEqual([]);
  });

  // Each row sends data of the wrong shape: text where a number belongs, a list where a map
  // belongs, or a map where the bare number belongs. The last two rows show how the save calls
  // differ: blendSave reads the id out of a map, blendDirectCollect takes the number alone.
  test.each([
    ['a record of the page', () => repos.user.getHistoryList({}), { list: [{ id: '4' }] }],
    ['a stored coke', () => repos.api.getStockDetails(3), { sulfur: '2.5' }],
    ['a history record id', () => repos.api.blendSave(1, BODY), [31]],
    ['a collection record id', () => repos.api.blendDirectCollect(BODY, 1), { id: 32 }],
  ])('%s that does not decode: "解析错误" once, and the call rejects', async (_name, call, data) => {
    servers.management.handler = envelope(data);
    // The decoder's own error reaches the caller, because decoded rethrows it after its toast; it
    // is not turned into an envelope with code -1.
    await expect(call()).rejects.toBeInstanceOf(RecordDecodeError);
    expect(boundary.events).toEqual(['showLoading', 'hideLoading', 'toast:解析错误']);
  });
});

// Lenient never rejects because of the call, so a caller has to test for undefined instead of
// catching.
describe('the update check (lenient)', () => {
  // The envelope is compared whole: nothing is unwrapped, and the caller reads data itself.
  test('hands over the raw answer', async () => {
    servers.management.handler = (_q, res) =>
      answer(res, 200, { code: 200, data: { systemVersion: '1.2.0' } });
    expect(await repos.user.getAndroidVersion({ systemType: 2 })).toEqual({
      code: 200,
      data: { systemVersion: '1.2.0' },
    });
  });

  test('completes with none on a network failure, after "网络错误，code=-1"', async () => {
    // The repositories already exist at this point. The change still reaches them because they
    // share this client and the base address is looked up when a request is made. It does not
    // outlast the test, as startHttp() runs again before the next one.
    HttpConfig.client.defaults.baseURL = `http://127.0.0.1:${await closedPort()}`;
    expect(await repos.user.getAndroidVersion({ systemType: 2 })).toBeUndefined();
    expect(boundary.events).toEqual(['showLoading', 'toast:网络错误，code=-1', 'hideLoading']);
  });

  // The failure lies in the HTTP status 500. The interceptor's toast gives the code only; the
  // answer's "msg" goes into the rejection, which lenient discards, so "服务器忙" is never shown.
  test('completes with none on an envelope failure, without a second toast', async () => {
    servers.management.handler = (_q, res) => answer(res, 500, { msg: '服务器忙' });
    expect(await repos.user.getAndroidVersion({ systemType: 2 })).toBeUndefined();
    expect(boundary.toasts()).toEqual(['网络错误，code=500']);
  });
});

// Uses the application's own bindings in place of the repositories built in beforeEach.
describe('registrations', () => {
  test('every service and repository can be looked up, wired to the shared client', async () => {
    // Cleared before as well as after: entries left by other code could otherwise hide a
    // registration that is missing, and the ones made here must not stay behind, even when a check
    // fails.
    registry.reset();
    try {
      new BindingConfig().dependencies();
      for (const binding of [new CokeDataBinding(), new UserDataBinding(), new BlendingDataBinding()]) {
        // Run inside a route's bindings, as the screens run them: they still outlive the route.
        registry.runInScope('a screen', () => binding.dependencies());
      }
      // Ends the scope as leaving the screen would. The lookups below succeed only if the
      // registrations do not belong to that scope.
      registry.deleteScope('a screen');
      expect(registry.find(ApiService)).toBeInstanceOf(ApiService);
      expect(registry.find(UserService)).toBeInstanceOf(UserService);
      expect(registry.find(IntergrationService)).toBeInstanceOf(IntergrationService);
      expect(registry.find(AutoIntergrationService)).toBeInstanceOf(AutoIntergrationService);
      // Finding an instance does not show how it is wired, so one call is sent through each of the
      // four repositories and the servers tell where it arrived.
      await registry.find(ApiRepository).deleteAllStock();
      await registry.find(IntergrationRepository).integrationV2({});
      await registry.find(AutoRepository).carbonBlending();
      await registry.find(UserRepository).loginOut();
      // The two management calls appear in the order they were made; the blending and data calls
      // between them went to other servers and so leave no gap.
      expect(servers.management.requests.map((r) => r.url)).toEqual([
        '/app/stock/deleteAll',
        '/app/user/logout',
      ]);
      expect(servers.blending.requests.map((r) => r.url)).toEqual(['/v2/api']);
      expect(servers.data.requests.map((r) => r.url)).toEqual(['/news/carbon/blending/appList']);
    } finally {
      registry.reset();
    }
  });
});
