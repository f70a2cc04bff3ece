import { MinHeap } from './min_heap.js';
import type { FoundPlan } from './plan_search.js';
import { compareMembers, tieSlack } from './plan_rank.js';
import type { SolvedSet } from './set_solve.js';

/** Up to this many wanted plans, the proven ones' costs are tracked for `ceiling`. */
const CEILING_PLANS = 64;

/**
 * The plans a best-first search has proven but not yet shown. One is shown once no open entry of
 * the search can still beat or tie it: every open key bounds all the plans it stands for from
 * below. Ties go by `compareMembers`.
 */
export class ProvenPlans {
  private readonly heap = new MinHeap<SolvedSet>((a, b) => a.cost - b.cost);
  private shown = 0;
  /**
   * The least `maxPlans` costs proven so far, ascending, the first `bestCount` of them (kept only
   * for a handful of plans). A typed array: the searches read the ceiling in their hottest loops,
   * and a plain array turning from small integers to doubles sent them back to slow code.
   */
  private readonly best: Float64Array;
  private bestCount = 0;

  constructor(
    private readonly maxPlans: number,
    private readonly onPlan: (plan: FoundPlan) => void,
  ) {
    this.best = new Float64Array(Math.min(maxPlans, CEILING_PLANS));
  }

  add(plan: SolvedSet) {
    this.heap.push(plan);
    if (this.maxPlans > CEILING_PLANS) return;
    const { best } = this;
    const size = this.bestCount;
    if (size === this.maxPlans && plan.cost >= best[size - 1]!) return;
    let at = Math.min(size, this.maxPlans - 1);
    while (at > 0 && best[at - 1]! > plan.cost) {
      best[at] = best[at - 1]!;
      at--;
    }
    best[at] = plan.cost;
    this.bestCount = Math.min(size + 1, this.maxPlans);
  }

  /** Plans added so far, shown or not. */
  found(): number {
    return this.shown + this.heap.size;
  }

  /**
   * A key above this bounds only plans that cannot be shown: `maxPlans` proven plans are cheaper
   * (beyond a tie). Infinity until as many are proven.
   */
  ceiling(): number {
    if (this.bestCount < this.maxPlans) return Infinity;
    const last = this.best[this.bestCount - 1]!;
    return last + tieSlack(last);
  }

  /** Shows every plan the least open key (Infinity: none open) allows; true once all are shown. */
  release(openKey: number): boolean {
    for (;;) {
      const plan = this.next(openKey);
      if (plan === null) return false;
      this.onPlan(plan);
      if (++this.shown >= this.maxPlans) return true;
    }
  }

  /**
   * The plans found but not shown, in the order they would be shown: a search stopped by a
   * budget has checked each of them against every limit, yet not proven that none is cheaper.
   * Called once the search has ended: it takes them out.
   */
  unproven(): FoundPlan[] {
    const found: FoundPlan[] = [];
    for (let plan = this.next(Infinity); plan !== null; plan = this.next(Infinity)) {
      found.push(plan);
      if (this.shown + found.length >= this.maxPlans) break;
    }
    return found;
  }

  /** Takes out the next plan to show, when no open key below `openKey` can beat or tie it. */
  private next(openKey: number): FoundPlan | null {
    const cheapest = this.heap.peek();
    if (cheapest === undefined) return null;
    const slack = tieSlack(cheapest.cost);
    if (openKey <= cheapest.cost + slack) return null;
    const tied: SolvedSet[] = [];
    while (this.heap.size > 0 && this.heap.peek()!.cost <= cheapest.cost + slack) tied.push(this.heap.pop()!);
    tied.sort((a, b) => compareMembers(a.members, b.members));
    for (const other of tied.slice(1)) this.heap.push(other);
    const plan = tied[0]!;
    return { members: plan.members, shares: plan.shares, cost: plan.cost };
  }
}
