/*
 * Fires competing row saves at the same records and then reads each record back. Every save marks
 * its rows with its own name and has its own row count, so the stored list alone tells whether one
 * save survived whole.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  newUserAuth,
  postJson,
  startTestServers,
  testBackends,
  type TestServers,
} from '../testing/test_hosts.js';

// Saving a record's rows replaces them: however many saves of one record run at once, the record
// ends with the rows of exactly one of them.

const RECORD = '{"microonArray":[],"nameList":["A"],"reqForm":[],"reqTarget":{},"respData":[]}';

describe.each(testBackends())('concurrent row saves over %s', (backend) => {
  let s: TestServers;
  let auth: Record<string, string>;

  beforeAll(async () => {
    s = await startTestServers(backend);
    auth = await newUserAuth(s);
  });
  afterAll(() => s.close());

  test('four saves at once of each of twenty records leave each with one save whole', async () => {
    const base = s.handles.urls.management;
    const ids: number[] = [];
    for (let i = 0; i < 20; i++) {
      const saved = await postJson(`${base}/app/blend/save?status=1`, RECORD, auth);
      ids.push((saved.json?.data as { id: number }).id);
    }
    // save k writes 3 + 2k rows, all named after it
    const rowsOf = (k: number) =>
      JSON.stringify(Array.from({ length: 3 + 2 * k }, (_, i) => ({ name: `save${k}`, sulfur: i })));
    // All 80 requests, four for each of 20 records, are started without waiting, so saves of one
    // record can overlap.
    const answers = await Promise.all(
      ids.flatMap((id) =>
        [0, 1, 2, 3].map((k) => postJson(`${base}/app/blend/originSave?id=${id}&type=1`, rowsOf(k), auth)),
      ),
    );
    expect(answers.map((a) => a.json?.code)).toEqual(answers.map(() => 200));

    for (const id of ids) {
      const detail = await fetch(`${base}/app/blend/originSave/${id}?type=1`, { headers: auth });
      const list = ((await detail.json()) as { data: { list: { name: string }[] } }).data.list;
      const names = new Set(list.map((row) => row.name));
      // Rows of two saves in one record would show up as two names.
      expect(names.size, `record ${id}: ${[...names].join(', ')}`).toBe(1);
      // The digit after "save" gives k: for save3 the list must have 3 + 2 * 3 = 9 rows, which
      // catches a save stored only in part or twice.
      const k = Number([...names][0]!.slice(4));
      expect(list).toHaveLength(3 + 2 * k);
    }
  });
});
