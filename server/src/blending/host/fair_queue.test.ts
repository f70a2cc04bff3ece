/*
 * Checks the order in which `FairQueue` hands out requests, how real worker time changes that
 * order, and which request a full queue would give up. `queueOf` fills a queue and `order` empties
 * it into names. No clock is involved: times are passed to `done` as plain numbers, so the orders
 * are exact.
 */
import { describe, expect, test } from 'vitest';

import { FairQueue } from './fair_queue.js';

interface Item {
  name: string;
  client: string;
  size: number;
}

const FLOOD = 60_000;
const SMALL = 4_000;

/**
 * The pushed objects are returned as well, because the queue keeps each charge by object identity
 * and `done` needs the same object.
 */
function queueOf(items: [name: string, client: string, size: number][]) {
  const queue = new FairQueue<Item>();
  const made = items.map(([name, client, size]) => ({ name, client, size }));
  for (const item of made) queue.push(item);
  return { queue, made };
}

function order(queue: FairQueue<Item>): string[] {
  const names: string[] = [];
  for (let item = queue.shift(); item !== undefined; item = queue.shift()) names.push(item.name);
  return names;
}

describe('a queue served fairly per client', () => {
  // At the initial rate a flood request costs 5 + 60000 / 2000 = 35 ms and a small one 7 ms, so
  // the user's three finish at 7, 14 and 21, ahead of the flood.
  test('a client that arrives during a flood from other addresses goes before the flood', () => {
    const flood: [string, string, number][] = Array.from({ length: 10 }, (_, i) => [
      `f${i}`,
      `10.0.0.${i}`,
      FLOOD,
    ]);
    const { queue } = queueOf([
      ...flood,
      ['u1', 'user', SMALL],
      ['u2', 'user', SMALL],
      ['u3', 'user', SMALL],
    ]);
    expect(order(queue)).toEqual(['u1', 'u2', 'u3', ...flood.map(([name]) => name)]);
  });

  test("one address's many requests lengthen only its own line, and each client's keep their order", () => {
    const { queue } = queueOf([
      ['a1', 'a', SMALL],
      ['a2', 'a', SMALL],
      ['a3', 'a', SMALL],
      ['a4', 'a', SMALL],
      ['b1', 'b', SMALL],
      ['b2', 'b', SMALL],
    ]);
    expect(order(queue)).toEqual(['a1', 'b1', 'a2', 'b2', 'a3', 'a4']);
  });

  // After `done`, a's earlier work ends at 5000 and b's at 10. New requests are now estimated at
  // about 806 ms, so both of b's finish before a2 could start.
  test('what a request really took is charged to its client', () => {
    const { queue, made } = queueOf([
      ['a1', 'a', SMALL],
      ['b1', 'b', SMALL],
    ]);
    expect(order(queue)).toEqual(['a1', 'b1']);
    queue.done(made[0]!, 5_000);
    queue.done(made[1]!, 10);
    queue.push({ name: 'a2', client: 'a', size: SMALL });
    queue.push({ name: 'b2', client: 'b', size: SMALL });
    queue.push({ name: 'b3', client: 'b', size: SMALL });
    expect(order(queue)).toEqual(['b2', 'b3', 'a2']);
  });

  // On its return a starts at the virtual clock, 19000, and b at 20000. With about 989 ms per
  // request, a2 and a3 finish before b-next, but a4 does not.
  test('an idle client gets no credit for the time it was away', () => {
    const { queue, made } = queueOf([['a1', 'a', SMALL]]);
    queue.shift();
    queue.done(made[0]!, 10);
    // b works for a long time alone, then a comes back: a is not owed b's whole run.
    for (let i = 0; i < 20; i++) {
      const item = { name: `b${i}`, client: 'b', size: SMALL };
      queue.push(item);
      queue.shift();
      queue.done(item, 1_000);
    }
    queue.push({ name: 'b-next', client: 'b', size: SMALL });
    for (let i = 2; i <= 6; i++) queue.push({ name: `a${i}`, client: 'a', size: SMALL });
    // Were a owed b's 20 s, all five of a's would go first.
    expect(order(queue).indexOf('b-next')).toBeLessThanOrEqual(2);
  });

  test.each([
    ['a newcomer displaces the newest request of the client waiting most', 'c', 'a3'],
    ['a client waiting as much as the others displaces nothing', 'b', undefined],
    ['the client waiting most displaces nothing', 'a', undefined],
  ])('%s', (_case, client, displaced) => {
    const { queue } = queueOf([
      ['a1', 'a', SMALL],
      ['a2', 'a', SMALL],
      ['a3', 'a', SMALL],
      ['b1', 'b', SMALL],
      ['b2', 'b', SMALL],
      ['b3', 'b', SMALL],
    ]);
    // Of the two clients waiting most, a has been served more: its newest one goes.
    const served = queue.shift()!;
    // This brings a back to three waiting, level with b, and makes a4 its newest, which is why
    // 'a3' in the table is translated below.
    queue.push({ name: 'a4', client: 'a', size: SMALL });
    queue.done(served, 50);
    const expected = displaced === 'a3' ? 'a4' : displaced;
    expect(queue.displaceableFor(client)?.name).toBe(expected);
  });
});
