import type { AnswerExtras } from '../extras/answer_extras.js';
import type { RequestLimits } from './blend_request.js';
import type { PlanAnswer } from './plan_format.js';
import type { SearchEnd } from '../search/plan_search.js';

/** What every solver worker is started with. */
export interface WorkerSettings {
  minShare: number;
  maxPlans: number;
  maxNodes: number;
  limits: RequestLimits;
}

/** A worker's start data: its settings and the pool's count of waiting requests (one Int32). */
export interface WorkerData extends WorkerSettings {
  waiting: SharedArrayBuffer;
}

/**
 * What the pool sends a solver worker: the request body as it arrived. Reading it (JSON, checks,
 * the problem) happens in the worker, so a storm of large bodies never stalls the event loop the
 * other hosts share.
 */
export interface SolveJobMessage {
  jobId: number;
  body: string;
  timeLimitSeconds: number;
  /**
   * Time every extra of the answer together may take after the search when no other request
   * waits (the worker shortens it when others do), never past the search's own time limit.
   */
  extrasBudgetMs: number;
}

/** What a solver worker sends back, tagged with the job it belongs to. */
export type WorkerMessage =
  | { type: 'refused'; jobId: number; msg: string }
  | { type: 'names'; jobId: number; nameList: string[]; impossible: string | null }
  /** `unproven`: the search's budget ran out before it could prove this plan the cheapest left */
  | { type: 'plan'; jobId: number; plan: PlanAnswer; unproven?: true }
  /** The search ended; what follows (the extras) may still be cut off by the deadline. */
  | { type: 'searched'; jobId: number; end: SearchEnd }
  /** `shortened`: other requests waited, so the extras had the short budget */
  | { type: 'extras'; jobId: number; extras: AnswerExtras; shortened?: boolean }
  | { type: 'done'; jobId: number; end: SearchEnd }
  | { type: 'failed'; jobId: number; message: string };
