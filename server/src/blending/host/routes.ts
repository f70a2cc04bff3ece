import type { FastifyBaseLogger, FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { BlendSettings } from '../../config.js';
import { ApiError } from '../../http/envelope.js';
import { AnswerCache, type ComputedReply } from './answer_cache.js';
import { PoolBusy, SolverFailure, SolverPool } from './solver_pool.js';

export interface BlendingHost {
  close(): Promise<void>;
  /** Requests on a worker and waiting for one, as the pool holds them now. */
  load(): { running: number; waiting: number };
}

/**
 * A generous upper bound of one coke's share of a request body (its name and 30 numbers in the
 * required or the blend arrays), so a body of `maxCokes` cokes always fits.
 */
const BYTES_PER_COKE = 640;
const BODY_OVERHEAD = 64 * 1024;

export const blendBodyLimit = (maxCokes: number) => BODY_OVERHEAD + BYTES_PER_COKE * maxCokes;

function checkConfig(config: BlendSettings) {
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

const refuse = (reply: FastifyReply, status: number, msg: string) => reply.code(status).send({ msg });

const refusal = (status: number, msg: string, keep = false): ComputedReply => ({
  status,
  payload: { msg },
  keep,
});

/** Refusals of the HTTP layer, in the words the client's users read. */
const HTTP_REFUSALS: Record<number, string> = {
  413: '请求内容过大',
  415: '请求内容类型须为application/json',
};

/**
 * The blending host's one endpoint. It answers without an envelope: {"nameList", "resultList"}
 * on success, {"msg"} with a 4xx/5xx status otherwise (the client shows only the status).
 *
 * The body is taken as text and handed to a solver worker unread: parsing, checking and solving
 * all happen there, so large bodies cannot stall the event loop the other hosts share. The pool
 * serves clients fairly by address (the proxy's forwarded one when `TRUST_PROXY` names the proxy),
 * and a repeated body is answered from a short-lived cache. Only
 * `application/json` is accepted, so a web page cannot make a visitor's browser post computations
 * (a cross-site form or a "simple" fetch cannot send that type without a CORS pre-flight).
 */
export function registerBlendingRoutes(app: FastifyInstance, config: BlendSettings): BlendingHost {
  checkConfig(config);
  const pool = new SolverPool({
    workers: config.workers,
    queueLimit: config.queueLimit,
    settings: {
      minShare: config.minShare,
      maxPlans: config.maxPlans,
      maxNodes: config.maxNodes,
      limits: { maxCokes: config.maxCokes, maxValue: config.maxValue },
    },
  });

  const cache = new AnswerCache(config.cacheMs);

  /** Solves one body and says what to answer; every outcome but a crash becomes a reply. */
  async function compute(body: string, client: string, log: FastifyBaseLogger): Promise<ComputedReply> {
    let solved;
    try {
      solved = await pool.solve(body, { deadlineMs: config.deadlineMs, client });
    } catch (error) {
      if (error instanceof PoolBusy) {
        log.warn('blend queue full');
        return refusal(503, '掺配计算繁忙，请稍后重试');
      }
      if (error instanceof SolverFailure) {
        log.error({ err: error }, 'blend solver failed');
        return refusal(500, '掺配计算失败');
      }
      throw error;
    }
    if (solved.refused !== undefined) return refusal(400, solved.refused, true);
    if (solved.impossible !== undefined) {
      log.info({ reason: solved.impossible }, 'blend request cannot be met');
    }
    if (solved.end !== 'complete') {
      log.warn(
        { end: solved.end, plans: solved.plans.length, unproven: solved.unproven ?? 0 },
        'blend solve stopped early',
      );
      // An empty list would tell the user that no blend meets the targets, which is not known.
      if (solved.plans.length === 0 || solved.nameList === null) {
        return refusal(503, '掺配计算超时，请稍后重试');
      }
    }
    const payload = { nameList: solved.nameList ?? [], resultList: solved.plans, ...solved.extras };
    // A quieter moment may settle more of extras that were cut short: that answer is not kept.
    const keep = solved.end === 'complete' && solved.extrasShortened !== true;
    return { status: 200, payload, keep };
  }

  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) =>
      done(null, body),
    );

    scope.setErrorHandler((error: FastifyError, request, reply) => {
      // the host's own refusals (body too large, a character set other than UTF-8) carry their words
      if (error instanceof ApiError) return refuse(reply, error.status, error.msg);
      const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
      if (status >= 500) {
        request.log.error({ err: error }, 'blending request failed');
        return refuse(reply, 500, '掺配计算失败');
      }
      return refuse(reply, status, HTTP_REFUSALS[status] ?? '请求语法错误');
    });

    scope.addHook('onClose', async () => pool.close());

    // A client that already holds the most places of a full queue is refused before its body is
    // read: a flood that resends at once then costs the event loop little.
    const refuseEarly = async (request: FastifyRequest, reply: FastifyReply) => {
      if (!pool.wouldRefuse(request.ip)) return;
      request.log.warn('blend queue full');
      await reply.code(503).send({ msg: '掺配计算繁忙，请稍后重试' });
    };

    const route = { bodyLimit: blendBodyLimit(config.maxCokes), onRequest: refuseEarly };
    scope.post('/v2/api', route, async (request, reply) => {
      const body = typeof request.body === 'string' ? request.body : '';
      const answer = await cache.answer(body, () => compute(body, request.ip, request.log));
      return reply.code(answer.status).send(answer.payload);
    });
  });

  return { close: () => pool.close(), load: () => ({ running: pool.running, waiting: pool.waiting }) };
}
