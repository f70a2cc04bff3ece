import { MinHeap } from './min_heap.js';
import type { FoundPlan } from './plan_search.js';
import { compareMembers, tieSlack } from './plan_rank.js';
import type { SolvedSet } from './set_solve.js';

/**
 * The plans a best-first search has proven but not yet shown. One is shown once no open entry of
 * the search can still beat or tie it: every open key bounds all the plans it stands for from
 * below. Ties go by `compareMembers`.
 */
export class ProvenPlans {
  private readonly heap = new MinHeap<SolvedSet>((a, b) => a.cost - b.cost);
  private shown = 0;

  constructor(
    private readonly maxPlans: number,
    private readonly onPlan: (plan: FoundPlan) => void,
  ) {}

  add(plan: SolvedSet) {
    this.heap.push(plan);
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
