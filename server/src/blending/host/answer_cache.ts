import { createHash } from 'node:crypto';

/** A reply of the blending host: its status and its JSON body. */
export interface BlendReply {
  status: number;
  payload: unknown;
}

/** A computed reply, and whether a repeat of the same body may be handed it. */
export interface ComputedReply extends BlendReply {
  keep: boolean;
}

interface Entry {
  reply: Promise<BlendReply>;
  /** Infinity while it is being computed */
  expiresAt: number;
}

/**
 * The answers of recent request bodies, for a short while: a body identical to one answered
 * moments ago gets the same answer without a worker, and one identical to a body still being
 * solved waits for that solve instead of queueing its own. Only answers that a repeat would get
 * again are kept (complete answers and refusals, not time-outs or answers cut short because the
 * host was busy); bodies are told apart by their SHA-256.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries = 256,
  ) {}

  answer(body: string, compute: () => Promise<ComputedReply>): Promise<BlendReply> {
    if (this.ttlMs <= 0) return compute();
    const key = createHash('sha256').update(body).digest('hex');
    const now = Date.now();
    const known = this.entries.get(key);
    if (known !== undefined && known.expiresAt > now) return known.reply;
    this.forgetExpired(now);

    const entry = { expiresAt: Infinity } as Entry;
    entry.reply = compute().then(
      ({ keep, ...reply }) => {
        if (keep && this.entries.get(key) === entry) entry.expiresAt = Date.now() + this.ttlMs;
        else this.drop(key, entry);
        return reply;
      },
      (error: unknown) => {
        this.drop(key, entry);
        throw error;
      },
    );
    this.entries.set(key, entry);
    while (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next().value!;
      this.entries.delete(oldest);
    }
    return entry.reply;
  }

  private drop(key: string, entry: Entry) {
    if (this.entries.get(key) === entry) this.entries.delete(key);
  }

  private forgetExpired(now: number) {
    for (const [key, entry] of this.entries) if (entry.expiresAt <= now) this.entries.delete(key);
  }
}
