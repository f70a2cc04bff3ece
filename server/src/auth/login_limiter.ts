import type { LoginLimitSettings } from '../config.js';

// Failed logins, counted in a sliding window:
// - per username and address pair: at the limit that pair is refused (the guesser is stopped, the
//   account's owner elsewhere is not);
// - per username across addresses, and per address across usernames: past the limit attempts are
//   spaced out rather than refused, so no one can lock another out, yet guessing gets slow. An
//   attempt from an address with no failure in the window is not spaced by the username's count,
//   so the owner logging in from a clean address is not kept waiting behind an attack.
// An attempt counts as a failure from the moment it starts, before the password check's await, so a
// burst of parallel guesses meets the limits as a series of them would; a success takes its own
// mark back and clears the pair and the username.

export interface LoginAttempt {
  /** wait this long before checking the password */
  delayMs: number;
  succeeded(): void;
  /** the attempt failed for a reason that is not a guess (a frozen account, say): no mark kept */
  withdrawn(): void;
}

export type LoginAdmission = LoginAttempt | 'refused';

/** The longest an attempt is held back; an attempt that would wait longer is refused. */
const MAX_DELAY_FACTOR = 30;

export class LoginLimiter {
  private readonly failures = new Map<string, number[]>();
  /** per spaced key: when the next attempt may go ahead */
  private readonly nextSlot = new Map<string, number>();

  constructor(
    private readonly settings: LoginLimitSettings,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.settings.windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  private mark(key: string, t: number): void {
    this.failures.set(key, [...this.recent(key), t]);
  }

  private unmark(key: string, t: number): void {
    const list = this.recent(key);
    const at = list.indexOf(t);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) this.failures.delete(key);
  }

  /** Reserves a slot on a spaced key: the delay until the slot, or undefined when too far off. */
  private slot(key: string, t: number): number | undefined {
    const spacing = this.settings.slowDownMs;
    // each attempt past the limit goes no sooner than `spacing` after the one before it
    const previous = this.nextSlot.get(key) ?? (this.recent(key).at(-1) ?? t) + spacing;
    const start = Math.max(t, previous);
    if (start - t > spacing * MAX_DELAY_FACTOR) return undefined;
    this.nextSlot.set(key, start + spacing);
    return start - t;
  }

  begin(username: string, address: string): LoginAdmission {
    const pairKey = `p:${address}\n${username}`;
    const userKey = `u:${username}`;
    const addressKey = `a:${address}`;
    if (this.recent(pairKey).length >= this.settings.perUsername) return 'refused';

    const t = this.now();
    let delayMs = 0;
    const addressFailing = this.recent(addressKey).length > 0;
    const spaced: string[] = [];
    if (addressFailing && this.recent(userKey).length >= this.settings.perUsername) spaced.push(userKey);
    if (this.recent(addressKey).length >= this.settings.perAddress) spaced.push(addressKey);
    for (const key of spaced) {
      const wait = this.slot(key, t);
      if (wait === undefined) return 'refused';
      delayMs = Math.max(delayMs, wait);
    }

    const keys = [pairKey, userKey, addressKey];
    for (const key of keys) this.mark(key, t);
    if (this.failures.size + this.nextSlot.size > 100_000) this.prune();
    let settled = false;
    return {
      delayMs,
      succeeded: () => {
        if (settled) return;
        settled = true;
        this.unmark(addressKey, t);
        this.failures.delete(pairKey);
        this.failures.delete(userKey);
      },
      withdrawn: () => {
        if (settled) return;
        settled = true;
        for (const key of keys) this.unmark(key, t);
      },
    };
  }

  private prune(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
    const t = this.now();
    for (const [key, at] of this.nextSlot) if (at < t) this.nextSlot.delete(key);
  }
}
