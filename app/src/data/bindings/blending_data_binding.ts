/*
 * Registers the blending services and the repositories built on them for the whole app. Each
 * repository takes its service from the registry.
 */
import type { Binding } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { AutoRepository } from '@/data/repository/auto_repository';
import { IntergrationRepository } from '@/data/repository/integration_repository';
import { AutoIntergrationService } from '@/data/service/auto_integration_service';
import { IntergrationService } from '@/data/service/integration_service';
import { registerAppWide } from './app_wide';

/** The blending calls (manual and automatic), for the screens that make them. */
export class BlendingDataBinding implements Binding {
  dependencies(): void {
    // Each service is looked up inside its repository's factory, not while this list is built, so
    // it is already registered by then.
    registerAppWide([
      [IntergrationService, () => new IntergrationService()],
      [AutoIntergrationService, () => new AutoIntergrationService()],
      [IntergrationRepository, () => new IntergrationRepository(registry.find(IntergrationService))],
      [AutoRepository, () => new AutoRepository(registry.find(AutoIntergrationService))],
    ]);
  }
}
