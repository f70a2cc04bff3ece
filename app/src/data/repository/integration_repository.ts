/*
 * Passes the blend request through `plain` and hands its outcome to `decoded` with
 * `readBlendAnswer`, so callers get a `BlendAnswer` instead of the raw body the service returns.
 */
import type { IntergrationService } from '@/data/service/integration_service';
import type { JsonBody } from '@/data/http/http_client';
import { decoded, plain } from '@/data/http/repository_ways';
import { type BlendAnswer, readBlendAnswer } from '@/data/bean/blend_answer';

export class IntergrationRepository {
  constructor(private readonly service: IntergrationService) {}

  /** The blending result with its insight. */
  integrationV2(body: JsonBody): Promise<BlendAnswer> {
    return decoded(
      plain(() => this.service.integrationV2(body)),
      readBlendAnswer,
    );
  }
}
