import { Worker } from 'node:worker_threads';

import type { AnswerExtras } from '../extras/answer_extras.js';
import { DEFAULT_REQUEST_LIMITS } from './blend_request.js';
import { FairQueue } from './fair_queue.js';
import type { PlanAnswer } from './plan_format.js';
import type { SearchEnd } from '../search/plan_search.js';
import type { SolveJobMessage, WorkerData, WorkerMessage, WorkerSettings } from './solver_messages.js';

export interface SolverPoolOptions {
  workers: number;
  /** Requests that may wait for a worker; one more is refused at once with `PoolBusy`. */
  queueLimit?: number;
  settings?: Partial<WorkerSettings>;
  /**
   * Time the answer's extras (the diagnosis and what else the worker adds after the search) may
   * take together when no other request waits; when others wait the worker shortens them.
   */
  extrasBudgetMs?: number;
}

export interface SolveOptions {
  deadlineMs: number;
  /** the client's address: requests are served fairly per client */
  client?: string;
}

/**
 * How a solve ended: every plan found ('complete'), a budget of the search ran out ('time-limit',
 * 'node-limit'), or the hard deadline ended the worker ('deadline'). The plans are those proven
 * by then, cheapest first, in the answer's form, then (a budget having stopped the search) the
 * last `unproven` of them: the cheapest it found but could not prove. `refused` is the message of
 * a request that cannot be read; `impossible` says why a request that was read can have no plan.
 */
export interface SolveOutcome {
  nameList: string[] | null;
  plans: PlanAnswer[];
  end: SearchEnd | 'deadline';
  unproven?: number;
  refused?: string;
  impossible?: string;
  /** The answer's added keys, when the worker got to them before the deadline. */
  extras?: AnswerExtras;
  /** the extras had the short budget of a busy pool (a quiet moment may settle more of them) */
  extrasShortened?: true;
}

const DEFAULT_SETTINGS: WorkerSettings = {
  minShare: 0.05,
  maxPlans: 10,
  maxNodes: 3_000_000,
  limits: DEFAULT_REQUEST_LIMITS,
};

export class SolverFailure extends Error {}

/** Every worker is busy and the queue is full: the request is refused without waiting. */
export class PoolBusy extends Error {}

/** The extras' budget when no other request waits. */
export const EXTRAS_BUDGET_MS = 3000;

interface Job {
  id: number;
  body: string;
  options: SolveOptions;
  client: string;
  /** the body's length, from which fair queueing expects its cost */
  size: number;
  startedAt: number;
  /** when a worker took it up */
  ranAt: number | null;
  nameList: string[] | null;
  impossible: string | null;
  plans: PlanAnswer[];
  unproven: number;
  /** How the search ended, once it has; the extras come after it. */
  searched: SearchEnd | null;
  extras: AnswerExtras | null;
  extrasShortened: boolean;
  timer: NodeJS.Timeout;
  slot: Slot | null;
  settle: (outcome: SolveOutcome | SolverFailure | PoolBusy) => void;
}

interface Slot {
  worker: Worker;
  job: Job | null;
}

/** Share of the remaining time handed to the solver, so it usually stops on its own first. */
const SOFT_LIMIT_SHARE = 0.8;

const WORKER_URL = new URL('./solve_worker_bootstrap.mjs', import.meta.url);

/**
 * A fixed number of solver threads. Requests wait for a free one in a queue served fairly per
 * client address (`FairQueue`); each has a hard deadline from its arrival, enforced by ending the
 * worker that runs it (the solver cannot be interrupted from outside), after which a fresh worker
 * takes its place. The workers see how many requests wait, so the extras of an answer use only
 * spare capacity.
 */
export class SolverPool {
  private readonly slots = new Set<Slot>();
  private readonly queue = new FairQueue<Job>();
  /** the number of waiting requests, shared with every worker */
  private readonly waitingCount = new Int32Array(new SharedArrayBuffer(4));
  private nextJobId = 1;
  private closed = false;
  private readonly queueLimit: number;

  constructor(private readonly options: SolverPoolOptions) {
    if (!Number.isInteger(options.workers) || options.workers < 1) {
      throw new Error(`solver pool needs at least one worker, got ${options.workers}`);
    }
    this.queueLimit = options.queueLimit ?? Infinity;
    this.settings = { ...DEFAULT_SETTINGS, ...options.settings };
  }

  private readonly settings: WorkerSettings;

  /** Requests waiting for a worker. */
  get waiting(): number {
    return this.queue.size;
  }

  /** Requests a worker is solving. */
  get running(): number {
    return [...this.slots].filter((slot) => slot.job !== null).length;
  }

  /** Whether a request of `client` would be refused now, without taking another's place. */
  wouldRefuse(client: string): boolean {
    return this.full() && this.queue.displaceableFor(client) === undefined;
  }

  private full(): boolean {
    const idle = [...this.slots].some((slot) => slot.job === null) || this.slots.size < this.options.workers;
    return !idle && this.queue.size >= this.queueLimit;
  }

  /**
   * Reads and solves one request body in a worker. With the queue full, a request from a client
   * that waits for fewer requests than the most waiting client takes the place of that client's
   * newest request (which is refused with `PoolBusy`); otherwise it is refused itself.
   */
  solve(body: string, options: SolveOptions): Promise<SolveOutcome> {
    if (this.closed) return Promise.reject(new SolverFailure('solver pool is closed'));
    const client = options.client ?? '';
    if (this.full()) {
      const displaced = this.queue.displaceableFor(client);
      if (displaced === undefined) {
        return Promise.reject(new PoolBusy(`${this.queue.size} requests already wait for a solver`));
      }
      this.queue.remove(displaced);
      displaced.settle(new PoolBusy('a client with fewer waiting requests took its place'));
    }
    return new Promise<SolveOutcome>((resolve, reject) => {
      let settled = false;
      const job: Job = {
        id: this.nextJobId++,
        body,
        options,
        client,
        size: body.length,
        startedAt: Date.now(),
        ranAt: null,
        nameList: null,
        impossible: null,
        plans: [],
        unproven: 0,
        searched: null,
        extras: null,
        extrasShortened: false,
        slot: null,
        timer: setTimeout(() => this.onDeadline(job), options.deadlineMs),
        settle: (outcome) => {
          if (settled) return;
          settled = true;
          clearTimeout(job.timer);
          if (job.ranAt !== null) this.queue.done(job, Date.now() - job.ranAt);
          this.shareWaiting();
          if (outcome instanceof Error) reject(outcome);
          else resolve(outcome);
        },
      };
      this.queue.push(job);
      this.pump();
      this.shareWaiting();
    });
  }

  /** Ends every worker; waiting and running requests fail. */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.drain()) job.settle(new SolverFailure('solver pool closed'));
    const endings = [...this.slots].map((slot) => {
      slot.job?.settle(new SolverFailure('solver pool closed'));
      slot.job = null;
      return slot.worker.terminate();
    });
    this.slots.clear();
    await Promise.all(endings);
  }

  private pump() {
    while (this.queue.size > 0) {
      let slot = [...this.slots].find((candidate) => candidate.job === null);
      if (!slot && this.slots.size < this.options.workers) slot = this.spawn();
      if (!slot) break;
      this.start(slot, this.queue.shift()!);
    }
    this.shareWaiting();
  }

  private shareWaiting() {
    Atomics.store(this.waitingCount, 0, this.queue.size);
  }

  private spawn(): Slot {
    const workerData: WorkerData = {
      ...this.settings,
      waiting: this.waitingCount.buffer as SharedArrayBuffer,
    };
    const slot: Slot = { worker: new Worker(WORKER_URL, { workerData }), job: null };
    // Idle solver threads must not keep the process alive; a waiting request keeps its timer.
    slot.worker.unref();
    slot.worker.on('message', (message: WorkerMessage) => this.onMessage(slot, message));
    slot.worker.on('error', (error) => this.onWorkerLost(slot, `solver worker failed: ${error.message}`));
    slot.worker.on('exit', (code) => this.onWorkerLost(slot, `solver worker exited with code ${code}`));
    this.slots.add(slot);
    return slot;
  }

  private start(slot: Slot, job: Job) {
    slot.job = job;
    job.slot = slot;
    job.ranAt = Date.now();
    const remainingMs = job.options.deadlineMs - (job.ranAt - job.startedAt);
    const message: SolveJobMessage = {
      jobId: job.id,
      body: job.body,
      timeLimitSeconds: (Math.max(remainingMs, 1) * SOFT_LIMIT_SHARE) / 1000,
      extrasBudgetMs: this.options.extrasBudgetMs ?? EXTRAS_BUDGET_MS,
    };
    slot.worker.postMessage(message);
  }

  private onMessage(slot: Slot, message: WorkerMessage) {
    const job = slot.job;
    if (!job || job.id !== message.jobId) return;
    if (message.type === 'plan') {
      job.plans.push(message.plan);
      if (message.unproven) job.unproven++;
      return;
    }
    if (message.type === 'searched') {
      job.searched = message.end;
      return;
    }
    if (message.type === 'extras') {
      job.extras = message.extras;
      job.extrasShortened = message.shortened === true;
      return;
    }
    if (message.type === 'names') {
      job.nameList = message.nameList;
      job.impossible = message.impossible;
      return;
    }
    slot.job = null;
    if (message.type === 'done') job.settle(this.outcome(job, message.end));
    else if (message.type === 'refused')
      job.settle({ nameList: null, plans: [], end: 'complete', refused: message.msg });
    else if (job.searched !== null) job.settle(this.outcome(job, job.searched));
    else if (job.plans.length > 0) job.settle(this.outcome(job, 'time-limit'));
    else job.settle(new SolverFailure(message.message));
    this.pump();
  }

  private outcome(job: Job, end: SolveOutcome['end']): SolveOutcome {
    const outcome: SolveOutcome = { nameList: job.nameList, plans: job.plans, end };
    if (job.unproven > 0) outcome.unproven = job.unproven;
    if (job.impossible !== null) outcome.impossible = job.impossible;
    if (job.extras !== null) outcome.extras = job.extras;
    if (job.extrasShortened) outcome.extrasShortened = true;
    return outcome;
  }

  private onDeadline(job: Job) {
    this.queue.remove(job);
    const slot = job.slot;
    if (slot && slot.job === job) {
      slot.job = null;
      this.retire(slot);
    }
    // A search that ended before the deadline answers in full; only its extras were cut off.
    job.settle(this.outcome(job, job.searched ?? 'deadline'));
    this.pump();
  }

  private onWorkerLost(slot: Slot, reason: string) {
    if (!this.slots.delete(slot)) return;
    const job = slot.job;
    slot.job = null;
    if (job) {
      // Plans proven before the loss are still sound; with none, the failure must show.
      job.settle(job.plans.length > 0 ? this.outcome(job, 'time-limit') : new SolverFailure(reason));
    }
    if (!this.closed) this.pump();
  }

  private retire(slot: Slot) {
    this.slots.delete(slot);
    void slot.worker.terminate();
  }
}
