import type { LoginLimiter } from '../auth/login_limiter.js';
import type { Config } from '../config.js';
import type { Store } from '../db/connect.js';

/** What every route of the management and data hosts works with. */
export interface HostContext {
  config: Config;
  store: Store;
  limiter: LoginLimiter;
}
