import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { LoginLimitSettings } from '../config.js';
import type { Store } from '../db/connect.js';
import { addressGroup } from './address_group.js';
import { isKnownAddress, rememberAddress } from './known_addresses.js';
import { MemoryLoginMarks, type KeyCounts, type LoginMarks, type Verdict } from './login_marks.js';
import { PostgresLoginMarks } from './login_marks_postgres.js';

// Failed logins, counted in a sliding window, three ways:
// - per username and address pair: at `perPair` that pair is refused (the guesser is stopped, the
//   account's owner elsewhere is not);
// - per account across all addresses: at `perAccount` attempts from addresses that have never
//   logged in to the account are refused, so however many addresses a guesser has, the account
//   gets at most that many checks from them. Addresses the account has logged in from before are
//   exempt: the owner is neither locked out nor kept waiting by other people's failures;
// - per address across usernames: past `perAddress` its attempts are spaced `slowDownMs` apart, and
//   one that would wait longer than the longest queue is refused.
// An attempt counts as a failure from the moment it starts, before its password is checked, so a
// burst of guesses at once meets the limits as a series of them would. One that only attempts still
// running would hold back waits for them to end: correct logins at once (a household, an office)
// all go through. A success takes its own mark back and clears its pair; it leaves the account's
// count alone, so the owner logging in hands a guesser no fresh budget.

export interface LoginAttempt {
  /** wait this long before checking the password */
  delayMs: number;
  /** the password was right */
  succeeded(): Promise<void>;
  /** the password was wrong */
  failed(): Promise<void>;
  /** the attempt ended for a reason that is not a guess (a failing database, say): no mark kept */
  withdrawn(): Promise<void>;
}

export type LoginAdmission = LoginAttempt | 'refused';

/** The longest queue of a spaced address, in spacings; an attempt that would wait longer is refused. */
export const MAX_QUEUE_SPACINGS = 30;
/** How long a password check may take before its running mark counts as a failure (its process died). */
const CHECK_GRACE_MS = 60_000;
/** Attempts of one process waiting on one key for others to end; one more is refused at once. */
const MAX_WAITING_PER_KEY = 100;
const FIRST_WAIT_MS = 20;
const LONGEST_WAIT_MS = 500;

export class LoginLimiter {
  private readonly waiting = new Map<string, number>();

  constructor(
    private readonly settings: LoginLimitSettings,
    private readonly marks: LoginMarks,
    private readonly store: Store,
    private readonly now: () => number = Date.now,
  ) {}

  private judge(
    counts: ReadonlyMap<string, KeyCounts>,
    keys: { pair: string; account: string; address: string },
    known: boolean,
    t: number,
  ): Verdict {
    const { perPair, perAccount, perAddress, slowDownMs } = this.settings;
    const pair = counts.get(keys.pair)!;
    if (pair.failed >= perPair) return { kind: 'refused' };
    if (pair.all >= perPair) return { kind: 'wait', key: keys.pair };
    if (!known) {
      const account = counts.get(keys.account)!;
      if (account.failed >= perAccount) return { kind: 'refused' };
      if (account.all >= perAccount) return { kind: 'wait', key: keys.account };
    }
    const address = counts.get(keys.address)!;
    if (address.failed < perAddress) {
      return address.all >= perAddress
        ? { kind: 'wait', key: keys.address }
        : { kind: 'admitted', delayMs: 0, slots: {} };
    }
    // each attempt past the limit goes no sooner than the spacing after the one before it
    const previous = address.nextSlot ?? (address.newest ?? t) + slowDownMs;
    const start = Math.max(t, previous);
    if (start - t > slowDownMs * MAX_QUEUE_SPACINGS) return { kind: 'refused' };
    return { kind: 'admitted', delayMs: start - t, slots: { [keys.address]: start + slowDownMs } };
  }

  async begin(username: string, clientAddress: string): Promise<LoginAdmission> {
    const address = addressGroup(clientAddress);
    const keys = { pair: `p:${address}\n${username}`, account: `u:${username}`, address: `a:${address}` };
    const known = await isKnownAddress(this.store, username, address, this.now());
    const attempt = randomUUID();
    const { windowMs, slowDownMs } = this.settings;
    let pause = FIRST_WAIT_MS;
    let waitingOn: string | undefined;
    try {
      for (;;) {
        const t = this.now();
        const verdict = await this.marks.admit(
          {
            attempt,
            keys: Object.values(keys),
            since: t - windowMs,
            staleBefore: t - slowDownMs * MAX_QUEUE_SPACINGS - CHECK_GRACE_MS,
            at: t,
          },
          (counts) => this.judge(counts, keys, known, t),
        );
        if (verdict.kind === 'refused') return 'refused';
        if (verdict.kind === 'admitted')
          return this.handle(attempt, verdict.delayMs, username, address, keys.pair);
        if (waitingOn === undefined) {
          const count = this.waiting.get(verdict.key) ?? 0;
          if (count >= MAX_WAITING_PER_KEY) return 'refused';
          waitingOn = verdict.key;
          this.waiting.set(waitingOn, count + 1);
        }
        await sleep(pause * (0.5 + Math.random()));
        pause = Math.min(LONGEST_WAIT_MS, pause * 2);
      }
    } finally {
      if (waitingOn !== undefined) {
        const left = (this.waiting.get(waitingOn) ?? 1) - 1;
        if (left === 0) this.waiting.delete(waitingOn);
        else this.waiting.set(waitingOn, left);
      }
    }
  }

  private handle(
    attempt: string,
    delayMs: number,
    username: string,
    address: string,
    pairKey: string,
  ): LoginAttempt {
    let settled = false;
    const once = (work: () => Promise<void>) => async () => {
      if (settled) return;
      settled = true;
      await work();
    };
    return {
      delayMs,
      succeeded: once(async () => {
        await this.marks.succeeded(attempt, [pairKey]);
        await rememberAddress(this.store, username, address, this.now());
      }),
      failed: once(() => this.marks.failed(attempt)),
      withdrawn: once(() => this.marks.withdrawn(attempt)),
    };
  }
}

/** The limiter over the store's database: counts shared through PostgreSQL, or in memory for SQLite. */
export function createLoginLimiter(settings: LoginLimitSettings, store: Store): LoginLimiter {
  const marks = store.dialect === 'postgres' ? new PostgresLoginMarks(store) : new MemoryLoginMarks();
  return new LoginLimiter(settings, marks, store);
}
