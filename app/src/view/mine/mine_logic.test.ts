/*
 * Runs MineLogic with a real UserRepository and UserService against a loopback HTTP server, so
 * request order, parsing, toasts and navigation are checked together. The server handler reads
 * infoReply and versionReply at each request, and prepare sets both to the full account and
 * version. Toast and loading are replaced by spies. Tests that change a reply midway first wait
 * for the filled page, because the version request runs on its own after the account request and
 * could otherwise meet the new reply.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { answer, closedPort, type RecordedRequest } from '../../../test/loopback_server';
import { boundary } from '../../../test/boundary_spies';
import { withLoopbackHost } from '../../../test/logic_setup';
import { HttpConfig } from '@/data/http/http_config';
import { UserService } from '@/data/service/user_service';
import { UserRepository } from '@/data/repository/user_repository';
import { navigation } from '@/platform/navigation';
import { LocalManage, StoreKeys } from '@/utils/local_manage';
import { MineLogic } from './mine_logic';

// The factory imports the spies itself because vi.mock is hoisted above the imports, so a name
// imported at the top could not be relied on here.
vi.mock('@/utils/common/toast', async () => (await import('../../../test/boundary_spies')).toastModule);
vi.mock('@/utils/common/loading', async () => (await import('../../../test/boundary_spies')).loadingModule);

type Reply = (response: Parameters<typeof answer>[0]) => void;
/**
 * Builds a success in the server's envelope. The HTTP status and the envelope's code are separate
 * values: both are 200 here, while the failure tests change one or the other.
 */
const ok =
  (data: unknown): Reply =>
  (res) =>
    answer(res, 200, { code: 200, msg: 'ok', data });

/** The account and the version answers the server gives now; swapped between loads. */
let infoReply: Reply;
let versionReply: Reply;

/**
 * The mobile is a number here although the row shows text: 13800000000 has to come out as
 * '13800000000'.
 */
const account = {
  username: 'demo',
  expiration: '2026-12-31',
  company: '示例石化贸易有限公司',
  department: '采购部',
  name: '演示用户',
  mobile: 13800000000,
};
const version = {
  systemType: 2,
  systemVersion: '2.3.0',
  describe: '说明',
  isUpdate: 1,
  url: 'https://x/a.apk',
};

/**
 * Besides '/login' for the logout, these are the targets of the tappable rows and of the
 * collection button.
 */
const host = withLoopbackHost({
  routes: ['/login', '/VersionUpdatePage', '/preview/webView', '/deleteAccountPage', '/CollectionListPage'],
  prepare: async (server) => {
    infoReply = ok(account);
    versionReply = ok(version);
    // The replies are looked up when a request arrives, not when the handler is set, so a later
    // assignment changes the next answer. URLs are compared by prefix because the version request
    // carries a query string. Other requests, such as the logout, get a success with null data.
    server.handler = (request: RecordedRequest, res) => {
      if (request.url.startsWith('/app/user/info')) infoReply(res);
      else if (request.url.startsWith('/app/user/getVersion')) versionReply(res);
      else ok(null)(res);
    };
    // The start test expects this token in the authorization header, and the logout test checks
    // whether it survives.
    await LocalManage.getSp().setString(StoreKeys.token, 'tok');
  },
});
// The privacy row builds its address from the configured pages URL, so the stub gives the routes
// test a fixed value to compare.
beforeAll(() => void vi.stubEnv('VITE_PAGES_URL', 'https://pages.example'));

/**
 * Passing the repository keeps the registry out of these tests: the constructor's default argument
 * is evaluated only when none is given.
 */
function makeLogic(): MineLogic {
  return new MineLogic(new UserRepository(new UserService()));
}

/** What the page shows: name, expiry and every row's content. */
function shown(logic: MineLogic) {
  return {
    username: logic.state.username,
    expiration: logic.state.expiration,
    rows: logic.state.groups.map((group) => group.map((entry) => `${entry.title}:${entry.content}`)),
  };
}

/**
 * Counts all requests recorded so far, not new ones: a refresh after a finished start waits for 4,
 * not 2.
 */
const untilRequests = (count: number) =>
  vi.waitFor(() => expect(host.server().requests).toHaveLength(count), { timeout: 5000 });

/**
 * The privacy and deletion rows end at the colon because no answer writes to them: the account
 * fills the first group, the version only its own row.
 */
const filled = {
  username: 'demo',
  expiration: '2026-12-31',
  rows: [
    ['公司:示例石化贸易有限公司', '部门:采购部', '姓名:演示用户', '手机号:13800000000'],
    ['版本号:2.3.0', '隐私协议政策:', '注销账号:'],
  ],
};

describe('MineLogic loading', () => {
  test('the start asks for the account, then the Android version, and fills the page', async () => {
    const logic = makeLogic();
    // onInit creates the rows before its first await, so they can be checked right after the call,
    // without waiting.
    logic.onInit();
    // The rows are there before any answer, with empty contents.
    expect(shown(logic).rows[0]).toEqual(['公司:', '部门:', '姓名:', '手机号:']);
    await untilRequests(2);
    await vi.waitFor(() => expect(shown(logic)).toEqual(filled), { timeout: 5000 });
    // The order is fixed, not a matter of timing: the version request is sent only once the
    // account answer has been handled.
    expect(host.server().requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /app/user/info',
      'GET /app/user/getVersion?systemType=2',
    ]);
    expect(host.server().requests[0]?.headers['authorization']).toBe('Bearer tok');
    expect(logic.state.versionModel.toJson()).toMatchObject({ systemVersion: '2.3.0', isUpdate: 1 });
  });

  test.each([
    ['without the key', {}, '永久'],
    ['with null', { expiration: null }, '永久'],
    ['with a date', { expiration: '2030-01-01' }, '2030-01-01'],
  ])('an account answer %s shows "到期时间：" with %s', async (_case, expiry, expected) => {
    // The default expiration is taken out first; otherwise the case "without the key" would still
    // carry '2026-12-31'.
    const { expiration: _dropped, ...rest } = account;
    infoReply = ok({ ...rest, ...expiry });
    const logic = makeLogic();
    logic.onInit();
    await vi.waitFor(() => expect(logic.state.expiration).toBe(expected), { timeout: 5000 });
  });

  test('a version answer without data empties "版本号" and the model', async () => {
    const logic = makeLogic();
    logic.onInit();
    await vi.waitFor(() => expect(shown(logic)).toEqual(filled), { timeout: 5000 });
    // A success with null data differs from a failure: getVersion puts an empty model in place and
    // clears the row, while a failed request would leave both alone.
    versionReply = ok(null);
    await logic.getVersion();
    expect(shown(logic).rows[1]?.[0]).toBe('版本号:');
    expect(logic.state.versionModel.toJson()).toMatchObject({ systemVersion: null, isUpdate: null });
  });

  test('pulling down asks both again and shows the new answers', async () => {
    const logic = makeLogic();
    logic.onInit();
    await vi.waitFor(() => expect(shown(logic)).toEqual(filled), { timeout: 5000 });
    infoReply = ok({ ...account, company: '新公司', mobile: '13900000000', expiration: null });
    // The version is a number this time, and the row must still show the text '2.4'.
    versionReply = ok({ ...version, systemVersion: 2.4 });
    let redraws = 0;
    // Subscribed after the first load, so the count holds only the redraws of the refresh.
    logic.subscribe(undefined, () => redraws++);

    await logic.getUserInfo(() => {});
    // getUserInfo resolves without waiting for the version request it started, so that answer
    // needs a wait of its own.
    await untilRequests(4);
    await vi.waitFor(() => expect(shown(logic).rows[1]?.[0]).toBe('版本号:2.4'), { timeout: 5000 });
    expect(shown(logic).rows[0]).toEqual([
      '公司:新公司',
      '部门:采购部',
      '姓名:演示用户',
      '手机号:13900000000',
    ]);
    expect(logic.state.expiration).toBe('永久');
    // Once for the account, once for the version.
    expect(redraws).toBe(2);
  });
});

describe('MineLogic failures leave the page as it was', () => {
  test.each([
    [
      'an HTTP failure',
      (res: Parameters<typeof answer>[0]) => answer(res, 500, { msg: '' }),
      ['网络错误，code=500', '服务器内部错误'],
    ],
    [
      'a refusal in the envelope',
      (res: Parameters<typeof answer>[0]) => answer(res, 200, { code: 500, msg: '查询失败', data: null }),
      ['查询失败'],
    ],
  ])(
    'the account request with %s: its toast, no change, no version request',
    async (_case, reply, toasts) => {
      const logic = makeLogic();
      logic.onInit();
      await vi.waitFor(() => expect(shown(logic)).toEqual(filled), { timeout: 5000 });
      // Taken after the first load. The failing refresh may add exactly one request, the one for
      // the account, since getUserInfo returns from its catch before it reaches getVersion.
      const before = host.server().requests.length;
      // Drops the toasts recorded so far, so the list compared at the end belongs to the failing
      // request alone.
      boundary.reset();
      infoReply = reply;
      await logic.getUserInfo(() => {});
      // Give a wrongly started version request the time to arrive.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(host.server().requests.length).toBe(before + 1);
      expect(shown(logic)).toEqual(filled);
      expect(boundary.toasts()).toEqual(toasts);
    },
  );

  test('a failed version request keeps "版本号" and the model of the last answer', async () => {
    const logic = makeLogic();
    logic.onInit();
    await vi.waitFor(() => expect(shown(logic)).toEqual(filled), { timeout: 5000 });
    // Kept to compare identity below: after a failure the state must hold the same object, not
    // just an equal one.
    const model = logic.state.versionModel;
    versionReply = (res) => answer(res, 502, 'bad gateway');
    await logic.getVersion();
    expect(shown(logic)).toEqual(filled);
    expect(logic.state.versionModel).toBe(model);
    expect(boundary.toasts()[0]).toBe('网络错误，code=502');
  });
});

describe('MineLogic rows and logout', () => {
  test('"版本号" opens the version page with the last answer as a map; the account rows open nothing', async () => {
    const logic = makeLogic();
    logic.onInit();
    await vi.waitFor(() => expect(shown(logic)).toEqual(filled), { timeout: 5000 });
    const [accountRows, otherRows] = logic.state.groups;
    // The account titles match no case in onTapRow, so the stack still holds '/main' alone.
    for (const entry of accountRows ?? []) logic.onTapRow(entry);
    expect(navigation.entries.map((e) => e.name)).toEqual(['/main']);
    logic.onTapRow(otherRows![0]!);
    await vi.waitFor(() => expect(navigation.current?.name).toBe('/VersionUpdatePage'), { timeout: 5000 });
    // The page receives a plain map under the key model, made by toJson, not the VersionInfoModel
    // itself.
    expect(navigation.arguments).toEqual({
      model: expect.objectContaining({ systemVersion: '2.3.0', isUpdate: 1 }),
    });
  });

  test('the other rows and the pill open their routes by name', async () => {
    const logic = makeLogic();
    // The rows alone are enough for these taps, so onInit and its requests are left out.
    logic.createDateSource();
    const [, otherRows] = logic.state.groups;
    const opened: [string | undefined, unknown][] = [];
    const tap = async (open: () => void, route: string) => {
      // Returning to '/main' before each tap makes sure that the route found afterwards was opened
      // by this tap and not by the one before.
      void navigation.offAllNamed('/main');
      open();
      await vi.waitFor(() => expect(navigation.current?.name).toBe(route), { timeout: 5000 });
      opened.push([navigation.current?.name, navigation.arguments]);
    };
    await tap(() => logic.onTapRow(otherRows![1]!), '/preview/webView');
    await tap(() => logic.onTapRow(otherRows![2]!), '/deleteAccountPage');
    await tap(() => logic.openCollectionList(), '/CollectionListPage');
    expect(opened).toEqual([
      ['/preview/webView', { title: '隐私协议政策', url: 'https://pages.example/privacy_policy.html' }],
      ['/deleteAccountPage', undefined],
      ['/CollectionListPage', undefined],
    ]);
  });

  test('a logout the server cannot take keeps the login; one it takes clears the store and opens "/login" alone', async () => {
    const logic = makeLogic();
    const port = await closedPort();
    // With the base URL on a closed port the request is rejected, loginOut returns from its catch
    // and logout() is not reached, so token and route stay as they were.
    HttpConfig.client.defaults.baseURL = `http://127.0.0.1:${port}`;
    await logic.loginOut();
    expect(LocalManage.getSp().getString(StoreKeys.token)).toBe('tok');
    expect(navigation.entries.map((e) => e.name)).toEqual(['/main']);
    expect(boundary.toasts().length).toBeGreaterThan(0);

    // The same logic instance goes on: a failed attempt must not stop a later logout from working.
    HttpConfig.client.defaults.baseURL = host.server().url;
    await logic.loginOut();
    expect(host.server().last.url).toBe('/app/user/logout');
    await vi.waitFor(() => expect(navigation.entries.map((e) => e.name)).toEqual(['/login']), {
      timeout: 5000,
    });
    expect(LocalManage.getSp().getString(StoreKeys.token)).toBeUndefined();
  });
});
