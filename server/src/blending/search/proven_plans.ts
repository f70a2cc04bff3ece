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
  /** The least `maxPlans` costs proven so far, ascending (kept only for a handful of plans). */
  private readonly best: number[] = [];

  constructor(
    private readonly maxPlans: number,
    private readonly onPlan: (plan: FoundPlan) => void,
  ) {}

  add(plan: SolvedSet) {
    this.heap.push(plan);
    if (this.maxPlans > CEILING_PLANS) return;
    const { best } = this;
    if (best.length === this.maxPlans && plan.cost >= best[best.length - 1]!) return;
    let at = best.length;
    while (at > 0 && best[at - 1]! > plan.cost) at--;
    best.splice(at, 0, plan.cost);
    if (best.length > this.maxPlans) best.pop();
  }

  /**
   * A key above this bounds only plans that cannot be shown: `maxPlans` proven plans are cheaper
   * (beyond a tie). Infinity until as many are proven.
   */
  ceiling(): number {
    if (this.best.length < this.maxPlans) return Infinity;
    const last = this.best[this.best.length - 1]!;
    return last + tieSlack(last);
  }

  /** Shows every plan the least open key (Infinity: none open) allows; true once all are shown. */
  release(openKey: number): boolean {
    for (;;) {
      const cheapest = this.heap.peek();
      if (cheapest === undefined) return false;
      const slack = tieSlack(cheapest.cost);
      if (openKey <= cheapest.cost + slack) return false;
      const tied: SolvedSet[] = [];
      while (this.heap.size > 0 && this.heap.peek()!.cost <= cheapest.cost + slack)
        tied.push(this.heap.pop()!);
      tied.sort((a, b) => compareMembers(a.members, b.members));
      for (const other of tied.slice(1)) this.heap.push(other);
      const plan = tied[0]!;
      this.onPlan({ members: plan.members, shares: plan.shares, cost: plan.cost });
      if (++this.shown >= this.maxPlans) return true;
    }
  }
}
