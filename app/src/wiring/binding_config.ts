import { registry, type Type } from '@/platform/registry';
import { HttpConfig } from '@/data/http/http_config';
import { ApiRepository } from '@/data/repository/api_repository';
import { AutoRepository } from '@/data/repository/auto_repository';
import { IntergrationRepository } from '@/data/repository/integration_repository';
import { UserRepository } from '@/data/repository/user_repository';
import { ApiService } from '@/data/service/api_service';
import { AutoIntergrationService } from '@/data/service/auto_integration_service';
import { IntergrationService } from '@/data/service/integration_service';
import { UserService } from '@/data/service/user_service';

interface AppRegistration<T> {
  type: Type<T>;
  make: () => T;
}

function entry<T>(type: Type<T>, make: () => T): AppRegistration<T> {
  return { type, make };
}

// The application-wide registrations, made lazily at the first lookup and made again at the next
// lookup after a removal. Services and repositories join this list in the order they depend on.
const registrations: readonly AppRegistration<unknown>[] = [
  entry(HttpConfig, () => HttpConfig.instance),
  entry(ApiService, () => new ApiService()),
  entry(UserService, () => new UserService()),
  entry(IntergrationService, () => new IntergrationService()),
  entry(AutoIntergrationService, () => new AutoIntergrationService()),
  entry(ApiRepository, () => new ApiRepository(registry.find(ApiService))),
  entry(UserRepository, () => new UserRepository(registry.find(UserService))),
  entry(IntergrationRepository, () => new IntergrationRepository(registry.find(IntergrationService))),
  entry(AutoRepository, () => new AutoRepository(registry.find(AutoIntergrationService))),
];

export class BindingConfig {
  /** Runs once, when the root view starts. */
  dependencies(): void {
    for (const { type, make } of registrations) registry.lazyPut(type, make, { fenix: true });
  }
}
