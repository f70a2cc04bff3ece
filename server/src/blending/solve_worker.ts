import { parentPort, workerData } from 'node:worker_threads';

import { ApiError } from '../http/envelope.js';
import { parseJsonBody } from '../http/json_body.js';
import { buildBlendProblem } from './blend_problem.js';
import { BlendRequestError, parseBlendRequest } from './blend_request.js';
import { formatPlan } from './plan_format.js';
import { searchPlans } from './plan_search.js';
import type { SolveJobMessage, WorkerMessage, WorkerSettings } from './solver_messages.js';

if (!parentPort) throw new Error('solve_worker runs only as a worker thread');
const port = parentPort;
const settings = workerData as WorkerSettings;
const send = (message: WorkerMessage) => port.postMessage(message);

// Read as every host reads its bodies: a key twice or a control character is refused too.
function readBody(text: string): unknown {
  try {
    return parseJsonBody(text);
  } catch (error) {
    throw new BlendRequestError(error instanceof ApiError ? error.msg : '请求内容不是有效的 JSON');
  }
}

port.on('message', ({ jobId, body, timeLimitSeconds }: SolveJobMessage) => {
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
      send({ type: 'done', jobId, end: 'complete' });
      return;
    }
    let rank = 0;
    const end = searchPlans(
      outcome.problem,
      { maxPlans: settings.maxPlans, timeLimitSeconds, maxNodes: settings.maxNodes },
      (plan) => send({ type: 'plan', jobId, plan: formatPlan(request.cokes, plan, rank++) }),
    );
    send({ type: 'done', jobId, end });
  } catch (error) {
    if (error instanceof BlendRequestError) send({ type: 'refused', jobId, msg: error.message });
    else send({ type: 'failed', jobId, message: error instanceof Error ? error.message : String(error) });
  }
});
