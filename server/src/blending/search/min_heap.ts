/** A binary heap; the order among equal items follows the sequence of pushes and pops. */
export class MinHeap<T> {
  private readonly items: T[] = [];

  /**
   * A negative result moves `a` toward the root, zero leaves both in place. Items are compared
   * just while pushing and popping, so whatever the comparator reads must not change while an item
   * is stored.
   */
  constructor(private readonly before: (a: T, b: T) => number) {}

  get size(): number {
    return this.items.length;
  }

  peek(): T | undefined {
    return this.items[0];
  }

  push(item: T) {
    const items = this.items;
    let i = items.push(item) - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (this.before(items[i]!, items[parent]!) >= 0) break;
      [items[i], items[parent]] = [items[parent]!, items[i]!];
      i = parent;
    }
  }

  pop(): T | undefined {
    const items = this.items;
    const top = items[0];
    const last = items.pop();
    // With one item, `pop` has just emptied the array and `top` is that item; going on would put
    // it back. With none, both are undefined.
    if (items.length === 0 || last === undefined) return top;
    items[0] = last;
    let i = 0;
    for (;;) {
      const left = 2 * i + 1;
      const right = left + 1;
      let smallest = i;
      if (left < items.length && this.before(items[left]!, items[smallest]!) < 0) smallest = left;
      if (right < items.length && this.before(items[right]!, items[smallest]!) < 0) smallest = right;
      if (smallest === i) return top;
      [items[i], items[smallest]] = [items[smallest]!, items[i]!];
      i = smallest;
    }
  }
}
