import { sql } from 'kysely';
import type { Store } from '../db/connect.js';
import type { AdmitRequest, KeyCounts, LoginMarks, Verdict } from './login_marks.js';

// The counts in the database, shared by every replica on it (and kept over restarts). An admission
// runs in one transaction under an advisory lock per key, taken in one order, so two replicas never
// both count the same key before either has marked it.

/** one admission in this many also sweeps marks and slots that have left the window */
const SWEEP_EVERY = 200;

export class PostgresLoginMarks implements LoginMarks {
  constructor(
    private readonly store: Store,
    private readonly random: () => number = Math.random,
  ) {}

  async admit(
    request: AdmitRequest,
    judge: (counts: ReadonlyMap<string, KeyCounts>) => Verdict,
  ): Promise<Verdict> {
    const keys = [...new Set(request.keys)].sort();
    return this.store.db.transaction().execute(async (trx) => {
      for (const key of keys) {
        await sql`select pg_advisory_xact_lock(hashtextextended(current_schema() || ':login:' || ${key}, 0))`.execute(
          trx,
        );
      }
      const rows = await trx
        .selectFrom('login_marks')
        .select((eb) => [
          'mark_key',
          eb.fn.countAll<number>().as('all'),
          sql<number>`count(*) filter (where pending = 0 or at < ${request.staleBefore})`.as('failed'),
          eb.fn.max('at').as('newest'),
        ])
        .where('mark_key', 'in', keys)
        .where('at', '>', request.since)
        .groupBy('mark_key')
        .execute();
      const slots = await trx
        .selectFrom('login_slots')
        .select(['slot_key', 'next_at'])
        .where('slot_key', 'in', keys)
        .execute();
      const counts = new Map<string, KeyCounts>();
      for (const key of keys) {
        const row = rows.find((r) => r.mark_key === key);
        counts.set(key, {
          all: Number(row?.all ?? 0),
          failed: Number(row?.failed ?? 0),
          newest: row?.newest === undefined || row.newest === null ? undefined : Number(row.newest),
          nextSlot: slots.find((s) => s.slot_key === key)?.next_at,
        });
      }
      const verdict = judge(counts);
      if (verdict.kind !== 'admitted') return verdict;
      await trx
        .insertInto('login_marks')
        .values(keys.map((key) => ({ mark_key: key, attempt: request.attempt, at: request.at, pending: 1 })))
        .execute();
      for (const [key, at] of Object.entries(verdict.slots)) {
        await trx
          .insertInto('login_slots')
          .values({ slot_key: key, next_at: at })
          .onConflict((oc) => oc.column('slot_key').doUpdateSet({ next_at: at }))
          .execute();
      }
      if (this.random() * SWEEP_EVERY < 1) {
        await trx.deleteFrom('login_marks').where('at', '<=', request.since).execute();
        await trx.deleteFrom('login_slots').where('next_at', '<', request.at).execute();
      }
      return verdict;
    });
  }

  async failed(attempt: string): Promise<void> {
    await this.store.db
      .updateTable('login_marks')
      .set({ pending: 0 })
      .where('attempt', '=', attempt)
      .execute();
  }

  async succeeded(attempt: string, clearKeys: string[]): Promise<void> {
    await this.store.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('login_marks').where('attempt', '=', attempt).execute();
      if (clearKeys.length > 0) {
        // attempts still running on the key keep their marks: they may yet fail
        await trx
          .deleteFrom('login_marks')
          .where('mark_key', 'in', clearKeys)
          .where('pending', '=', 0)
          .execute();
      }
    });
  }

  async withdrawn(attempt: string): Promise<void> {
    await this.store.db.deleteFrom('login_marks').where('attempt', '=', attempt).execute();
  }
}
