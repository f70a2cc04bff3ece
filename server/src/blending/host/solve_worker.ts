import { parentPort, workerData } from 'node:worker_threads';

import { ApiError } from '../../http/envelope.js';
import { parseJsonBody } from '../../http/json_body.js';
import { buildBlendProblem } from '../search/blend_problem.js';
import { BlendRequestError, parseBlendRequest } from './blend_request.js';
import { planExtras, type AnswerExtras } from '../extras/answer_extras.js';
import { diagnose } from '../extras/diagnosis.js';
import { extrasBudget } from './extras_budget.js';
import { formatPlan } from './plan_format.js';
import { HUNT_AT, searchPlans, type FoundPlan } from '../search/plan_search.js';
import type { SolveJobMessage, WorkerData, WorkerMessage } from './solver_messages.js';

if (!parentPort) throw new Error('solve_worker runs only as a worker thread');
const port = parentPort;
const settings = workerData as WorkerData;
/** how many requests wait for a worker now, kept by the pool */
const waiting = new Int32Array(settings.waiting);
const send = (message: WorkerMessage) => port.postMessage(message);

// Read as every host reads its bodies: a key twice or a control character is refused too.
function readBody(text: string): unknown {
  try {
    return parseJsonBody(text);
  } catch (error) {
    throw new BlendRequestError(error instanceof ApiError ? error.msg : '请求内容不是有效的 JSON');
  }
}

port.on('message', ({ jobId, body, timeLimitSeconds, extrasBudgetMs }: SolveJobMessage) => {
  const deadline = performance.now() + timeLimitSeconds * 1000;
  try {
    const request = parseBlendRequest(readBody(body), settings.limits);
    const outcome = buildBlendProblem(request, settings.minShare);
    const nameList = request.cokes.map((coke) => coke.name);
    send({
      type: 'names',
      jobId,
      nameList,
      impossible: outcome.kind === 'impossible' ? outcome.reason : null,
    });
    if (outcome.kind === 'impossible') {
      const extras: AnswerExtras = { diagnosis: { causes: [outcome.cause], limits: [], conflict: [] } };
      send({ type: 'extras', jobId, extras });
      send({ type: 'done', jobId, end: 'complete' });
      return;
    }
    let first: FoundPlan | null = null;
    let rank = 0;
    const end = searchPlans(
      outcome.problem,
      // Stopped by its budget, the search still answers the cheapest plans it found, each checked.
      {
        maxPlans: settings.maxPlans,
        timeLimitSeconds,
        maxNodes: settings.maxNodes,
        unprovenOnStop: true,
        huntAt: HUNT_AT,
      },
      (plan) => {
        first ??= plan;
        const answer = formatPlan(request.cokes, plan, rank++);
        send(
          plan.unproven
            ? { type: 'plan', jobId, plan: answer, unproven: true }
            : { type: 'plan', jobId, plan: answer },
        );
      },
    );
    // The plans are final now: should the extras overrun the deadline, the answer goes without them.
    send({ type: 'searched', jobId, end });
    // Every extra after the search shares this one budget, read when the search is done: the
    // pool's budget when no request waits for a worker, a short one when some do. The extras
    // leave out what they could not settle in it.
    const budget = extrasBudget(performance.now(), deadline, extrasBudgetMs, Atomics.load(waiting, 0));
    let extras: AnswerExtras = {};
    if (first !== null) extras = planExtras(outcome.problem, request.cokes, first, budget.deadline);
    else if (end === 'complete') {
      const diagnosis = diagnose(outcome.problem, request.tonnage, budget.deadline);
      if (budget.shortened) diagnosis.shortened = true;
      extras = { diagnosis };
    }
    send({ type: 'extras', jobId, extras, shortened: budget.shortened });
    send({ type: 'done', jobId, end });
  } catch (error) {
    if (error instanceof BlendRequestError) send({ type: 'refused', jobId, msg: error.message });
    else send({ type: 'failed', jobId, message: error instanceof Error ? error.message : String(error) });
  }
});
