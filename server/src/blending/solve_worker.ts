import { parentPort } from 'node:worker_threads';

import { searchPlans } from './plan_search.js';
import type { SolveJobMessage, WorkerMessage } from './solver_messages.js';

if (!parentPort) throw new Error('solve_worker runs only as a worker thread');
const port = parentPort;
const send = (message: WorkerMessage) => port.postMessage(message);

port.on('message', (job: SolveJobMessage) => {
  try {
    const end = searchPlans(
      job.problem,
      { maxPlans: job.maxPlans, timeLimitSeconds: job.timeLimitSeconds },
      (plan) => send({ type: 'plan', jobId: job.jobId, plan }),
    );
    send({ type: 'done', jobId: job.jobId, end });
  } catch (error) {
    send({
      type: 'failed',
      jobId: job.jobId,
      message: error instanceof Error ? error.message : String(error),
    });
  }
});
