import { parentPort } from 'node:worker_threads';

import { loadHighs } from './load_highs.js';
import { searchPlans } from './plan_search.js';
import type { SolveJobMessage, WorkerMessage } from './solver_messages.js';

if (!parentPort) throw new Error('solve_worker runs only as a worker thread');
const port = parentPort;
const send = (message: WorkerMessage) => port.postMessage(message);

// One solver module per worker: loading it costs more than most solves.
const highs = await loadHighs();

port.on('message', (job: SolveJobMessage) => {
  try {
    const end = searchPlans(
      highs,
      job.problem,
      { maxPlans: job.maxPlans, timeLimitSeconds: job.timeLimitSeconds },
      (plan) => send({ type: 'plan', jobId: job.jobId, plan }),
    );
    send({ type: 'done', jobId: job.jobId, end, memoryBytes: highs.memoryBytes });
  } catch (error) {
    send({
      type: 'failed',
      jobId: job.jobId,
      message: error instanceof Error ? error.message : String(error),
    });
  }
});
