import type { Binding } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { ApiRepository } from '@/data/repository/api_repository';
import { ApiService } from '@/data/service/api_service';
import { registerAppWide } from './app_wide';

/** The stock's calls (cokes, offers, element lists), for the screens that make them. */
export class CokeDataBinding implements Binding {
  dependencies(): void {
    registerAppWide([
      [ApiService, () => new ApiService()],
      [ApiRepository, () => new ApiRepository(registry.find(ApiService))],
    ]);
  }
}
