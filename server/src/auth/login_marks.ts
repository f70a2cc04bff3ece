// Where the login limiter keeps its counts: per counted key, the marks of the attempts in the
// window (running or failed), and per spaced key the next free slot. Admitting an attempt reads the
// counts and writes its marks in one step, so that attempts at once (in one process or in several
// replicas) meet the limits as a series of them would.

export interface KeyCounts {
  /** marks in the window, attempts still running included */
  all: number;
  /** marks of attempts that failed, or that have run so long that they are taken as failed */
  failed: number;
  /** start of the newest mark */
  newest: number | undefined;
  /** when the next attempt on this key may start, once attempts on it are spaced */
  nextSlot: number | undefined;
}

export type Verdict =
  | { kind: 'refused' }
  /** refused on `key` only if attempts still running on it fail: ask again once they have ended */
  | { kind: 'wait'; key: string }
  /** marked on every key; `slots` holds the new next free slot of each spaced key */
  | { kind: 'admitted'; delayMs: number; slots: Record<string, number> };

export interface AdmitRequest {
  attempt: string;
  keys: string[];
  /** marks from before this (ms since 1970) are out of the window */
  since: number;
  /** running marks from before this count as failed */
  staleBefore: number;
  at: number;
}

export interface LoginMarks {
  /** reads the keys' counts, lets `judge` decide and, when it admits, marks the attempt: at once */
  admit(request: AdmitRequest, judge: (counts: ReadonlyMap<string, KeyCounts>) => Verdict): Promise<Verdict>;
  /** the attempt's password was wrong: its marks stay as failures */
  failed(attempt: string): Promise<void>;
  /** the password was right: its marks are taken back, and the failures marked on `clearKeys` */
  succeeded(attempt: string, clearKeys: string[]): Promise<void>;
  /** the attempt ended without a check of the password: its marks are taken back */
  withdrawn(attempt: string): Promise<void>;
}

interface Mark {
  attempt: string;
  at: number;
  pending: boolean;
}

/** The counts in this process's memory: right for SQLite, which one process serves. */
export class MemoryLoginMarks implements LoginMarks {
  private readonly marks = new Map<string, Mark[]>();
  private readonly slots = new Map<string, number>();
  /** the keys each running or failed attempt is marked on */
  private readonly keysOf = new Map<string, string[]>();

  private recent(key: string, since: number): Mark[] {
    const list = (this.marks.get(key) ?? []).filter((m) => m.at > since);
    if (list.length === 0) this.marks.delete(key);
    else this.marks.set(key, list);
    return list;
  }

  async admit(
    request: AdmitRequest,
    judge: (counts: ReadonlyMap<string, KeyCounts>) => Verdict,
  ): Promise<Verdict> {
    const counts = new Map<string, KeyCounts>();
    for (const key of request.keys) {
      const list = this.recent(key, request.since);
      counts.set(key, {
        all: list.length,
        failed: list.filter((m) => !m.pending || m.at < request.staleBefore).length,
        newest: list.at(-1)?.at,
        nextSlot: this.slots.get(key),
      });
    }
    const verdict = judge(counts);
    if (verdict.kind !== 'admitted') return verdict;
    for (const key of request.keys) {
      this.marks.set(key, [
        ...(this.marks.get(key) ?? []),
        { attempt: request.attempt, at: request.at, pending: true },
      ]);
    }
    this.keysOf.set(request.attempt, request.keys);
    for (const [key, at] of Object.entries(verdict.slots)) this.slots.set(key, at);
    if (this.marks.size + this.slots.size > 100_000) this.prune(request.since, request.at);
    return verdict;
  }

  /** takes the attempt's marks back; an attempt is settled once */
  private forget(attempt: string): void {
    for (const key of this.keysOf.get(attempt) ?? []) {
      const list = (this.marks.get(key) ?? []).filter((m) => m.attempt !== attempt);
      if (list.length === 0) this.marks.delete(key);
      else this.marks.set(key, list);
    }
    this.keysOf.delete(attempt);
  }

  async failed(attempt: string): Promise<void> {
    for (const key of this.keysOf.get(attempt) ?? []) {
      for (const mark of this.marks.get(key) ?? []) if (mark.attempt === attempt) mark.pending = false;
    }
    this.keysOf.delete(attempt);
  }

  async succeeded(attempt: string, clearKeys: string[]): Promise<void> {
    this.forget(attempt);
    for (const key of clearKeys) {
      // attempts still running on the key keep their marks: they may yet fail
      const list = (this.marks.get(key) ?? []).filter((m) => m.pending);
      if (list.length === 0) this.marks.delete(key);
      else this.marks.set(key, list);
    }
  }

  async withdrawn(attempt: string): Promise<void> {
    this.forget(attempt);
  }

  private prune(since: number, now: number): void {
    for (const key of [...this.marks.keys()]) this.recent(key, since);
    for (const [key, at] of this.slots) if (at < now) this.slots.delete(key);
  }
}
