import { parentPort, workerData } from 'node:worker_threads';

import { ApiError } from '../http/envelope.js';
import { parseJsonBody } from '../http/json_body.js';
import { buildBlendProblem } from './blend_problem.js';
import { BlendRequestError, parseBlendRequest } from './blend_request.js';
import { planExtras, type AnswerExtras } from './answer_extras.js';
import { diagnose } from './diagnosis.js';
import { formatPlan } from './plan_format.js';
import { searchPlans, type FoundPlan } from './plan_search.js';
import type { SolveJobMessage, WorkerMessage, WorkerSettings } from './solver_messages.js';

if (!parentPort) throw new Error('solve_worker runs only as a worker thread');
const port = parentPort;
const settings = workerData as WorkerSettings;
const send = (message: WorkerMessage) => port.postMessage(message);

/** Time the extras may add to an answer: a diagnosis, or the what-ifs and entry prices. */
const DIAGNOSIS_BUDGET_MS = 3000;

// Read as every host reads its bodies: a key twice or a control character is refused too.
function readBody(text: string): unknown {
  try {
    return parseJsonBody(text);
  } catch (error) {
    throw new BlendRequestError(error instanceof ApiError ? error.msg : '请求内容不是有效的 JSON');
  }
}

port.on('message', ({ jobId, body, timeLimitSeconds }: SolveJobMessage) => {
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
      { maxPlans: settings.maxPlans, timeLimitSeconds, maxNodes: settings.maxNodes },
      (plan) => {
        first ??= plan;
        send({ type: 'plan', jobId, plan: formatPlan(request.cokes, plan, rank++) });
      },
    );
    // The plans are final now: should the extras overrun the deadline, the answer goes without them.
    send({ type: 'searched', jobId, end });
    // The user waits for the answer: the extras get a few seconds at most, never past the
    // search's own budget, and leave out what they could not settle in them.
    const budget = Math.min(deadline, performance.now() + DIAGNOSIS_BUDGET_MS);
    let extras: AnswerExtras = {};
    if (first !== null) extras = planExtras(outcome.problem, request.cokes, first, budget);
    else if (end === 'complete') extras = { diagnosis: diagnose(outcome.problem, request.tonnage, budget) };
    send({ type: 'extras', jobId, extras });
    send({ type: 'done', jobId, end });
  } catch (error) {
    if (error instanceof BlendRequestError) send({ type: 'refused', jobId, msg: error.message });
    else send({ type: 'failed', jobId, message: error instanceof Error ? error.message : String(error) });
  }
});
