import { registry } from '@/platform/registry';
import { HttpConfig } from '@/data/http/http_config';

// The application-wide registrations every screen shares, made lazily at the first lookup and
// made again at the next lookup after a removal. The services and repositories are registered
// application-wide by the bindings of the screens that call them (`data/bindings/`), so each comes
// with the first screen that needs it: the login screen's code holds only the account's calls.
export class BindingConfig {
  /** Runs once, when the root view starts. */
  dependencies(): void {
    registry.lazyPut(HttpConfig, () => HttpConfig.instance, { fenix: true });
  }
}
