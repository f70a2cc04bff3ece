import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

import { buildBlendProblem } from './blend_problem.js';
import { BlendRequestError, parseBlendRequest } from './blend_request.js';
import { formatAnswer } from './plan_format.js';
import { SolverFailure, SolverPool } from './solver_pool.js';

export interface BlendingConfig {
  /** Smallest share of a coke in a plan, as a fraction (0.05 = 5 %). */
  minShare: number;
  maxPlans: number;
  deadlineMs: number;
  workers: number;
}

export interface BlendingHost {
  close(): Promise<void>;
}

function checkConfig(config: BlendingConfig) {
  // A share of 0 would let "different" plans be the same blend; above 1/2 no two cokes fit.
  if (!(config.minShare > 0 && config.minShare <= 0.5)) {
    throw new Error(`BLEND_MIN_SHARE must be a fraction above 0 and at most 0.5, got ${config.minShare}`);
  }
  if (!Number.isInteger(config.maxPlans) || config.maxPlans < 1) {
    throw new Error(`BLEND_MAX_PLANS must be a whole number of at least 1, got ${config.maxPlans}`);
  }
  if (!(config.deadlineMs > 0))
    throw new Error(`BLEND_DEADLINE_MS must be above 0, got ${config.deadlineMs}`);
  if (!Number.isInteger(config.workers) || config.workers < 1) {
    throw new Error(`BLEND_WORKERS must be a whole number of at least 1, got ${config.workers}`);
  }
}

const JSON_TEXT_TYPES = ['text/plain', 'application/x-www-form-urlencoded'];

const refuse = (reply: FastifyReply, status: number, msg: string) => reply.code(status).send({ msg });

/**
 * The blending host's one endpoint. It answers without an envelope: {"nameList", "resultList"}
 * on success, {"msg"} with a 4xx/5xx status otherwise (the client shows only the status).
 */
export function registerBlendingRoutes(app: FastifyInstance, config: BlendingConfig): BlendingHost {
  checkConfig(config);
  const pool = new SolverPool({ workers: config.workers });

  void app.register(async (scope) => {
    // The client posts the body as JSON text; accept it whatever content type the HTTP stack put on it.
    const parseJsonText = (
      _request: unknown,
      body: string,
      done: (error: Error | null, value?: unknown) => void,
    ) => {
      try {
        done(null, JSON.parse(body));
      } catch {
        done(new BlendRequestError('请求内容不是有效的JSON'));
      }
    };
    for (const type of JSON_TEXT_TYPES)
      if (scope.hasContentTypeParser(type)) scope.removeContentTypeParser(type);
    scope.addContentTypeParser(JSON_TEXT_TYPES, { parseAs: 'string' }, parseJsonText);

    scope.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof BlendRequestError) return refuse(reply, 400, error.message);
      const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
      if (status >= 500) {
        request.log.error({ err: error }, 'blending request failed');
        return refuse(reply, 500, '掺配计算失败');
      }
      const msg = (error as { msg?: unknown }).msg;
      return refuse(reply, status, typeof msg === 'string' && msg !== '' ? msg : '请求语法错误');
    });

    scope.addHook('onClose', async () => pool.close());

    scope.post('/v2/api', async (request, reply) => {
      const blendRequest = parseBlendRequest(request.body);
      const nameList = blendRequest.cokes.map((coke) => coke.name);
      const outcome = buildBlendProblem(blendRequest, config.minShare);
      if (outcome.kind === 'impossible') {
        request.log.info({ reason: outcome.reason }, 'blend request cannot be met');
        return { nameList, resultList: [] };
      }
      let solved;
      try {
        solved = await pool.solve(outcome.problem, {
          maxPlans: config.maxPlans,
          deadlineMs: config.deadlineMs,
        });
      } catch (error) {
        if (error instanceof SolverFailure) {
          request.log.error({ err: error }, 'blend solver failed');
          return refuse(reply, 500, '掺配计算失败');
        }
        throw error;
      }
      if (solved.end !== 'complete') {
        request.log.warn({ end: solved.end, plans: solved.plans.length }, 'blend solve stopped early');
        // An empty list would tell the user that no blend meets the targets, which is not known.
        if (solved.plans.length === 0) return refuse(reply, 503, '掺配计算超时，请稍后重试');
      }
      return formatAnswer(blendRequest.cokes, solved.plans);
    });
  });

  return { close: () => pool.close() };
}
