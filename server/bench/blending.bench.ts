// The blending ladder: time to the 10 cheapest plans with our ranked set search (production), side
// by side in the same run with exhaustive enumeration (every admissible set, each solved as its
// own small LP) where that is tractable, GLPK's glpsol and HiGHS each running a MILP no-good loop
// on the same model. Instances are seeded; their limits bind (see random_blend.ts). Then a storm:
// 200 concurrent blend requests of mixed size against the real back end in a process of its own,
// with the management host's latency measured during it; then a flood of no-plan requests from 60
// addresses while one more address asks for small blends.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

import type { BlendProblem } from '../src/blending/search/blend_problem.js';
import { enumeratePlans } from '../src/blending/search/exhaustive_plans.js';
import { searchPlans, type FoundPlan, type SearchEnd } from '../src/blending/search/plan_search.js';
import {
  blendRequestBody,
  noPlanRequest,
  randomBlendRequest,
  seededRandom,
} from '../src/blending/search/random_blend.js';
import { highsPlans } from '../src/testing/highs_plans.js';
import { benchInstance, rungColumns, type Market } from './bench_instances.js';
import { loadHighs } from '../src/testing/load_highs.js';

const PLANS = 10;
/** A short pass: one instance per rung, no glpsol or HiGHS, a smaller storm. */
const QUICK = process.env.BENCH_QUICK === '1';
/** Instances per rung below 200 cokes; the larger rungs run one each. */
const SEEDS = Number(process.env.BENCH_SEEDS ?? (QUICK ? 1 : 3));
const seedsFor = (n: number) => (n >= 200 ? 1 : SEEDS);
/** glpsol and HiGHS get one instance per rung and this many seconds for their whole 10-plan loop. */
const PEER_BUDGET_S = Number(process.env.BENCH_PEER_BUDGET ?? 4);
/** Our search gets what the production worker gets of a 15 s deadline. */
const OUR_BUDGET_S = 12;
const STORM_REQUESTS = QUICK ? 50 : 200;

const QUANTITIES = [2, 4, 7, 0];
/** Today's ladder, then the rungs of many limits and of a whole market. */
const RUNGS: { n: number; m: number; ladder: boolean }[] = [
  ...[20, 50, 200].flatMap((n) => [2, 5, 8].map((m) => ({ n, m, ladder: true }))),
  { n: 200, m: 15, ladder: false },
  { n: 200, m: 26, ladder: false },
  { n: 1000, m: 8, ladder: false },
];

const enumerationRuns = (n: number, k: number) => n === 20 || (n === 50 && k !== 0 && k <= 4);

/**
 * The markets where the cheap cokes are dirty: the price falls as any limited index rises, or as
 * sulfur and vanadium rise while the trace elements are tight and independent of the price.
 * BENCH_DIRTY_N narrows the market sizes (comma-separated).
 */
const DIRTY_MARKETS: Market[] = ['dirty', 'traceTight'];
const DIRTY_SIZES = (process.env.BENCH_DIRTY_N ?? (QUICK ? '200' : '50,200,1000')).split(',').map(Number);
const DIRTY_QUANTITIES = [2, 3, 4, 7, 0];
const DIRTY_LIMITS = [8, 15, 26];
/** Instances per dirty rung (seeds 1, 2, …): BENCH_DIRTY_SEEDS=3 shows how far one rung's times spread. */
const DIRTY_SEEDS = Number(process.env.BENCH_DIRTY_SEEDS ?? 1);

const instance = benchInstance;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
};

function timed<T>(run: () => T): [T, number] {
  const start = performance.now();
  const value = run();
  return [value, performance.now() - start];
}

/** The rungs where the branch and bound on the shares came closest to the indicator search. */
const sharesContend = (problem: BlendProblem) =>
  problem.minCount === 3 && problem.maxCount === 3 && problem.limits.length >= 15;

function ours(problem: BlendProblem): { plans: FoundPlan[]; end: SearchEnd } {
  const plans: FoundPlan[] = [];
  const end = searchPlans(problem, { maxPlans: PLANS, timeLimitSeconds: OUR_BUDGET_S }, (plan) =>
    plans.push(plan),
  );
  return { plans, end };
}

/** Same sets with the same costs in the same order; sets of equal cost may swap places. */
function samePlans(a: { members: number[]; cost: number }[], b: { members: number[]; cost: number }[]) {
  if (a.length !== b.length) return false;
  const near = (x: number, y: number) => Math.abs(x - y) <= 1e-7 * Math.max(1, Math.abs(y));
  return a.every((plan, r) => {
    const other = b[r]!;
    if (!near(plan.cost, other.cost)) return false;
    const key = plan.members.join(',');
    return b.some((candidate) => near(candidate.cost, other.cost) && candidate.members.join(',') === key);
  });
}

/** The blending model as CPLEX LP text, one term per line (glpsol has no line-length trouble then). */
function lpText(problem: BlendProblem, cuts: number[][]): string {
  const usable = [...problem.cost.keys()].filter((i) => problem.usable[i]);
  const term = (c: number, name: string) => ` ${c < 0 ? '-' : '+'} ${Math.abs(c)} ${name}\n`;
  let text = 'Minimize\n obj:\n';
  for (const i of usable) text += term(problem.cost[i]!, `x${i}`);
  text += 'Subject To\n share:\n';
  for (const i of usable) text += term(1, `x${i}`);
  text += ' = 1\n';
  for (const i of usable) {
    text += ` up${i}: x${i} - ${problem.upper[i]} y${i} <= 0\n`;
    text += ` lo${i}: x${i} - ${problem.lower[i]} y${i} >= 0\n`;
  }
  text += ' size:\n';
  for (const i of usable) text += term(1, `y${i}`);
  text += ` >= ${problem.minCount}\n size2:\n`;
  for (const i of usable) text += term(1, `y${i}`);
  text += ` <= ${problem.maxCount}\n`;
  problem.limits.forEach(({ limit, values }, j) => {
    text += ` limit${j}:\n`;
    for (const i of usable) text += term(values[i]!, `x${i}`);
    text += ` <= ${limit}\n`;
  });
  cuts.forEach((members, c) => {
    const inSet = new Set(members);
    text += ` cut${c}:\n`;
    for (const i of usable) text += term(inSet.has(i) ? 1 : -1, `y${i}`);
    text += ` <= ${members.length - 1}\n`;
  });
  text += 'Bounds\n';
  for (const i of usable) {
    text += ` 0 <= x${i} <= ${problem.upper[i]}\n`;
    text += problem.required[i] ? ` y${i} = 1\n` : ` 0 <= y${i} <= 1\n`;
  }
  text += 'Binary\n';
  for (const i of usable) if (!problem.required[i]) text += ` y${i}\n`;
  return `${text}End\n`;
}

let glpsolAvailable = !QUICK;
try {
  if (glpsolAvailable) execFileSync('glpsol', ['--version'], { stdio: 'ignore' });
} catch {
  glpsolAvailable = false;
}

/**
 * The no-good loop with glpsol, up to `plans` plans; null when it did not finish within the
 * budget. `firstMs`: the time to its first answer (a plan, or the proof that there is none).
 */
function glpsolPlans(
  problem: BlendProblem,
  budgetS: number,
  plans = PLANS,
): { sets: number[][]; ms: number; firstMs: number } | null {
  const dir = mkdtempSync(join(tmpdir(), 'blend-glpk-'));
  const start = performance.now();
  let firstMs = 0;
  try {
    const sets: number[][] = [];
    while (sets.length < plans) {
      const left = budgetS - (performance.now() - start) / 1000;
      if (left <= 0) return null;
      writeFileSync(join(dir, 'model.lp'), lpText(problem, sets));
      try {
        execFileSync(
          'glpsol',
          ['--lp', join(dir, 'model.lp'), '--tmlim', String(Math.ceil(left)), '-o', join(dir, 'out.txt')],
          { stdio: 'ignore', timeout: Math.ceil(left * 1000) + 500 },
        );
      } catch {
        return null;
      }
      const out = readFileSync(join(dir, 'out.txt'), 'utf8');
      if (sets.length === 0) firstMs = performance.now() - start;
      if (/INTEGER EMPTY|PRIMAL INFEASIBLE|NO PRIMAL/.test(out)) break;
      if (!/Status:\s+INTEGER OPTIMAL/.test(out)) return null;
      const members: number[] = [];
      for (const match of out.matchAll(/^\s*\d+\s+y(\d+)\s+\*?\s+(\S+)/gm)) {
        if (Number(match[2]) > 0.5) members.push(Number(match[1]));
      }
      sets.push(members.sort((a, b) => a - b));
    }
    return { sets, ms: performance.now() - start, firstMs };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const fmt = (ms: number) =>
  ms >= 10_000 ? `${(ms / 1000).toFixed(1)} s` : ms >= 10 ? `${ms.toFixed(0)} ms` : `${ms.toFixed(1)} ms`;
const pad = (text: string, width: number) => text.padStart(width);
const ratio = (peerMs: number, ourMs: number, atLeast = false) =>
  `${atLeast ? '>' : ''}${(peerMs / ourMs).toFixed(peerMs / ourMs >= 100 ? 0 : 1)}x`;

/** A peer's time, or its budget as a floor when it did not finish. */
interface PeerTime {
  ms: number;
  finished: boolean;
  same: boolean;
}

function peerCell(peer: PeerTime | null, ourMs: number): [string, string] {
  if (peer === null) return ['-', ''];
  if (!peer.finished) return [`>${PEER_BUDGET_S} s`, ratio(peer.ms, ourMs, true)];
  return [fmt(peer.ms) + (peer.same ? '' : '*'), ratio(peer.ms, ourMs)];
}

async function ladder() {
  const highs = QUICK ? null : await loadHighs();
  // Production workers are long-lived: warm the search up on other seeds first, untimed.
  for (const { n, m } of RUNGS) {
    for (const k of QUANTITIES) if (n < 1000) ours(instance(n, k, m, 99));
  }

  console.log(
    `\nBlending ladder: median over ${SEEDS} seeded instances (1 at n >= 200) of the time to all ${PLANS} plans`,
  );
  console.log(
    `(enumeration: every admissible set solved as its own LP; glpsol, HiGHS: MILP no-good loop, one instance, ${PEER_BUDGET_S} s budget;`,
  );
  console.log(` best peer: the better of enumeration and glpsol)\n`);
  const header = [
    pad('n', 5),
    pad('k', 5),
    pad('limits', 7),
    pad('plans', 6),
    pad('ours', 9),
    pad('enumeration', 12),
    pad('enum/ours', 10),
    pad('identical', 10),
    pad('glpsol', 9),
    pad('glpsol/ours', 12),
    pad('HiGHS', 9),
    pad('HiGHS/ours', 11),
    pad('best/ours', 10),
  ];
  console.log(header.join(' '));

  const started = performance.now();
  for (const { n, m, ladder: onLadder } of RUNGS) {
    if (!onLadder && QUICK && n === 200 && m === 15) continue;
    for (const k of QUANTITIES) {
      const ourMs: number[] = [];
      const enumMs: number[] = [];
      let identical = true;
      let planCount = 0;
      let ends = new Set<SearchEnd>();
      let first: { problem: BlendProblem; plans: FoundPlan[] } | null = null;
      for (let seed = 1; seed <= seedsFor(n); seed++) {
        const problem = instance(n, k, m, seed);
        const [result, ms] = timed(() => ours(problem));
        ourMs.push(ms);
        ends = ends.add(result.end);
        planCount = result.plans.length;
        first ??= { problem, plans: result.plans };
        if (enumerationRuns(n, k)) {
          const [truth, enumTime] = timed(() => enumeratePlans(problem, PLANS));
          enumMs.push(enumTime);
          identical &&= samePlans(result.plans, truth);
        }
      }
      const mine = median(ourMs);
      const firstMs = ourMs[0]!;
      const enumeration: PeerTime | null =
        enumMs.length > 0 ? { ms: median(enumMs), finished: true, same: identical } : null;

      let glpsol: PeerTime | null = null;
      if (glpsolAvailable && first) {
        const result = glpsolPlans(first.problem, PEER_BUDGET_S);
        glpsol =
          result === null
            ? { ms: PEER_BUDGET_S * 1000, finished: false, same: true }
            : {
                ms: result.ms,
                finished: true,
                same:
                  result.sets.map((s) => s.join(',')).join(' ') ===
                  first.plans.map((p) => p.members.join(',')).join(' '),
              };
      }
      let milp: PeerTime | null = null;
      if (highs !== null && first) {
        const [result, ms] = timed(() => highsPlans(highs, first.problem, PLANS, PEER_BUDGET_S));
        milp =
          result === null
            ? { ms: PEER_BUDGET_S * 1000, finished: false, same: true }
            : { ms, finished: true, same: samePlans(result, first.plans) };
      }

      // The better peer: enumeration's median against this rung's instances, glpsol's one run
      // against our own time on the same instance.
      const bests = [
        enumeration && { ms: enumeration.ms, ours: mine, floor: false },
        glpsol && { ms: glpsol.ms, ours: firstMs, floor: !glpsol.finished },
      ].filter((peer) => peer !== null);
      const best = bests.sort((a, b) => a.ms / a.ours - b.ms / b.ours)[0];
      const [enumText, enumRatio] = peerCell(enumeration, mine);
      const [glpText, glpRatio] = peerCell(glpsol, firstMs);
      const [milpText, milpRatio] = peerCell(milp, firstMs);
      const stopped = [...ends].filter((end) => end !== 'complete');
      console.log(
        [
          pad(String(n), 5),
          pad(k === 0 ? 'free' : String(k), 5),
          pad(String(m), 7),
          pad(String(planCount), 6),
          pad(fmt(mine) + (stopped.length > 0 ? '!' : ''), 9),
          pad(enumText, 12),
          pad(enumRatio, 10),
          pad(enumeration === null ? '-' : identical ? 'yes' : 'NO', 10),
          pad(glpText, 9),
          pad(glpRatio, 12),
          pad(milpText, 9),
          pad(milpRatio, 11),
          pad(best === undefined ? '' : ratio(best.ms, best.ours, best.floor), 10),
        ].join(' '),
      );
    }
  }
  console.log(`\n(* the peer found other sets: ties or a different optimum order;`);
  console.log(` ! our search answered the plans proven within its ${OUR_BUDGET_S} s budget)`);
  console.log(`whole ladder: ${fmt(performance.now() - started)}`);
}

/** Below this our search on a rung runs three times and the fastest counts (`warmRun`). */
const WARM_REPEAT_BELOW_MS = 1000;

/**
 * Our search on one rung as a long-lived worker answers it: a rung that runs once only is timed
 * with the JIT still compiling the paths it takes (dirty 50/4/8: 83–167 ms in one run, 5–8 ms
 * warm), so rungs under WARM_REPEAT_BELOW_MS run twice more and the fastest run is shown. The
 * peers' processes start cold every time anyway; each search starts afresh, nothing is kept.
 */
function warmRun(problem: BlendProblem) {
  const once = () => {
    let firstMs: number | null = null;
    const plans: FoundPlan[] = [];
    const begun = performance.now();
    const end = searchPlans(problem, { maxPlans: PLANS, timeLimitSeconds: OUR_BUDGET_S }, (plan) => {
      firstMs ??= performance.now() - begun;
      plans.push(plan);
    });
    return { mine: performance.now() - begun, firstMs, plans, end };
  };
  let best = once();
  if (best.mine >= WARM_REPEAT_BELOW_MS) return best;
  for (let again = 0; again < 2; again++) {
    const run = once();
    if (run.mine < best.mine) best = run;
  }
  return best;
}

/**
 * The dirty markets: our time to all plans (and to the first) beside the time glpsol and HiGHS
 * take for their first answer alone on the same model, one instance per rung (BENCH_DIRTY_SEEDS more).
 */
async function dirtyLadder() {
  const highs = QUICK ? null : await loadHighs();
  // Warmed up as a long-lived worker is, the share search too (three cokes under 15 limits).
  for (const market of DIRTY_MARKETS) {
    for (const m of [8, 15]) {
      const problem = instance(200, 3, m, 99, market);
      ours(problem);
      if (sharesContend(problem)) searchPlans(problem, { maxPlans: PLANS, hardSearch: 'shares' }, () => {});
    }
    // Plans of three under many limits take a search of their own: the indicator search there too.
    ours(instance(50, 4, 15, 99, market));
  }
  console.log(
    `\nDirty markets ('dirty': the price falls as any limited index rises; 'traceTight': as sulfur`,
  );
  console.log(
    `and vanadium rise, the trace elements tight and independent of it), ${DIRTY_SEEDS === 1 ? 'one instance' : `${DIRTY_SEEDS} instances (seeds 1–${DIRTY_SEEDS})`} per rung:`,
  );
  console.log(
    `our time to all ${PLANS} plans (or all there are) and to the first (the fastest of three runs under 1 s,`,
  );
  console.log(`as a warm worker answers), beside glpsol's and HiGHS's time`);
  console.log(
    `to their first answer (a plan or the proof there is none), ${PEER_BUDGET_S} s budget; the ratios are ours over theirs\n`,
  );
  console.log(
    [
      pad('market', 10),
      pad('n', 5),
      pad('k', 5),
      pad('limits', 7),
      pad('seed', 5),
      pad('plans', 6),
      pad('ours', 9),
      pad('our 1st', 9),
      pad('glpsol 1st', 11),
      pad('ours/glpsol', 12),
      pad('HiGHS 1st', 10),
      pad('ours/HiGHS', 11),
      pad('shares', 11),
    ].join(' '),
  );
  const started = performance.now();
  for (const market of DIRTY_MARKETS) {
    for (const n of DIRTY_SIZES) {
      for (const m of DIRTY_LIMITS) {
        for (const [k, seed] of DIRTY_QUANTITIES.flatMap((k) =>
          Array.from({ length: DIRTY_SEEDS }, (_, s) => [k, s + 1] as const),
        )) {
          const problem = instance(n, k, m, seed, market);
          const { mine, firstMs, plans, end } = warmRun(problem);
          // Where the branch and bound on the shares came closest, its time beside the default's.
          const shares = sharesContend(problem)
            ? timed(() =>
                searchPlans(
                  problem,
                  { maxPlans: PLANS, timeLimitSeconds: OUR_BUDGET_S, hardSearch: 'shares' },
                  () => {},
                ),
              )[1]
            : null;
          const glpsol = glpsolAvailable ? glpsolPlans(problem, PEER_BUDGET_S, 1) : null;
          const milp = highs === null ? null : timed(() => highsPlans(highs, problem, 1, PEER_BUDGET_S));
          const peer = (ms: number | null, finished: boolean): [string, string] => {
            if (ms === null) return ['-', ''];
            return finished
              ? [fmt(ms), `${(mine / ms).toFixed(mine / ms >= 10 ? 0 : 2)}x`]
              : [`>${PEER_BUDGET_S} s`, `<${(mine / ms).toFixed(2)}x`];
          };
          const [glpText, glpRatio] = glpsolAvailable
            ? peer(glpsol?.firstMs ?? PEER_BUDGET_S * 1000, glpsol !== null)
            : ['-', ''];
          const [milpText, milpRatio] =
            milp === null
              ? ['-', '']
              : peer(milp[0] === null ? PEER_BUDGET_S * 1000 : milp[1], milp[0] !== null);
          console.log(
            [
              ...rungColumns(market, n, k, m, seed),
              pad(String(plans.length), 6),
              pad(fmt(mine) + (end === 'complete' ? '' : '!'), 9),
              pad(firstMs === null ? '-' : fmt(firstMs), 9),
              pad(glpText, 11),
              pad(glpRatio, 12),
              pad(milpText, 10),
              pad(milpRatio, 11),
              pad(shares === null ? '' : fmt(shares), 11),
            ].join(' '),
          );
        }
      }
    }
  }
  console.log(`\n(! our search answered the plans proven within its ${OUR_BUDGET_S} s budget;`);
  console.log(
    ` shares: on plans of three cokes under 15 limits or more, the branch and bound on the shares' time instead)`,
  );
  console.log(`dirty markets: ${fmt(performance.now() - started)}`);
}

/** The back end in a process of its own, as `npm start` runs it. */
async function startBackEnd(env: Record<string, string> = {}) {
  const script = fileURLToPath(new URL('./storm_server.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  const lines = createInterface({ input: child.stdout! });
  const urls = await new Promise<{ management: string; blending: string }>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`back end exited with ${code}`)));
    lines.once('line', (line) => resolve(JSON.parse(line) as { management: string; blending: string }));
  });
  return { child, urls };
}

/** Peak resident memory of a process (Linux), in MiB. */
function peakMemoryMiB(pid: number): number | null {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /VmHWM:\s+(\d+) kB/.exec(status)?.[1];
    return kb === undefined ? null : Number(kb) / 1024;
  } catch {
    return null;
  }
}

/** The demo user's stock page on the management host: one timed request per call. */
async function managementProbe(managementUrl: string): Promise<() => Promise<number>> {
  const login = await fetch(`${managementUrl}/app/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'demo1234' }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  return async () => {
    const start = performance.now();
    const res = await fetch(`${managementUrl}/app/stock?pageNum=1&pageSize=10`, {
      headers: { authorization: `Bearer ${token}` },
    });
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`management host answered ${res.status}`);
    return performance.now() - start;
  };
}

/** Probes the management host every 10 ms until `stop` says so; the latencies. */
async function probeUntil(probe: () => Promise<number>, stop: () => boolean): Promise<number[]> {
  const during: number[] = [];
  while (!stop()) {
    during.push(await probe());
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return during;
}

/** Counts one blending answer: a plan list, a refusal with a message, or lost. */
class Outcomes {
  answered = 0;
  lost = 0;
  readonly refused = new Map<string, number>();

  async count(res: Promise<Response>): Promise<void> {
    try {
      const answer = await res;
      const json = (await answer.json()) as { resultList?: unknown[]; msg?: string };
      if (answer.status === 200 && Array.isArray(json.resultList)) this.answered++;
      else if (answer.status !== 500 && typeof json.msg === 'string') {
        const key = `${answer.status} ${json.msg}`;
        this.refused.set(key, (this.refused.get(key) ?? 0) + 1);
      } else this.lost++;
    } catch {
      this.lost++;
    }
  }

  print() {
    const refusedCount = [...this.refused.values()].reduce((sum, count) => sum + count, 0);
    console.log(`  answered ${this.answered}, refused with a message ${refusedCount}, lost ${this.lost}`);
    for (const [what, count] of this.refused) console.log(`    ${count} × ${what}`);
  }
}

const latencyLine = (quiet: number[], during: number[], what: string) =>
  `  management host GET /app/stock: quiet p50 ${fmt(percentile(quiet, 50))}, p99 ${fmt(percentile(quiet, 99))};` +
  ` during the ${what} (${during.length} requests) p50 ${fmt(percentile(during, 50))}, p99 ${fmt(percentile(during, 99))}` +
  ` (${(percentile(during, 99) / percentile(quiet, 99)).toFixed(1)}x quiet), max ${fmt(Math.max(...during))}`;

async function storm() {
  const { child, urls } = await startBackEnd();
  try {
    const probe = await managementProbe(urls.management);
    const quiet: number[] = [];
    for (let i = 0; i < 100; i++) quiet.push(await probe());

    // Mixed sizes: the stock page, a larger stock, the market, hand-entered groups; four bodies
    // of 1 MiB among them. All are built before the storm starts.
    const sizes = [20, 50, 200, 1000, 12, 80];
    const bodies = Array.from({ length: STORM_REQUESTS }, (_, i) => {
      const request = randomBlendRequest(seededRandom(7000 + i), {
        cokes: sizes[i % sizes.length]!,
        limits: [2, 5, 8][i % 3]!,
        quantity: [0, 2, 3, 4, 7][i % 5]!,
        stocks: i % 2 === 0,
      });
      const body = blendRequestBody(request);
      if (i % Math.floor(STORM_REQUESTS / 4) === 7) body.microonArray = ['x'.repeat(1024 * 1024)];
      return JSON.stringify(body);
    });

    const outcomes = new Outcomes();
    let done = false;
    const probing = probeUntil(probe, () => done);
    const started = performance.now();
    await Promise.all(
      bodies.map((body) =>
        outcomes.count(
          fetch(`${urls.blending}/v2/api`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body,
          }),
        ),
      ),
    );
    const stormMs = performance.now() - started;
    done = true;
    const during = await probing;

    console.log(`\nStorm: ${STORM_REQUESTS} concurrent blend requests of 12..1000 cokes, 4 of them 1 MiB,`);
    console.log(
      `against the back end in its own process (blending workers and queue at their defaults); all done in ${fmt(stormMs)}`,
    );
    outcomes.print();
    const peak = peakMemoryMiB(child.pid!);
    if (peak !== null) console.log(`  peak memory of the back end: ${peak.toFixed(0)} MiB`);
    console.log(latencyLine(quiet, during, 'storm'));
  } finally {
    child.kill('SIGTERM');
  }
}

/** What the flood's sender counted (flood_sender.mjs). */
interface FloodCounts {
  answered: number;
  lost: number;
  refusedCount: number;
  refused: Record<string, number>;
}

/** Requests of the no-plan flood kept in flight, and the addresses they come from. */
const FLOOD_IN_FLIGHT = 100;
const FLOOD_ADDRESSES = 60;
const SMALL_BLENDS = 10;

/**
 * A flood of no-plan requests (each a few seconds of diagnosis when alone, every body different so
 * no answer comes from the cache), kept at 100 in flight from 60 addresses, while one more address
 * asks for 10 small blends one after the other. The back end believes the bench's X-Forwarded-For
 * (TRUST_PROXY names the loopback), which is how the flood comes from 60 addresses.
 */
async function flood() {
  const { child, urls } = await startBackEnd({ TRUST_PROXY: '127.0.0.1' });
  const blend = (body: string, address: string) =>
    fetch(`${urls.blending}/v2/api`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
      body,
    });
  try {
    const probe = await managementProbe(urls.management);
    const quiet: number[] = [];
    for (let i = 0; i < 100; i++) quiet.push(await probe());
    const smallBody = (seed: number) =>
      JSON.stringify(
        blendRequestBody(randomBlendRequest(seededRandom(seed), { cokes: 12, limits: 3, quantity: 3 })),
      );
    const quietBlends: number[] = [];
    for (let i = 0; i < SMALL_BLENDS; i++) {
      const start = performance.now();
      await (await blend(smallBody(9000 + i), '192.168.1.5')).arrayBuffer();
      quietBlends.push(performance.now() - start);
    }

    // Built before the flood starts; each send changes the destination text, so that no two
    // bodies are the same and none is answered from the cache.
    const floodBodies = Array.from({ length: FLOOD_IN_FLIGHT }, (_, i) =>
      JSON.stringify(blendRequestBody(noPlanRequest(seededRandom(i + 1)))),
    );
    // The flood is sent from a thread of its own, so that its traffic does not delay the timing
    // of the probes and the small blends on this one.
    const sender = new Worker(new URL('./flood_sender.mjs', import.meta.url), {
      workerData: { url: `${urls.blending}/v2/api`, bodies: floodBodies, addresses: FLOOD_ADDRESSES },
    });
    const flooded = new Promise<FloodCounts>((resolve, reject) => {
      sender.once('message', resolve);
      sender.once('error', reject);
    });
    // Let the flood fill the queue before the small blends and the probes start.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    let done = false;
    const probing = probeUntil(probe, () => done);
    const blends: { ms: number; status: number }[] = [];
    for (let i = 0; i < SMALL_BLENDS; i++) {
      const start = performance.now();
      const res = await blend(smallBody(9100 + i), '192.168.1.5');
      await res.arrayBuffer();
      blends.push({ ms: performance.now() - start, status: res.status });
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    done = true;
    sender.postMessage('stop');
    const counts = await flooded;
    await sender.terminate();
    const during = await probing;

    console.log(
      `\nNo-plan flood: ${FLOOD_IN_FLIGHT} requests in flight from ${FLOOD_ADDRESSES} addresses (200 cokes, 22 limits, no plan),`,
    );
    console.log(
      `while one more address asks for ${SMALL_BLENDS} small blends (12 cokes) one after the other`,
    );
    console.log(
      `  answered ${counts.answered}, refused with a message ${counts.refusedCount}, lost ${counts.lost}`,
    );
    for (const [what, count] of Object.entries(counts.refused)) console.log(`    ${count} × ${what}`);
    const within = blends.filter(({ ms, status }) => status === 200 && ms <= 2000).length;
    console.log(
      `  small blends: ${within} of ${SMALL_BLENDS} answered within 2 s; median ${fmt(median(blends.map((b) => b.ms)))},` +
        ` max ${fmt(Math.max(...blends.map((b) => b.ms)))} (quiet median ${fmt(median(quietBlends))});` +
        ` statuses ${blends.map((b) => b.status).join(' ')}`,
    );
    console.log(`  each: ${blends.map((b) => fmt(b.ms)).join(', ')}`);
    console.log(latencyLine(quiet, during, 'flood'));
  } finally {
    child.kill('SIGTERM');
  }
}

/** `BENCH_ONLY=flood` (a comma list of ladder, dirty, storm, flood) runs only those parts. */
const parts = new Set((process.env.BENCH_ONLY ?? 'ladder,dirty,storm,flood').split(','));
if (parts.has('ladder')) await ladder();
if (parts.has('dirty')) await dirtyLadder();
if (parts.has('storm')) await storm();
if (parts.has('flood')) await flood();
