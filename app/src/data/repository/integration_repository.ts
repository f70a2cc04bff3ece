import type { IntergrationService } from '@/data/service/integration_service';
import type { JsonBody } from '@/data/http/http_client';
import { plain } from '@/data/http/repository_ways';

export class IntergrationRepository {
  constructor(private readonly service: IntergrationService) {}

  /** The raw blending result, for the caller to decode as `IntergrationResultModel`. */
  integrationV2(body: JsonBody): Promise<unknown> {
    return plain(() => this.service.integrationV2(body));
  }
}
