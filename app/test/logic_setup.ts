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

export interface LoopbackHostOptions {
  /** Routes the test opens besides "/main"; each gets an empty page. */
  routes: readonly string[];
  /**
   * Runs each time once the store is empty and before the HTTP client is built: store entries
   * the client reads, fakes that answer on the server.
   */
  prepare?: (server: LoopbackServer) => void | Promise<void>;
}

/**
 * A controller test against a real host on loopback: the management URL points at the server,
 * the store starts empty, the HTTP client is built afresh, the route table holds "/main", the
 * given routes and the not-found page, and "/main" is open. Toasts and the loading indicator
 * must be mocked by the test file.
 */
export function withLoopbackHost({ routes, prepare }: LoopbackHostOptions): {
  server: () => LoopbackServer;
} {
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
    await prepare?.(server);
    startHttp();
    navigation.setRoutes([
      ...['/main', ...routes].map((name) => ({ name, title: name, page: Empty })),
      { name: notFoundRouteName, title: '', page: Empty },
    ]);
    // Resolves only when the route is left: not awaited.
    void navigation.offAllNamed('/main');
  });
  afterEach(() => {
    navigation.reset();
    vi.restoreAllMocks();
  });
  return { server: () => server };
}

/**
 * `withLoopbackHost` for the screens behind the login: the store holds a login of user 42, the
 * element list is read and the user repository is registered.
 */
export function withManagementHost(routes: readonly string[]): { server: () => LoopbackServer } {
  const host = withLoopbackHost({
    routes,
    prepare: async () => {
      await LocalManage.getSp().setString(StoreKeys.token, 'tok');
      await LocalManage.getSp().setString(StoreKeys.userId, '42');
      MicroDataHandle.init();
      HttpConfig.reset();
      registry.lazyPut(UserRepository, () => new UserRepository(new UserService()), { fenix: true });
    },
  });
  afterEach(() => registry.reset());
  return host;
}
