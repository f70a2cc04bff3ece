// The blending ladder: time to the 10 cheapest plans with HiGHS (the production search), side by
// side in the same run with exhaustive enumeration (every admissible set, each solved as its own
// small LP) where that is tractable, and with GLPK's glpsol running the same no-good loop on the
// same model written as LP files. Instances are seeded; their limits bind (see random_blend.ts).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildBlendProblem, type BlendProblem } from '../src/blending/blend_problem.js';
import { enumeratePlans } from '../src/blending/exhaustive_plans.js';
import { searchPlans, type FoundPlan } from '../src/blending/plan_search.js';
import { randomBlendRequest, seededRandom } from '../src/blending/random_blend.js';

const PLANS = 10;
const SIZES = [20, 50, 200];
const QUANTITIES = [2, 4, 7, 0];
const LIMIT_COUNTS = [2, 5, 8];
/** A quick pass for tuning: one instance per rung and no glpsol. */
const QUICK = process.env.BENCH_QUICK === '1';
/** Instances per rung; the 200-coke rungs run one each to keep the ladder within a few minutes. */
const SEEDS = Number(process.env.BENCH_SEEDS ?? (QUICK ? 1 : 3));
const seedsFor = (n: number) => (n >= 200 ? 1 : SEEDS);
/** glpsol gets one instance per rung and this many seconds for its whole 10-plan loop. */
const GLPSOL_BUDGET_S = Number(process.env.BENCH_GLPSOL_BUDGET ?? 4);

const enumerationRuns = (n: number, k: number) => n === 20 || (n === 50 && k !== 0 && k <= 4);

function instance(n: number, k: number, m: number, seed: number): BlendProblem {
  const request = randomBlendRequest(seededRandom(100_003 * seed + 1009 * n + 31 * k + m), {
    cokes: n,
    limits: m,
    quantity: k,
  });
  const outcome = buildBlendProblem(request, 0.05);
  if (outcome.kind !== 'problem') throw new Error(`bench instance impossible: ${outcome.reason}`);
  return outcome.problem;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

function timed<T>(run: () => T): [T, number] {
  const start = performance.now();
  const value = run();
  return [value, performance.now() - start];
}

/** Same sets with the same costs in the same order; sets of equal cost may swap places. */
function samePlans(a: FoundPlan[], b: FoundPlan[]): boolean {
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
  const n = problem.cost.length;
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
  void n;
  return `${text}End\n`;
}

let glpsolAvailable = !QUICK;
try {
  if (glpsolAvailable) execFileSync('glpsol', ['--version'], { stdio: 'ignore' });
} catch {
  glpsolAvailable = false;
}

/** The 10-plan no-good loop with glpsol; null when it did not finish within the budget. */
function glpsolPlans(problem: BlendProblem, budgetS: number): { sets: number[][]; ms: number } | null {
  const dir = mkdtempSync(join(tmpdir(), 'blend-glpk-'));
  const start = performance.now();
  try {
    const sets: number[][] = [];
    while (sets.length < PLANS) {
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
      if (/INTEGER EMPTY|PRIMAL INFEASIBLE|NO PRIMAL/.test(out)) break;
      if (!/Status:\s+INTEGER OPTIMAL/.test(out)) return null;
      const members: number[] = [];
      for (const match of out.matchAll(/^\s*\d+\s+y(\d+)\s+\*?\s+(\S+)/gm)) {
        if (Number(match[2]) > 0.5) members.push(Number(match[1]));
      }
      sets.push(members.sort((a, b) => a - b));
    }
    return { sets, ms: performance.now() - start };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const fmt = (ms: number) => (ms >= 10_000 ? `${(ms / 1000).toFixed(1)} s` : `${ms.toFixed(0)} ms`);
const pad = (text: string, width: number) => text.padStart(width);

console.log(
  `\nBlending ladder: median over ${SEEDS} seeded instances (1 at n = 200) of the time to all ${PLANS} plans`,
);
console.log(
  `(enumeration: every admissible set solved as its own LP; glpsol: one instance, ${GLPSOL_BUDGET_S} s budget)\n`,
);
console.log(
  [
    pad('n', 4),
    pad('k', 5),
    pad('limits', 7),
    pad('plans', 6),
    pad('HiGHS', 9),
    pad('enumeration', 12),
    pad('enum/HiGHS', 11),
    pad('identical', 10),
    pad('glpsol', 10),
    pad('glpsol/HiGHS', 13),
  ].join(' '),
);

const benchStart = performance.now();
for (const n of SIZES) {
  for (const k of QUANTITIES) {
    for (const m of LIMIT_COUNTS) {
      const highsMs: number[] = [];
      const enumMs: number[] = [];
      let identical = true;
      let planCount = 0;
      let first: { problem: BlendProblem; plans: FoundPlan[] } | null = null;
      for (let seed = 1; seed <= seedsFor(n); seed++) {
        const problem = instance(n, k, m, seed);
        const [plans, ms] = timed(() => {
          const found: FoundPlan[] = [];
          searchPlans(problem, { maxPlans: PLANS }, (plan) => found.push(plan));
          return found;
        });
        highsMs.push(ms);
        planCount = plans.length;
        first ??= { problem, plans };
        if (enumerationRuns(n, k)) {
          const [truth, enumTime] = timed(() => enumeratePlans(problem, PLANS));
          enumMs.push(enumTime);
          identical &&= samePlans(plans, truth);
        }
      }
      const h = median(highsMs);
      const e = enumMs.length > 0 ? median(enumMs) : null;
      let glpsolCell = 'n/a';
      let glpsolRatio = '';
      if (glpsolAvailable && first) {
        const result = glpsolPlans(first.problem, GLPSOL_BUDGET_S);
        if (result === null) {
          glpsolCell = `>${GLPSOL_BUDGET_S} s`;
          glpsolRatio = `>${((GLPSOL_BUDGET_S * 1000) / highsMs[0]!).toFixed(1)}x`;
        } else {
          const same =
            result.sets.map((s) => s.join(',')).join(' ') ===
            first.plans.map((p) => p.members.join(',')).join(' ');
          glpsolCell = fmt(result.ms) + (same ? '' : '*');
          glpsolRatio = `${(result.ms / highsMs[0]!).toFixed(1)}x`;
        }
      }
      console.log(
        [
          pad(String(n), 4),
          pad(k === 0 ? 'free' : String(k), 5),
          pad(String(m), 7),
          pad(String(planCount), 6),
          pad(fmt(h), 9),
          pad(e === null ? '-' : fmt(e), 12),
          pad(e === null ? '-' : `${(e / h).toFixed(1)}x`, 11),
          pad(e === null ? '-' : identical ? 'yes' : 'NO', 10),
          pad(glpsolCell, 10),
          pad(glpsolRatio, 13),
        ].join(' '),
      );
    }
  }
}
console.log(`\n(* glpsol found other sets: ties or a different optimum order)`);
console.log(`whole ladder: ${fmt(performance.now() - benchStart)}`);
