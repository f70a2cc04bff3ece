/**
 * Sets of a market's cokes as bitsets (bit i % 32 of word i >> 5 for coke i), and one value per
 * coke ranked once, so that "the cokes whose value is not above t" costs a binary search and a
 * few dozen words instead of a pass over every candidate. A node of one more coke on a large
 * market keeps its candidates this way through the tests that turn most of them away.
 */

/** The words of a bitset over `n` cokes. */
export const bitsetWords = (n: number) => (n + 31) >>> 5;

/** How many cokes a bitset holds. */
export function bitCount(bits: Uint32Array): number {
  let count = 0;
  for (let w = 0; w < bits.length; w++) {
    let v = bits[w]!;
    v -= (v >>> 1) & 0x55555555;
    v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
    count += (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
  }
  return count;
}

/** Whether a bitset holds no coke. */
export function isEmpty(bits: Uint32Array): boolean {
  for (let w = 0; w < bits.length; w++) if (bits[w] !== 0) return false;
  return true;
}

/** The bitset of the given cokes, into `bits` (cleared first). */
export function fillBits(bits: Uint32Array, cokes: ArrayLike<number>) {
  bits.fill(0);
  for (let c = 0; c < cokes.length; c++) {
    const coke = cokes[c]!;
    bits[coke >>> 5]! |= 1 << (coke & 31);
  }
}

/** Prefixes kept per ranking: a block of ranks is at most this share of the cokes (and at least BLOCK_LEAST). */
const PREFIXES = 64;
const BLOCK_LEAST = 16;

export class RankedValues {
  /** The cokes in ascending value (ties by index), those without a number (NaN) left out. */
  private readonly order: Int32Array;
  private readonly sorted: Float64Array;
  /** Per block b, the bitset of the cokes of ranks below b · block. */
  private readonly prefixes: Uint32Array;
  /** The cokes whose value is NaN: no comparison turns them away. */
  private readonly unranked: Uint32Array;
  private readonly block: number;
  private readonly words: number;
  private readonly scratch: Uint32Array;

  constructor(values: ArrayLike<number>) {
    const n = values.length;
    const words = bitsetWords(n);
    this.words = words;
    this.unranked = new Uint32Array(words);
    const ranked: number[] = [];
    for (let i = 0; i < n; i++) {
      if (Number.isNaN(values[i]!)) this.unranked[i >>> 5]! |= 1 << (i & 31);
      else ranked.push(i);
    }
    this.order = Int32Array.from(ranked).sort((a, b) => values[a]! - values[b]! || a - b);
    this.sorted = Float64Array.from(this.order, (i) => values[i]!);
    this.block = Math.max(BLOCK_LEAST, Math.ceil(n / PREFIXES));
    const blocks = Math.floor(this.order.length / this.block) + 1;
    this.prefixes = new Uint32Array(blocks * words);
    for (let b = 1; b < blocks; b++) {
      const at = b * words;
      this.prefixes.copyWithin(at, at - words, at);
      for (let r = (b - 1) * this.block; r < b * this.block; r++) {
        const coke = this.order[r]!;
        this.prefixes[at + (coke >>> 5)]! |= 1 << (coke & 31);
      }
    }
    this.scratch = new Uint32Array(words);
  }

  /**
   * Keeps in `live` only the cokes whose value is not above `threshold` (as `!(value > threshold)`
   * keeps them: a NaN threshold or value keeps them all).
   */
  keepAtMost(threshold: number, live: Uint32Array) {
    if (Number.isNaN(threshold)) return;
    const { sorted, order, words, scratch, block } = this;
    // The number of ranked values ≤ threshold.
    let low = 0;
    let high = sorted.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (sorted[mid]! <= threshold) low = mid + 1;
      else high = mid;
    }
    const b = Math.floor(low / block);
    const at = b * words;
    for (let w = 0; w < words; w++) scratch[w] = this.prefixes[at + w]! | this.unranked[w]!;
    for (let r = b * block; r < low; r++) {
      const coke = order[r]!;
      scratch[coke >>> 5]! |= 1 << (coke & 31);
    }
    for (let w = 0; w < words; w++) live[w]! &= scratch[w]!;
  }
}

/**
 * The positions in `candidates` (ascending coke indices) of the cokes `live` holds, ascending,
 * into `kept`; answers how many.
 */
export function positionsOf(live: Uint32Array, candidates: Int32Array, kept: Int32Array): number {
  let count = 0;
  let from = 0;
  for (let w = 0; w < live.length; w++) {
    let bits = live[w]!;
    while (bits !== 0) {
      const low = bits & -bits;
      const coke = (w << 5) | (31 - Math.clz32(low));
      bits ^= low;
      // Binary search from the last position found: both run in ascending coke order.
      let lo = from;
      let hi = candidates.length;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if (candidates[mid]! < coke) lo = mid + 1;
        else hi = mid;
      }
      if (lo < candidates.length && candidates[lo] === coke) kept[count++] = lo;
      from = lo;
    }
  }
  return count;
}
