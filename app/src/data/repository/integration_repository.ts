import type { IntergrationService } from '@/data/service/integration_service';
import { plain } from '@/data/http/repository_ways';

export class IntergrationRepository {
  constructor(private readonly service: IntergrationService) {}

  /** The raw blending result, for the caller to decode as `IntergrationResultModel`. */
  integrationV2(body: string): Promise<unknown> {
    return plain(() => this.service.integrationV2(body));
  }
}
