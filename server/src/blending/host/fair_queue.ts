/** What the queue needs of a waiting request: who sent it and how large it is. */
export interface FairItem {
  /** the client's address */
  client: string;
  /** the request body's length */
  size: number;
}

/** Worker time every request costs whatever its size, in ms. */
const BASE_COST_MS = 5;
/** How much each finished request moves the learned cost per byte. */
const LEARNING_RATE = 0.2;

interface ClientState<T> {
  waiting: T[];
  /** requests of the client on a worker now */
  running: number;
  /** virtual time at which the client's work handed out so far is done */
  finish: number;
}

/**
 * Requests waiting for a solver, served fairly per client: the next request is the one that
 * would finish first in virtual time if every client with work had an equal share of the workers
 * (start-time fair queueing; a request starts at the later of the virtual clock and the end of its
 * client's earlier work). So a client's requests wait behind its own, not behind a flood from
 * other addresses: a client that has used little lately goes first, and one address that sends
 * many requests only lengthens its own line. A request is charged its expected worker time when it
 * is handed out (its size times the worker time per byte that recent requests took), and its
 * client pays the difference to what it really took when it is done.
 */
export class FairQueue<T extends FairItem> {
  private readonly clients = new Map<string, ClientState<T>>();
  /** what each handed-out request was charged */
  private readonly charged = new WeakMap<T, number>();
  /** the virtual start of the request handed out last; never goes back */
  private virtualTime = 0;
  private count = 0;
  /** learned worker time per body byte, in ms */
  private msPerByte = 1 / 2000;

  get size(): number {
    return this.count;
  }

  /** Requests of `client` waiting now. */
  waitingOf(client: string): number {
    return this.clients.get(client)?.waiting.length ?? 0;
  }

  push(item: T): void {
    this.stateOf(item.client).waiting.push(item);
    this.count++;
  }

  /** Hands out the next request; its client counts it as running until `done`. */
  shift(): T | undefined {
    let best: { state: ClientState<T>; start: number; finish: number } | null = null;
    for (const state of this.clients.values()) {
      const head = state.waiting[0];
      if (head === undefined) continue;
      const start = Math.max(this.virtualTime, state.finish);
      const finish = start + this.estimateMs(head);
      if (best === null || finish < best.finish) best = { state, start, finish };
    }
    if (best === null) return undefined;
    const item = best.state.waiting.shift()!;
    this.charged.set(item, best.finish - best.start);
    this.count--;
    best.state.running++;
    best.state.finish = best.finish;
    this.virtualTime = best.start;
    this.forgetIdle();
    return item;
  }

  /** A handed-out request is done after `tookMs` of worker time: its client pays what it really cost. */
  done(item: T, tookMs: number): void {
    const took = Math.max(0, tookMs);
    const perByte = Math.max(0, took - BASE_COST_MS) / Math.max(item.size, 1000);
    this.msPerByte += LEARNING_RATE * (perByte - this.msPerByte);
    const state = this.clients.get(item.client);
    if (state === undefined) return;
    state.running = Math.max(0, state.running - 1);
    state.finish += took - (this.charged.get(item) ?? 0);
    this.forgetIdle();
  }

  private estimateMs(item: T): number {
    return BASE_COST_MS + item.size * this.msPerByte;
  }

  /** Takes a waiting request out (its deadline passed); false when it was not waiting. */
  remove(item: T): boolean {
    const state = this.clients.get(item.client);
    const at = state?.waiting.indexOf(item) ?? -1;
    if (state === undefined || at < 0) return false;
    state.waiting.splice(at, 1);
    this.count--;
    this.forgetIdle();
    return true;
  }

  /**
   * The newest waiting request of the client with the most waiting (of those, the one served
   * most), when that client waits for more than `client` does: the one to refuse so that a full
   * queue still admits a newcomer rather than one address's backlog.
   */
  displaceableFor(client: string): T | undefined {
    const own = this.waitingOf(client);
    let heaviest: ClientState<T> | null = null;
    for (const state of this.clients.values()) {
      const more = heaviest === null || state.waiting.length > heaviest.waiting.length;
      const tie = heaviest !== null && state.waiting.length === heaviest.waiting.length;
      if (more || (tie && state.finish > heaviest!.finish)) heaviest = state;
    }
    if (heaviest === null || heaviest.waiting.length <= own) return undefined;
    return heaviest.waiting[heaviest.waiting.length - 1];
  }

  /** Every waiting request, taken out. */
  drain(): T[] {
    const items = [...this.clients.values()].flatMap((state) => state.waiting);
    this.clients.clear();
    this.count = 0;
    return items;
  }

  private stateOf(client: string): ClientState<T> {
    let state = this.clients.get(client);
    if (state === undefined) {
      state = { waiting: [], running: 0, finish: 0 };
      this.clients.set(client, state);
    }
    return state;
  }

  /** A client with nothing waiting or running and no debt left behind the clock is forgotten. */
  private forgetIdle() {
    for (const [client, state] of this.clients) {
      if (state.waiting.length === 0 && state.running === 0 && state.finish <= this.virtualTime) {
        this.clients.delete(client);
      }
    }
  }
}
