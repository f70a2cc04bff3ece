import type { BlendProblem } from './blend_problem.js';
import type { FoundPlan, SearchEnd } from './plan_search.js';

/** What the pool sends a solver worker. */
export interface SolveJobMessage {
  jobId: number;
  problem: BlendProblem;
  maxPlans: number;
  timeLimitSeconds: number;
}

/** What a solver worker sends back, tagged with the job it belongs to. */
export type WorkerMessage =
  | { type: 'plan'; jobId: number; plan: FoundPlan }
  | { type: 'done'; jobId: number; end: SearchEnd }
  | { type: 'failed'; jobId: number; message: string };
