/**
 * The order plans are shown in. Two costs within TIE_TOLERANCE (relative) are one price: such a
 * tie goes to the smaller plan, then to the set whose coke indices come first. Equal requests
 * thus always get equal answers, whichever way the search happened to reach them.
 */
export const TIE_TOLERANCE = 1e-9;

export const tieSlack = (cost: number) => TIE_TOLERANCE * Math.max(1, Math.abs(cost));

export interface RankedSet {
  members: readonly number[];
  cost: number;
}

/** Size first, then the ascending member lists compared element by element. */
export function compareMembers(a: readonly number[], b: readonly number[]): number {
  if (a.length !== b.length) return a.length - b.length;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i]! - b[i]!;
  return 0;
}

/**
 * Of the candidates, the one to show next: the cheapest price, and among the candidates within
 * its tie tolerance the first by `compareMembers`. Its index in `candidates`, or -1 when empty.
 */
export function nextRanked(candidates: readonly RankedSet[]): number {
  let cheapest = Infinity;
  for (const candidate of candidates) cheapest = Math.min(cheapest, candidate.cost);
  let chosen = -1;
  candidates.forEach((candidate, i) => {
    if (candidate.cost > cheapest + tieSlack(cheapest)) return;
    if (chosen < 0 || compareMembers(candidate.members, candidates[chosen]!.members) < 0) chosen = i;
  });
  return chosen;
}

/** The first `count` candidates in the order they are shown. */
export function rankPlans<T extends RankedSet>(candidates: readonly T[], count: number): T[] {
  const left = [...candidates];
  const ranked: T[] = [];
  while (ranked.length < count && left.length > 0) ranked.push(left.splice(nextRanked(left), 1)[0]!);
  return ranked;
}
