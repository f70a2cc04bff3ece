/*
 * Checks account deletion against a local server, and the wording of the notice shown for it. The
 * rule under test is that only an answer with code 200 ends the login: after a refusal, an HTTP
 * error or a failed connection, the token and the open page must remain. Each case starts logged
 * in, with the deletion page on top of the main one.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { answer, closedPort } from '../../../../test/loopback_server';
import { boundary } from '../../../../test/boundary_spies';
import { withLoopbackHost } from '../../../../test/logic_setup';
import { HttpConfig } from '@/data/http/http_config';
import { UserService } from '@/data/service/user_service';
import { UserRepository } from '@/data/repository/user_repository';
import { navigation } from '@/platform/navigation';
import { LocalManage, StoreKeys } from '@/utils/local_manage';
import { DeleteAccountLogic } from './delete_account_logic';
import { deleteAccountNotice } from './delete_account_state';

vi.mock('@/utils/common/toast', async () => (await import('../../../../test/boundary_spies')).toastModule);
vi.mock(
  '@/utils/common/loading',
  async () => (await import('../../../../test/boundary_spies')).loadingModule,
);

const host = withLoopbackHost({
  routes: ['/login', '/deleteAccountPage'],
  // Stores a full login plus the server's address; the address also serves as the environment key
  // that must survive a logout.
  prepare: async (server) => {
    const sp = LocalManage.getSp();
    await sp.setString(StoreKeys.token, 'tok');
    await sp.setString(StoreKeys.userId, '7');
    await sp.setString(StoreKeys.baseUrl, server.url);
  },
});
// `void` drops the push's result, so the hook does not hand it to the test runner.
beforeEach(() => void navigation.push('/deleteAccountPage'));

const routes = () => navigation.entries.map((e) => e.name);
/**
 * Built by hand with a real repository and service, so the calls go through the HTTP layer to the
 * local server.
 */
const makeLogic = () => new DeleteAccountLogic(new UserRepository(new UserService()));

describe('DeleteAccountLogic.cancelAccount', () => {
  // The first case is an HTTP 200 whose body carries code 500, the second a real HTTP 500. Both
  // must keep the login, but their toasts differ: one comes from the body's msg, two from the HTTP
  // failure.
  test.each([
    [
      'a refusal in the envelope',
      (res: Parameters<typeof answer>[0]) => answer(res, 200, { code: 500, msg: '注销失败', data: null }),
      ['注销失败'],
    ],
    [
      'an HTTP failure',
      (res: Parameters<typeof answer>[0]) => answer(res, 500, { msg: '' }),
      ['网络错误，code=500', '服务器内部错误'],
    ],
  ])('%s: its toast, still logged in on the page', async (_case, reply, toasts) => {
    host.server().handler = (_request, res) => reply(res);
    await makeLogic().cancelAccount();
    expect(host.server().last.method).toBe('POST');
    expect(host.server().last.url).toBe('/app/user/freeze');
    expect(boundary.toasts()).toEqual(toasts);
    expect(routes()).toEqual(['/main', '/deleteAccountPage']);
    expect(LocalManage.getSp().getString(StoreKeys.token)).toBe('tok');
  });

  test('a server out of reach keeps the login', async () => {
    // A port with no listener makes the connection itself fail, so no answer of any kind arrives.
    HttpConfig.client.defaults.baseURL = `http://127.0.0.1:${await closedPort()}`;
    await makeLogic().cancelAccount();
    expect(routes()).toEqual(['/main', '/deleteAccountPage']);
    expect(LocalManage.getSp().getString(StoreKeys.token)).toBe('tok');
  });

  test('code 200 logs out: "/login" alone, the store empty but for the environment keys', async () => {
    await makeLogic().cancelAccount();
    expect(host.server().last.headers['authorization']).toBe('Bearer tok');
    // Polled, because the route change may finish after cancelAccount has resolved.
    await vi.waitFor(() => expect(routes()).toEqual(['/login']), { timeout: 5000 });
    const sp = LocalManage.getSp();
    expect([sp.getString(StoreKeys.token), sp.getString(StoreKeys.userId)]).toEqual([undefined, undefined]);
    // The base address is kept, so the next login still reaches the same server.
    expect(sp.getString(StoreKeys.baseUrl)).toBe(host.server().url);
  });
});

test('the notice holds its four points in order, the second with its three kinds indented', () => {
  const lines = deleteAccountNotice.split('\n');
  // Keeps the lines that begin with a digit and a dot; the indented "(1)" to "(3)" lines fall out,
  // leaving the four main points.
  expect(lines.filter((line) => /^\d\./.test(line)).map((line) => line.slice(0, 2))).toEqual([
    '1.',
    '2.',
    '3.',
    '4.',
  ]);
  expect(lines[0]).toBe('1.注销账号后，您将无法再以此账号登录、使用相关产品与服务。');
  expect(lines[1]).toMatch(
    /^2\.注销账号后，您曾通过该账号登录、使用 App的相关产品与服务下的所有内容、信息、数据、记录将会被全部删除或匿名化处理/,
  );
  // Indexes 2 to 4 are the three kinds under point 2, which moves points 3 and 4 to indexes 5 and
  // 6.
  expect(lines.slice(2, 5).map((line) => line.trimStart().slice(0, 3))).toEqual(['(1)', '(2)', '(3)']);
  // The four leading spaces are part of the text, and they alone mark these lines as belonging to
  // point 2.
  expect(lines.slice(2, 5).every((line) => line.startsWith('    '))).toBe(true);
  expect(lines[5]).toBe('3.账号注销具有不可逆转和不可撤销性，账号一旦注销完成，将无法恢复');
  expect(lines[6]).toMatch(/^4\.账号一旦注销，您将不再享有/);
});
