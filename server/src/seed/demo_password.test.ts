import { sql } from 'kysely';
import { describe, expect, test } from 'vitest';
import { verifyPassword } from '../auth/passwords.js';
import { openStore } from '../db/connect.js';
import { disposeTestData, testBackends, testConfig } from '../testing/test_hosts.js';
import { exited, spawnServer, until } from '../testing/replicas.js';

// A first start killed (kill -9) at the worst moment: as soon as its demo account can be seen in
// the database. Whatever it stored by then, the password it printed must open that account.

describe.each(testBackends())('the demo password of a start killed at once over %s', (backend) => {
  test('an account that can be seen has had its password printed', async () => {
    const config = testConfig(backend);
    const server = spawnServer({
      DEMO_USERNAME: 'demo',
      BLEND_WORKERS: '1',
      ...(backend === 'postgres'
        ? { DATABASE_URL: config.databaseUrl!, DATABASE_SCHEMA: config.databaseSchema! }
        : { DATA_DIR: config.dataDir }),
    });
    const store = await openStore(config);
    try {
      const hash = await until('the demo account', 60_000, async () => {
        if (server.child.exitCode !== null) throw new Error(`the start ended: ${server.errors()}`);
        try {
          const row = await sql<{
            password_hash: string;
          }>`select password_hash from users where username = 'demo'`.execute(store.db);
          return row.rows[0]?.password_hash;
        } catch {
          return undefined; // not migrated yet
        }
      });
      server.child.kill('SIGKILL');
      await exited(server.child);
      const printed = [...server.output().matchAll(/demo login: demo \/ (\S+)/g)].map((m) => m[1]!);
      expect(printed).toHaveLength(1);
      expect(await verifyPassword(printed[0]!, hash)).toBe(true);
    } finally {
      server.child.kill('SIGKILL');
      await exited(server.child);
      await store.close();
      await disposeTestData(config);
    }
  });
});
