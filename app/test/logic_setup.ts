import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { LoopbackServer } from './loopback_server';
import { boundary } from './boundary_spies';
import { HttpConfig } from '../src/data/http/http_config';
import { startHttp } from '../src/wiring/start_http';
import { UserService } from '../src/data/service/user_service';
import { UserRepository } from '../src/data/repository/user_repository';
import { navigation, notFoundRouteName } from '../src/platform/navigation';
import { registry } from '../src/platform/registry';
import { memoryBackend } from '../src/platform/key_value_store';
import { LocalManage, StoreKeys } from '../src/utils/local_manage';
import { MicroDataHandle } from '../src/data/elements/microelement_handle';

const Empty = () => null;

/**
 * A controller test against a real management host on loopback: the store holds a login of user
 * 42, the HTTP client points at the server, the user repository is registered and the route
 * table holds the given routes. Toasts and the loading indicator must be mocked by the test file.
 */
export function withManagementHost(routes: readonly string[]): { server: () => LoopbackServer } {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await LoopbackServer.start();
    vi.stubEnv('VITE_MANAGEMENT_URL', server.url);
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    server.reset();
    boundary.reset();
    // The HTTP client logs every request and answer; keep the test output readable.
    for (const method of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, method).mockImplementation(() => {});
    }
    await LocalManage.init(memoryBackend());
    await LocalManage.getSp().setString(StoreKeys.token, 'tok');
    await LocalManage.getSp().setString(StoreKeys.userId, '42');
    MicroDataHandle.init();
    HttpConfig.reset();
    startHttp();
    registry.lazyPut(UserRepository, () => new UserRepository(new UserService()), { fenix: true });
    navigation.setRoutes([
      ...['/main', ...routes].map((name) => ({ name, title: name, page: Empty })),
      { name: notFoundRouteName, title: '', page: Empty },
    ]);
    // Resolves only when the route is left: not awaited.
    void navigation.offAllNamed('/main');
  });
  afterEach(() => {
    navigation.reset();
    registry.reset();
    vi.restoreAllMocks();
  });
  return { server: () => server };
}
