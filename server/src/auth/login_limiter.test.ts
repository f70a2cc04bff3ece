/*
 * Drives LoginLimiter with a hand-moved clock to pin down when a mark leaves the window and when a
 * running attempt turns into a failure. Each test uses its own username and address, because the
 * backend and the clock carry over from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { loadConfig } from '../config.js';
import { openTestHosts, testBackends, type TestHosts } from '../testing/test_hosts.js';
import { LoginLimiter, MAX_QUEUE_SPACINGS } from './login_limiter.js';
import { MemoryLoginMarks } from './login_marks.js';
import { PostgresLoginMarks } from './login_marks_postgres.js';

// The limiter's time rules on a clock of the test's own, over each database's counts.

describe.each(testBackends())('login limiter time over %s', (backend) => {
  const defaults = loadConfig({}).loginLimit;
  let t: TestHosts;
  let clock = Date.UTC(2026, 0, 5);
  const limiter = () =>
    new LoginLimiter(
      defaults,
      backend === 'postgres' ? new PostgresLoginMarks(t.store) : new MemoryLoginMarks(),
      t.store,
      () => clock,
    );

  beforeAll(async () => {
    t = await openTestHosts(backend);
  });
  afterAll(() => t.close());

  // All marks share one start, and a mark counts while it is later than now minus windowMs. One
  // millisecond short of the window they still count; at exactly windowMs they drop out.
  test('failures leave the count when the window has passed since they began', async () => {
    const l = limiter();
    for (let i = 0; i < defaults.perPair; i++) {
      const attempt = await l.begin('win', '192.0.2.1');
      if (attempt === 'refused') throw new Error('refused early');
      await attempt.failed();
    }
    const start = clock;
    clock = start + defaults.windowMs - 1;
    expect(await l.begin('win', '192.0.2.1')).toBe('refused');
    clock = start + defaults.windowMs;
    expect(await l.begin('win', '192.0.2.1')).not.toBe('refused');
  });

  test('an attempt left running by a process that died counts as a failure, not as one to wait for', async () => {
    const l = limiter();
    for (let i = 0; i < defaults.perPair; i++) expect(await l.begin('dead', '192.0.2.2')).not.toBe('refused');
    // none of them ever ends; once they are older than any check may take they count as failures
    clock += defaults.slowDownMs * MAX_QUEUE_SPACINGS + 61_000;
    // The marks are now one second past the 60-second grace, so they count as failed. Were they
    // still pending, begin would keep waiting, as its sleeps do not move this clock.
    expect(await l.begin('dead', '192.0.2.2')).toBe('refused');
  });
});
