/*
 * Runs the HTTP layer end to end: requests leave through `HttpConfig.client`, cross real loopback
 * sockets to two servers standing for the management and blending hosts, and come back through the
 * interceptor and `handlerException`. Toasts, logout, loggers and the token store are replaced by
 * spies that share one `boundary` object, so a test can compare what the user saw, what was logged
 * and in which order. Each test starts from reset servers, a reset `boundary` and a fresh
 * `startHttp()`. The classification cases skip the network and hand a built failure straight to
 * `HttpRespException.init`.
 */
import { createServer as createTcpServer, type Server as TcpServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { TimeoutError } from 'ky';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { answer, closedPort, LoopbackServer } from '../../../test/loopback_server';
import { boundary } from '../../../test/boundary_spies';
import { CONNECTION_FAILED_MESSAGE, HttpRespException } from './http_resp_exception';
import { TransportFailure, type OutgoingRequest } from './http_client';
import { BaseResponse, rawJson } from '@/data/bean/base_response';
import { handlerException } from './handler_exception';
import { isRealAt } from '@/utils/json_real';
import { ApiTypeEnum, apiTypeEnumText, HttpConfig, LOGIN_PATH, resolveServiceBaseUrl } from './http_config';
import { startHttp } from '@/wiring/start_http';

// Vitest lifts these calls above the imports, so the modules under test load with the spies
// already in place. A factory therefore cannot use the statically imported `boundary`; it imports
// the spy module itself when it runs.
vi.mock('@/utils/common/toast', async () => (await import('../../../test/boundary_spies')).toastModule);
vi.mock('@/config/logout', async () => (await import('../../../test/boundary_spies')).logoutModule);
vi.mock('@/utils/common/loggers', async () => (await import('../../../test/boundary_spies')).loggersModule);
vi.mock('@/utils/local_manage', async () => (await import('../../../test/boundary_spies')).localManageModule);

/**
 * Assigned in `beforeAll`, after the `test.each` tables have been built, so a table row must not
 * read `management.url` directly; only code inside a test or hook may.
 */
let management: LoopbackServer;
let blending: LoopbackServer;

// The addresses are known only once the servers listen, so the environment is stubbed after both
// starts. This hook finishes before the first `beforeEach`, hence before any `startHttp()`.
beforeAll(async () => {
  management = await LoopbackServer.start();
  blending = await LoopbackServer.start();
  vi.stubEnv('VITE_MANAGEMENT_URL', management.url);
  vi.stubEnv('VITE_BLENDING_URL', blending.url);
});

afterAll(async () => {
  await management.close();
  await blending.close();
});

// Tests swap handlers, set a token or a token failure, and one starts the client with 150 ms
// limits. Starting over here keeps those settings from the next test.
beforeEach(() => {
  management.reset();
  blending.reset();
  boundary.reset();
  startHttp();
});

/** A management-host call through the whole chain, as a guarded repository makes it. */
function envelopeCall(path: string, baseURL?: string): Promise<BaseResponse<unknown>> {
  // `fromJson` runs inside the promise given to `handlerException`, so an error thrown there also
  // ends as a rejected envelope. It runs after the interceptor, though, and so causes no "网络错误"
  // toast.
  return handlerException(
    HttpConfig.client
      .get(path, baseURL ? { baseURL } : {})
      .then((r) => BaseResponse.fromJson(r.data, rawJson)),
  );
}

/**
 * Turns an expected rejection into a plain code and msg to compare. It also checks that the
 * rejection is an envelope, which is what `handlerException` promises its callers.
 */
async function failureOf(call: Promise<unknown>): Promise<{ code?: number; msg?: string }> {
  const failure = await call.then(
    () => {
      // Both callbacks go to one `then`, so this error is not caught by the second one. With a
      // separate `catch`, an unexpected success would be taken for the failure under test.
      throw new Error('the call succeeded');
    },
    (e: unknown) => e,
  );
  expect(failure).toBeInstanceOf(BaseResponse);
  const envelope = failure as BaseResponse<unknown>;
  return { code: envelope.code, msg: envelope.msg };
}

describe('base addresses', () => {
  test('each host type maps to its own setting; anything else is the management host', () => {
    expect(HttpConfig.getBaseUrl(ApiTypeEnum.normal)).toBe(management.url);
    expect(HttpConfig.getBaseUrl(ApiTypeEnum.intergration)).toBe(blending.url);
    // Only the other two addresses are stubbed in `beforeAll`, so this one is compared with a
    // literal.
    expect(HttpConfig.getBaseUrl(ApiTypeEnum.antoInfo)).toBe('http://127.0.0.1:8803');
    expect(HttpConfig.baseUrl).toBe(management.url);
    expect(apiTypeEnumText(ApiTypeEnum.antoInfo)).toBe('ApiTypeEnum.antoInfo');
  });

  test.each([
    [undefined, 'http://a.test:1', 'http://a.test:1'],
    ['  ', 'http://a.test:1', 'http://a.test:1'],
    ['https://b.test', 'http://a.test:1', 'https://b.test'],
    ['/sub', 'http://a.test:1', 'http://a.test:1/sub'],
  ])('a service base of %j over %s is %s', (service, client, expected) => {
    expect(resolveServiceBaseUrl(service, client)).toBe(expected);
  });
});

describe('request headers', () => {
  test.each([
    ['a stored token', 'tok-123', 'Bearer tok-123'],
    ['an empty token', '', undefined],
    ['no token', undefined, undefined],
  ])('%s', async (_name, token, authorization) => {
    boundary.token = token;
    // The clock is read on both sides of the call, so the header must lie between the two
    // readings. The bounds are inclusive because the whole call can fit in one millisecond.
    const before = Date.now();
    await HttpConfig.client.get('/ping');
    const after = Date.now();
    const headers = management.last.headers;
    expect(headers['authorization']).toBe(authorization);
    expect(headers['timestamp']).toMatch(/^\d+$/);
    const stamp = Number(headers['timestamp']);
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(after);
  });
});

describe('answers with status 200–299', () => {
  // With a code other than 200, an empty text or empty list as `data` becomes null, while a real
  // text such as "why" stays. With code 200 both empty forms reach the caller as they came.
  test.each([
    ['code 500 with "" data', { code: 500, msg: 'x', data: '' }, null],
    ['code 500 with [] data', { code: 500, msg: 'x', data: [] }, null],
    ['code 500 with text data', { code: 500, msg: 'x', data: 'why' }, 'why'],
    ['code 200 with [] data', { code: 200, msg: 'x', data: [] }, []],
    ['code 200 with "" data', { code: 200, msg: 'x', data: '' }, ''],
  ])('management host: %s', async (_name, body, data) => {
    management.handler = (_q, res) => answer(res, 200, body);
    // Uses the client directly, since `handlerException` would reject the envelopes with code 500
    // before their `data` could be looked at.
    const response = await HttpConfig.client.get('/e');
    expect((response.data as Record<string, unknown>)['data']).toEqual(data);
  });

  test('the blending host answer is handed over untouched', async () => {
    blending.handler = (_q, res) => answer(res, 200, { code: 500, msg: 'x', data: '' });
    const response = await HttpConfig.client.get('/v2/api', { baseURL: HttpConfig.intergrationBaseUrl });
    expect(response.data).toEqual({ code: 500, msg: 'x', data: '' });
    // A bare list is accepted from this host, whereas the same [1, 2] from the management host is
    // refused with code -1.
    blending.handler = (_q, res) => answer(res, 200, [1, 2]);
    expect(
      (await HttpConfig.client.get('/v2/api', { baseURL: HttpConfig.intergrationBaseUrl })).data,
    ).toEqual([1, 2]);
    expect(boundary.events).toEqual([]);
  });

  test('answers are parsed so that 3.0 stays a real and 3 an integer', async () => {
    // The body is given as text because `JSON.stringify` would write the number 3.0 as 3 and lose
    // the difference being tested.
    management.handler = (_q, res) => answer(res, 200, '{"code":200,"data":{"a":3.0,"b":3}}');
    const envelope = await envelopeCall('/e');
    expect(isRealAt(envelope.data, 'a')).toBe(true);
    expect(isRealAt(envelope.data, 'b')).toBe(false);
  });

  test('an envelope with code 200 reaches the caller without a toast', async () => {
    management.handler = (_q, res) => answer(res, 200, { code: 200, msg: 'ok', data: { id: 1 } });
    const envelope = await envelopeCall('/e');
    expect(envelope.code).toBe(200);
    expect(envelope.data).toEqual({ id: 1 });
    expect(boundary.events).toEqual([]);
  });

  test('an envelope with another code shows its msg once and fails', async () => {
    management.handler = (_q, res) => answer(res, 200, { code: 500, msg: '库存不足', data: '' });
    expect(await failureOf(envelopeCall('/e'))).toEqual({ code: 500, msg: '库存不足' });
    // Compares the whole event list, so a second toast or a logout would fail the test too.
    expect(boundary.events).toEqual(['toast:库存不足']);
    expect(boundary.records.map((r) => r.text)).toContain('请求失败:500:库存不足');
  });

  // The placeholder is only for the toast and the log record. The rejected envelope keeps its own
  // msg: "  " trims to nothing, so "未知异常" is shown, yet the caller still receives "  ".
  test.each([
    ['without msg', { code: 300 }, undefined],
    ['with an empty msg', { code: 300, msg: '' }, ''],
    ['with a msg of spaces', { code: 300, msg: '  ' }, '  '],
  ])('an envelope %s shows "未知异常"', async (_name, body, msg) => {
    management.handler = (_q, res) => answer(res, 200, body);
    expect(await failureOf(envelopeCall('/e'))).toEqual({ code: 300, msg });
    expect(boundary.toasts()).toEqual(['未知异常']);
    expect(boundary.records.map((r) => r.text)).toContain('请求失败:300:未知异常');
  });
});

describe('failures', () => {
  test('a refused connection: the interceptor toast first, then the connection message', async () => {
    const port = await closedPort();
    const failure = await failureOf(envelopeCall('/e', `http://127.0.0.1:${port}`));
    expect(failure).toEqual({ code: -1, msg: CONNECTION_FAILED_MESSAGE });
    // The first toast comes from the interceptor while `send` is still failing, the second from
    // `_handlerException` once the rejection has reached it.
    expect(boundary.toasts()).toEqual(['网络错误，code=-1', CONNECTION_FAILED_MESSAGE]);
    // The system's own account of it goes to the error record, not to the user.
    const records = boundary.records.filter((r) => r.logger === 'logger');
    // `TransportFailure` puts the message of the underlying system error in brackets after fetch's
    // own "fetch failed", which is how ECONNREFUSED gets into this record.
    expect(
      records.some((r) => r.text.startsWith('HttpRespException -> ') && r.text.includes('ECONNREFUSED')),
    ).toBe(true);
  });

  test('a server that never answers is a receive time-out', async () => {
    startHttp({ connectTimeoutMs: 150, receiveTimeoutMs: 150 });
    // Accepts the request and leaves it open, so only the client's timer can end the call.
    management.handler = () => {};
    expect(await failureOf(envelopeCall('/silent'))).toEqual({ code: -1, msg: '响应超时' });
    expect(boundary.toasts()).toEqual(['网络错误，code=-1', '响应超时']);
  });

  // The first two bodies fail while being parsed; the other three are valid JSON but no envelope.
  // The fraction case is sent as text so that 200.0 keeps its point and is not taken for the
  // integer 200.
  test.each([
    ['a body that is not JSON', 'not json {'],
    ['an empty body', ''],
    ['JSON that is not an envelope', [1, 2]],
    ['a "code" that is text', { code: '200', data: null }],
    ['a "code" with a fraction', '{"code":200.0}'],
  ])('status 200 with %s: code -1 and an empty message, shown as "未知异常"', async (_name, body) => {
    management.handler = (_q, res) => answer(res, 200, body);
    expect(await failureOf(envelopeCall('/e'))).toEqual({ code: -1, msg: '' });
    // The "网络错误" toast shows that the refusal happened inside the client, because `fromJson` in
    // `envelopeCall` runs too late to cause it.
    expect(boundary.toasts()).toEqual(['网络错误，code=-1', '未知异常']);
    expect(boundary.records.some((r) => r.text.startsWith('HttpRespException -> '))).toBe(true);
  });

  test('a failure raised inside the interceptor: code -1 and an empty message', async () => {
    boundary.tokenFailure = new Error('store not loaded');
    expect(await failureOf(envelopeCall('/e'))).toEqual({ code: -1, msg: '' });
    // `onRequest` runs before the fetch, so an error thrown there leaves the server without a
    // request.
    expect(management.requests).toHaveLength(0);
  });

  const statusTable: [number, string][] = [
    [400, '请求语法错误'],
    [401, '认证过期'],
    [402, '请重新登录'],
    [403, '服务器拒绝执行'],
    [404, '无法连接服务器'],
    [405, '请求方法被禁止'],
    [500, '服务器内部错误'],
    [502, '无效的请求'],
    [503, '服务器内部错误'],
    [505, '不支持HTTP协议请求'],
  ];

  test.each(statusTable)('status %i without a message: %s', async (status, message) => {
    management.handler = (_q, res) => answer(res, status, '');
    expect(await failureOf(envelopeCall('/e'))).toEqual({ code: status, msg: message });
    // A 401 ends the login instead, so the interceptor shows no network toast for it; the message
    // toast still follows.
    const interceptorToast = status === 401 ? [] : [`网络错误，code=${status}`];
    expect(boundary.toasts()).toEqual([...interceptorToast, message]);
  });

  // A text from the server wins over the fixed message of the status.
  test.each(statusTable)('status %i with "msg": the server\'s text', async (status) => {
    management.handler = (_q, res) => answer(res, status, { code: status, msg: '服务端说明' });
    expect(await failureOf(envelopeCall('/e'))).toEqual({ code: status, msg: '服务端说明' });
  });

  // A plain text body serves as the message itself. JSON without a usable "msg" falls back to the
  // message of the status, here "无法连接服务器".
  test.each([
    ['a text body', 'Not Found here', 'Not Found here'],
    ['a JSON body whose "msg" is empty', { msg: '' }, '无法连接服务器'],
    ['a JSON body whose "msg" is not text', { msg: 7 }, '无法连接服务器'],
    ['a JSON list body', [1], '无法连接服务器'],
  ])('status 404 with %s', async (_name, body, message) => {
    management.handler = (_q, res) => answer(res, 404, body);
    expect(await failureOf(envelopeCall('/e'))).toEqual({ code: 404, msg: message });
  });

  // 418 has no fixed message in the table above, so with an empty body the status text is the next
  // choice.
  test('status 418 with a status text gives that text', async () => {
    management.handler = (_q, res) => answer(res, 418, '', 'Brewing Tea');
    expect(await failureOf(envelopeCall('/e'))).toEqual({ code: 418, msg: 'Brewing Tea' });
    expect(
      boundary.records.some((r) => r.logger === 'logger' && r.text.startsWith('HttpRespException -> ')),
    ).toBe(true);
  });

  test('status 418 without a status text gives "未知错误"', async () => {
    // node:http always fills in a reason phrase, so this answer is written by hand.
    const raw: TcpServer = createTcpServer((socket) => {
      // Waits for the request to arrive before answering. The status line ends right after "418 ",
      // which leaves the reason phrase empty.
      socket.once('data', () => {
        socket.end('HTTP/1.1 418 \r\ncontent-length: 0\r\nconnection: close\r\n\r\n');
      });
    });
    await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(raw.address() as AddressInfo).port}`;
      expect(await failureOf(envelopeCall('/e', url))).toEqual({ code: 418, msg: '未知错误' });
    } finally {
      // `close` calls back only when open connections have ended, which the "connection: close"
      // answer and `socket.end` allow. Being in `finally`, it also runs after a failed
      // expectation.
      await new Promise<void>((resolve) => raw.close(() => resolve()));
    }
  });

  const sent: OutgoingRequest = {
    method: 'get',
    baseURL: 'https://m.example',
    url: '/e',
    params: undefined,
    headers: {},
    body: undefined,
  };
  /** A fetch failure as node's fetch raises it: "fetch failed" over the system's error. */
  const systemFailure = (message: string, code: string) =>
    new TypeError('fetch failed', { cause: Object.assign(new Error(message), { code }) });

  // Only the cause decides the message; the code is -1 throughout. ETIMEDOUT from the system
  // counts as a connection time-out, ky's own `TimeoutError` as a receive time-out. Causes that
  // fit no group give an empty message, which `_handlerException` would show as "未知异常".
  test.each([
    [
      'the system reports a timed-out connection attempt',
      systemFailure('connect ETIMEDOUT 10.0.0.1:443', 'ETIMEDOUT'),
      '连接超时',
    ],
    [
      'a failed host-name lookup',
      systemFailure('getaddrinfo ENOTFOUND m.example', 'ENOTFOUND'),
      CONNECTION_FAILED_MESSAGE,
    ],
    ["the browser's network error", new TypeError('Failed to fetch'), CONNECTION_FAILED_MESSAGE],
    ["the client's own timer", new TimeoutError(new Request('https://m.example/e')), '响应超时'],
    [
      'a broken secure handshake',
      systemFailure('self-signed certificate', 'DEPTH_ZERO_SELF_SIGNED_CERT'),
      '',
    ],
    ['a connection reset while reading', systemFailure('socket hang up', 'ECONNRESET'), ''],
    ['an aborted request', new DOMException('The operation was aborted.', 'AbortError'), ''],
  ])('classification: %s', (_name, cause, expected) => {
    const n = HttpRespException.init(new TransportFailure(sent, cause));
    expect([n.code, n.message]).toEqual([-1, expected]);
    expect(n.toString()).toBe(`code:-1 \n message:${expected}`);
  });
});

describe('the client as start-up builds it', () => {
  /** A fetch that never answers and gives up only when its signal is aborted. */
  function silentFetch(): typeof fetch {
    return (_input, init) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      });
  }

  test('waits ten minutes for an answer before it reports "响应超时"', async () => {
    // Fakes just the two timer functions, leaving the other clocks real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('fetch', silentFetch());
    try {
      startHttp();
      const outcome = failureOf(envelopeCall('/slow'));
      let settled = false;
      // Records the settling without awaiting it, so the test can look at the call while it is
      // still pending.
      void outcome.finally(() => (settled = true));
      // Ten minutes are 600,000 ms. At 599,999 ms the call must still be pending with no toast
      // shown; the one millisecond added below sets off the time-out.
      await vi.advanceTimersByTimeAsync(600_000 - 1);
      expect(settled).toBe(false);
      expect(boundary.events).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toEqual({ code: -1, msg: '响应超时' });
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  // ky by default repeats a GET after statuses such as 408, 500 and 503 and after network errors.
  // The client creates it with `retry: 0`, so a single request must be counted in each case.
  test.each([
    ['status 503', (res: Parameters<typeof answer>[0]) => answer(res, 503, '')],
    ['status 408', (res: Parameters<typeof answer>[0]) => answer(res, 408, '')],
    ['status 500', (res: Parameters<typeof answer>[0]) => answer(res, 500, { msg: '忙' })],
    ['a dropped connection', (res: Parameters<typeof answer>[0]) => res.socket?.destroy()],
  ])('a GET answered with %s is sent once, never retried', async (_name, reply) => {
    management.handler = (_q, res) => reply(res);
    await failureOf(envelopeCall('/e'));
    expect(management.requests).toHaveLength(1);
  });
});

describe('401 ends the login once', () => {
  test('HTTP 401: logout, no network toast, then the message', async () => {
    management.handler = (_q, res) => answer(res, 401, '');
    await failureOf(envelopeCall('/e'));
    // The logout comes first because the interceptor handles the status before `handlerException`
    // shows the message.
    expect(boundary.events).toEqual(['logout', 'toast:认证过期']);
  });

  test('envelope 401: the caller sees the envelope first, then the login ends', async () => {
    management.handler = (_q, res) => answer(res, 200, { code: 401, msg: '登录已过期', data: [] });
    expect(await failureOf(envelopeCall('/e'))).toEqual({ code: 401, msg: '登录已过期' });
    // Here the logout follows the rejection at some later moment, so it is waited for; the ten
    // seconds are only an upper limit. The order is checked afterwards.
    await vi.waitFor(() => expect(boundary.count('logout')).toBe(1), { timeout: 10_000 });
    expect(boundary.events).toEqual(['toast:登录已过期', 'logout']);
  });

  test('a 401 from the blending host answer body is not tested', async () => {
    blending.handler = (_q, res) => answer(res, 200, { code: 401 });
    await HttpConfig.client.post('/v2/api', {}, { baseURL: HttpConfig.intergrationBaseUrl });
    // A logout after an envelope 401 is delayed, so checking at once could pass too early. The
    // short pause gives it time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(boundary.events).toEqual([]);
  });
});

describe('log records', () => {
  test('requests and answers are logged without the token, the password or the login answer', async () => {
    boundary.token = 'secret-token-1';
    management.handler = (request, res) =>
      request.url === LOGIN_PATH
        ? answer(res, 200, { code: 200, msg: 'ok', data: { token: 'fresh-token-2', uid: 9 } })
        : answer(res, 200, { code: 200, msg: 'ok', data: { stock: 'open' } });
    await HttpConfig.client.post(
      LOGIN_PATH,
      { username: 'u1', password: 'pass-word-3' },
      {
        headers: { 'Content-Type': 'application/json' },
      },
    );
    await HttpConfig.client.get('/app/stock', { params: { pageSize: 10 } });
    // Shows that the token did travel with the request, so its absence from the records below
    // means something.
    expect(management.requests[0]?.headers['authorization']).toBe('Bearer secret-token-1');

    const texts = boundary.records.map((r) => r.text);
    for (const secret of ['secret-token-1', 'pass-word-3', 'fresh-token-2']) {
      // Comparing the matching records with an empty list, rather than counting them, makes a
      // failure print the record that leaked.
      expect(texts.filter((t) => t.includes(secret))).toEqual([]);
    }
    const requestRecords = boundary.records.filter((r) => r.logger === 'loggerJson' && r.level === 'd');
    expect(requestRecords.map((r) => r.text.split('\n')[0])).toEqual([
      '请求参数：',
      '请求结果：',
      '请求参数：',
      '请求结果：',
    ]);
    // The indexes count the records of every logger together: 0 and 1 belong to the login, 2 and 3
    // to the stock query. A further record written in between would shift them.
    expect(texts[0]).toContain(`url：${management.url}${LOGIN_PATH}\nheaders：`);
    expect(texts[0]).toContain('\nmethod:post\nparams:');
    expect(texts[0]).toContain('"timestamp"');
    expect(texts[2]).toContain(`url：${management.url}/app/stock?pageSize=10`);
    // An exact match: the address carries the query, and the answer is logged as compact JSON,
    // unlike the login answer, whose token must stay out.
    expect(texts[3]).toBe(
      `请求结果：\nurl:${management.url}/app/stock?pageSize=10\n{"code":200,"msg":"ok","data":{"stock":"open"}}`,
    );
  });
});
