/*
 * Runs LoginLogic with the real repository and service against a loopback server and checks what a
 * login leaves behind: the request body, the stored keys, the navigation stack, the toasts and the
 * console lines. beforeEach gives each test an empty in-memory store, a reset server and the login
 * page as its starting route. makeLogic then fills in the form, and login does the rest.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { answer, LoopbackServer } from '../../../test/loopback_server';
import { boundary } from '../../../test/boundary_spies';
import { startHttp } from '@/wiring/start_http';
import { UserService } from '@/data/service/user_service';
import { UserRepository } from '@/data/repository/user_repository';
import { navigation, notFoundRouteName } from '@/platform/navigation';
import type { KeyValueBackend } from '@/platform/key_value_store';
import { LocalManage, StoreKeys } from '@/utils/local_manage';
import { LoginLogic } from './login_logic';

// Toasts and the loading indicator draw on a screen, which a node run does not have: record them.
vi.mock('@/utils/common/toast', async () => (await import('../../../test/boundary_spies')).toastModule);
vi.mock('@/utils/common/loading', async () => (await import('../../../test/boundary_spies')).loadingModule);

/**
 * Keeps the values in a Map behind the asynchronous interface of the real store. A missing key
 * gives null, and void discards what the Map methods return.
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
/**
 * Collects what the console spies receive, so a test can search the log for secrets.
 */
const consoleLines: string[] = [];

beforeAll(async () => {
  server = await LoopbackServer.start();
  // The server's address is known only once it has started. The cleanup in afterEach restores
  // spies and globals but not this variable, so it holds for all tests.
  vi.stubEnv('VITE_MANAGEMENT_URL', server.url);
});

afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  boundary.reset();
  // Empties the array in place, since it is a constant that the spies push into.
  consoleLines.length = 0;
  for (const method of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation(
      (...args: unknown[]) => void consoleLines.push(args.join(' ')),
    );
  }
  // A new backend for each test, so a key that login does not write reads as undefined.
  await LocalManage.init(memoryBackend());
  // Consent was given before: the dialog stays out of these runs.
  await LocalManage.getSp().setBool(StoreKeys.isFirst, false);
  startHttp();
  navigation.setRoutes([
    { name: '/login', title: '登录', page: Empty },
    { name: '/main', title: '主页', page: Empty },
    { name: notFoundRouteName, title: '', page: Empty },
  ]);
  void navigation.offAllNamed('/login');
});

afterEach(() => {
  navigation.reset();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function makeLogic(account: string, password: string, agreed: boolean): LoginLogic {
  const logic = new LoginLogic(new UserRepository(new UserService()));
  logic.state.accountField.setText(account);
  logic.state.passwordField.setText(password);
  logic.setAgreed(agreed);
  return logic;
}

/**
 * Tells a key that was not stored, undefined, from one stored as an empty string.
 */
function stored(): Record<string, string | undefined> {
  const sp = LocalManage.getSp();
  return {
    token: sp.getString(StoreKeys.token),
    userId: sp.getString(StoreKeys.userId),
    fullName: sp.getString(StoreKeys.fullName),
  };
}

describe('LoginLogic.login checks', () => {
  // The checks run in the order account, password, consent, and the first that fails ends the
  // login: with all three missing, only the account is asked for. Text of nothing but spaces
  // counts as missing.
  test.each([
    ['all three missing', '', '', false, '请输入账号'],
    ['an account of spaces', '   ', 'pw', true, '请输入账号'],
    ['no password, no consent', 'demo', '', false, '请输入密码'],
    ['a password of spaces', 'demo', '  ', true, '请输入密码'],
    ['no consent', 'demo', 'pw', false, '请先查看并勾选隐私协议'],
  ])('%s: one toast and no request', async (_case, account, password, agreed, expected) => {
    await makeLogic(account, password, agreed).login();
    expect(boundary.toasts()).toEqual([expected]);
    expect(server.requests).toHaveLength(0);
  });
});

describe('LoginLogic.login answers', () => {
  test('success stores the three keys, sends the text as typed and replaces the stack by "/main"', async () => {
    // Hiding the keyboard asks the page for its focused element; a node run has no page.
    vi.stubGlobal('document', { activeElement: null });
    // In node the bare name HTMLElement would raise a ReferenceError, so an empty class takes its
    // place.
    vi.stubGlobal('HTMLElement', class {});
    server.handler = (_req, res) =>
      answer(res, 200, {
        code: 200,
        msg: 'ok',
        data: { token: 'tok-secret-123', uid: 42, fullName: 'Demo' },
      });
    await makeLogic(' demo ', ' pw-secret ', true).login();

    expect(server.last.method).toBe('POST');
    expect(server.last.url).toBe('/app/user/login');
    // Spaces are ignored for the emptiness check only; the text sent keeps them. Comparing the raw
    // string also fixes the order of the fields.
    expect(server.last.body).toBe('{"username":" demo ","password":" pw-secret "}');
    // The number 42 is stored as text, and fullName is the account as typed, " demo ", not the
    // "Demo" of the answer.
    expect(stored()).toEqual({ token: 'tok-secret-123', userId: '42', fullName: ' demo ' });
    // A single entry shows that the login page was replaced and not covered, so going back cannot
    // return to it.
    expect(navigation.entries.map((e) => e.name)).toEqual(['/main']);
    expect(boundary.toasts()).toEqual([]);
    // The request and answer were logged, but neither the password nor the token.
    expect(consoleLines.some((line) => line.includes('/app/user/login'))).toBe(true);
    expect(consoleLines.filter((line) => line.includes('pw-secret') || line.includes('tok-secret'))).toEqual(
      [],
    );
  });

  // Missing and empty tokens are treated alike: no token is stored and the login page stays,
  // without a toast. When data is null the user id is stored as an empty string.
  test.each([
    ['without a token', { uid: 7 }, '7'],
    ['with an empty token', { token: '', uid: 7 }, '7'],
    ['without data', null, ''],
  ])('a code-200 answer %s stores name and id and stays', async (_case, data, userId) => {
    server.handler = (_req, res) => answer(res, 200, { code: 200, msg: 'ok', data });
    await makeLogic('demo', 'pw', true).login();
    expect(stored()).toEqual({ token: undefined, userId, fullName: 'demo' });
    expect(navigation.entries.map((e) => e.name)).toEqual(['/login']);
    expect(boundary.toasts()).toEqual([]);
  });

  test.each([
    [
      'a refusal by the server',
      (res: Parameters<typeof answer>[0]) =>
        answer(res, 200, { code: 500, msg: '用户名或密码错误', data: null }),
      ['用户名或密码错误'],
    ],
    [
      'an HTTP failure',
      (res: Parameters<typeof answer>[0]) => answer(res, 500, { msg: '' }),
      ['网络错误，code=500', '服务器内部错误'],
    ],
  ])('%s stores nothing and stays', async (_case, reply, toasts) => {
    server.handler = (_req, res) => reply(res);
    await makeLogic('demo', 'pw', true).login();
    expect(stored()).toEqual({ token: undefined, userId: undefined, fullName: undefined });
    expect(navigation.entries.map((e) => e.name)).toEqual(['/login']);
    // The refusal shows the server's own message alone, while status 500 leads to two toasts, the
    // first with the code.
    expect(boundary.toasts()).toEqual(toasts);
    // One show followed by one hide: a failed login must not leave the loading indicator on
    // screen.
    expect(boundary.events.filter((e) => e.endsWith('Loading'))).toEqual(['showLoading', 'hideLoading']);
  });
});
