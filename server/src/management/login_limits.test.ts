/*
 * Sends logins to started management servers, sorts each answer into in, wrong or refused, and
 * compares the counts and waits with the configured limits. The first suite takes its expected
 * numbers from the README, so the documented defaults and the running config cannot drift apart
 * unnoticed. Its tests share one server per backend, so they use new users and new networks to
 * keep one test's failures out of another's counts. The second suite starts a server per test with
 * small limits, and the last runs two servers on one PostgreSQL database.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createLogger } from '../logger.js';
import { startServers } from '../main.js';
import {
  addTestUser,
  postJson,
  startTestServers,
  testBackends,
  type TestServers,
} from '../testing/test_hosts.js';

// Login limits as guessers and owners meet them: over real listeners, with the client address
// taken from X-Forwarded-For of the one trusted proxy (the test itself, on loopback).

const MSG_BAD_LOGIN = '账号或密码错误';

/** The login settings' defaults as the README's settings table gives them. */
function documentedDefaults(): Record<string, number> {
  // Resolved from this module's own location, three directories up, so the result does not depend
  // on the directory the tests are started from.
  const readme = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../README.md');
  const row = fs
    .readFileSync(readme, 'utf8')
    .split('\n')
    .find((line) => line.startsWith('| `LOGIN_RATE_LIMIT`'));
  // Failing here names the cause when the table row is renamed or moved, instead of a
  // destructuring error further down.
  if (row === undefined) throw new Error('the README has no row of the login settings');
  // The row starts with a bar, so the first piece of the split is empty; pieces 1 and 2 are the
  // names cell and the values cell.
  const [names, values] = row.split('|').slice(1, 3) as [string, string];
  const keys = [...names.matchAll(/`([A-Z_]+)`/g)].map((m) => m[1]!);
  const numbers = values.split(',').map((v) => Number(v.trim()));
  // Names and values are paired by position only, so a value missing from the list would leave a
  // key without its number. Unequal counts stop the run before that.
  expect(numbers).toHaveLength(keys.length);
  return Object.fromEntries(keys.map((key, i) => [key, numbers[i]!]));
}

type Answer = Awaited<ReturnType<typeof postJson>>;
/**
 * A refusal is known by its HTTP status, the other two by the envelope, since a wrong password
 * also comes back with HTTP 200. An unexpected answer yields its raw text, so a failed assertion
 * shows what the server said.
 */
const outcome = (a: Answer) =>
  a.status === 429
    ? 'refused'
    : a.json?.code === 200
      ? 'in'
      : a.json?.msg === MSG_BAD_LOGIN
        ? 'wrong'
        : a.text;

/**
 * Only `handles` is required, which lets the replica test pass a second server's handles with the
 * first one's other fields.
 */
function loginVia(s: Pick<TestServers, 'handles'>) {
  const url = `${s.handles.urls.management}/app/user/login`;
  return async (username: string, password: string, from: string) => {
    // Taken before the request is sent, so `ms` includes whatever delay the server puts in front
    // of its answer.
    const started = Date.now();
    const answer = await postJson(url, { username, password }, { 'x-forwarded-for': from });
    return { ...answer, outcome: outcome(answer), ms: Date.now() - started };
  };
}

/**
 * Shared by the whole module and never reset, so the runs for different backends do not reuse a
 * network either. The first call gives 198.18.1.
 */
let block = 0;
/** a /24 of addresses no other test uses */
const freshNet = () => `198.18.${++block}`;

describe.each(testBackends())('login limits at their documented defaults over %s', (backend) => {
  // Runs while the tests are being collected, so an unreadable settings row fails the file before
  // a server is started.
  const defaults = documentedDefaults();
  const perPair = defaults.LOGIN_RATE_LIMIT!;
  const perAccount = defaults.LOGIN_RATE_LIMIT_PER_ACCOUNT!;
  const perAddress = defaults.LOGIN_RATE_LIMIT_PER_ADDRESS!;
  const spacing = defaults.LOGIN_SLOWDOWN_MS!;
  let s: TestServers;
  let login: ReturnType<typeof loginVia>;

  beforeAll(async () => {
    // nothing but the proxy is set: every limit is at its default
    s = await startTestServers(backend, { TRUST_PROXY: '127.0.0.1,::1' });
    login = loginVia(s);
  });
  afterAll(() => s.close());

  test('the documented defaults are the ones in force', () => {
    // The whole object is compared, so a limit setting that is added to the config but not listed
    // here fails too.
    expect(s.config.loginLimit).toEqual({
      perPair,
      perAccount,
      perAddress,
      windowMs: defaults.LOGIN_RATE_WINDOW_MS,
      slowDownMs: spacing,
    });
  });

  test('a burst of guesses at once from one address is counted as it arrives: the pair limit is checked', async () => {
    const user = await addTestUser(s.handles.store);
    const from = `${freshNet()}.1`;
    // None of the 200 requests waits for another's answer. If a failure were counted only after
    // its password check, many more than `perPair` guesses could slip through in the meantime.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => login(user.username, `g${i}`, from)),
    );
    expect(answers.filter((a) => a.outcome === 'wrong')).toHaveLength(perPair);
    expect(answers.filter((a) => a.outcome === 'refused')).toHaveLength(200 - perPair);
    // the guessing pair stays refused, right password included; the owner elsewhere logs in
    expect((await login(user.username, user.password, from)).outcome).toBe('refused');
    // Getting in from a new address also shows that this burst has not used up the account limit.
    expect((await login(user.username, user.password, `${freshNet()}.1`)).outcome).toBe('in');
  });

  test('guesses on one account from many addresses get the account limit of checks, however many addresses', async () => {
    const user = await addTestUser(s.handles.store);
    const net = freshNet();
    // Each address guesses once, so neither the pair limit nor the address limit can cause the
    // refusals. The last octet runs up to 3 * perAccount and stays valid while perAccount is at
    // most 85.
    const answers = await Promise.all(
      Array.from({ length: 3 * perAccount }, (_, i) => login(user.username, `g${i}`, `${net}.${i + 1}`)),
    );
    expect(answers.filter((a) => a.outcome === 'wrong')).toHaveLength(perAccount);
    expect(answers.filter((a) => a.outcome === 'refused')).toHaveLength(2 * perAccount);
    // a new address is refused even with the right password until the window has passed
    expect((await login(user.username, user.password, `${freshNet()}.1`)).outcome).toBe('refused');
  });

  test('an address the account logged in from is exempt from the account limit, and its owner is not kept waiting', async () => {
    const user = await addTestUser(s.handles.store);
    const home = `${freshNet()}.1`;
    // This success must come before the guesses, because it is what makes `home` an address the
    // account has logged in from.
    expect((await login(user.username, user.password, home)).outcome).toBe('in');
    const net = freshNet();
    // Five guesses more than the account limit, one after another, so the account is past its
    // limit before the owner tries again.
    for (let i = 0; i < perAccount + 5; i++) await login(user.username, `g${i}`, `${net}.${i + 1}`);
    // one typo of the owner's costs no wait behind the guessers, and the next try logs in
    const typo = await login(user.username, 'typo', home);
    const right = await login(user.username, user.password, home);
    expect([typo.outcome, right.outcome]).toEqual(['wrong', 'in']);
    // The slower of the two is compared, so neither the typo nor the right password may have
    // waited a full spacing.
    expect(Math.max(typo.ms, right.ms)).toBeLessThan(spacing);
  });

  test("the owner's success hands the guessers no fresh budget", async () => {
    const user = await addTestUser(s.handles.store);
    const home = `${freshNet()}.1`;
    const net = freshNet();
    // Stops one failure short of the account limit, so that exactly one more guess should be
    // checked after the owner's login.
    for (let i = 0; i < perAccount - 1; i++) {
      expect((await login(user.username, `g${i}`, `${net}.${i + 1}`)).outcome).toBe('wrong');
    }
    expect((await login(user.username, user.password, home)).outcome).toBe('in');
    expect((await login(user.username, 'last', `${net}.200`)).outcome).toBe('wrong');
    // If the owner's success had reset the account's count, this guess would still be checked and
    // answered as wrong.
    expect((await login(user.username, 'over', `${net}.201`)).outcome).toBe('refused');
  });

  test('failures on a username below the account limit do not slow its owner from a clean address', async () => {
    const user = await addTestUser(s.handles.store);
    const net = freshNet();
    // All but one of the allowed failures are spent, so a new address must still be let in; the
    // point here is that it is not delayed either.
    await Promise.all(
      Array.from({ length: perAccount - 1 }, (_, i) => login(user.username, `g${i}`, `${net}.${i + 1}`)),
    );
    const owner = await login(user.username, user.password, `${freshNet()}.1`);
    expect(owner.outcome).toBe('in');
    expect(owner.ms).toBeLessThan(spacing);
  });

  test('correct logins at once from one address all go through: one account on many devices, many accounts', async () => {
    const family = await addTestUser(s.handles.store);
    const home = `${freshNet()}.1`;
    // Five more logins than the account limit. If successes used up the budget as failures do, the
    // last ones would be refused.
    const devices = await Promise.all(
      Array.from({ length: perAccount + 5 }, () => login(family.username, family.password, home)),
    );
    expect(devices.map((a) => a.outcome)).toEqual(devices.map(() => 'in'));

    const staff = await Promise.all(
      Array.from({ length: perAddress + 5 }, () => addTestUser(s.handles.store)),
    );
    const office = `${freshNet()}.1`;
    // The same check for the address limit: each user logs in once, and together they exceed
    // `perAddress` by five without a refusal.
    const answers = await Promise.all(staff.map((u) => login(u.username, u.password, office)));
    expect(answers.map((a) => a.outcome)).toEqual(answers.map(() => 'in'));
  });

  test('an address past its limit is spaced out, and a right password from it still logs in', async () => {
    const from = `${freshNet()}.1`;
    // Every username is used once, so only the address limit fills up. `block` is read after
    // `freshNet` has raised it, which keeps the names distinct from those of other runs.
    await Promise.all(Array.from({ length: perAddress }, (_, i) => login(`nobody-${block}-${i}`, 'x', from)));
    const user = await addTestUser(s.handles.store);
    const [first, second] = await Promise.all([
      login(`nobody-${block}-late`, 'x', from),
      login(user.username, user.password, from),
    ]);
    // Either request may reach the server first, so the outcomes are sorted before comparing and
    // the timings below are taken without regard to order.
    expect([first.outcome, second.outcome].sort()).toEqual(['in', 'wrong']);
    // the two went one spacing apart
    expect(Math.abs(first.ms - second.ms)).toBeGreaterThanOrEqual(spacing * 0.8);
    // The later of the two has to sit out at least one full spacing, whichever it was.
    expect(Math.max(first.ms, second.ms)).toBeGreaterThanOrEqual(spacing);
  });
});

describe.each(testBackends())('login limits with settings of their own over %s', (backend) => {
  // Closes the server even when an assertion in `work` throws, so a failed test leaves no listener
  // behind for the next one.
  async function withServers(env: Record<string, string>, work: (s: TestServers) => Promise<void>) {
    const s = await startTestServers(backend, env);
    try {
      await work(s);
    } finally {
      await s.close();
    }
  }

  test('spaced attempts beyond the longest queue are refused at once', async () => {
    await withServers(
      {
        TRUST_PROXY: '127.0.0.1,::1',
        LOGIN_RATE_LIMIT_PER_ADDRESS: '3',
        LOGIN_SLOWDOWN_MS: '100',
      },
      async (s) => {
        const login = loginVia(s);
        const from = '203.0.113.9';
        // Awaited one by one, so the address has reached its limit of 3 before the burst starts.
        for (let i = 0; i < 3; i++) await login(`ghost${i}`, 'x', from);
        const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => login(`late${i}`, 'x', from)));
        const refused = answers.filter((a) => a.outcome === 'refused');
        const checked = answers.filter((a) => a.outcome === 'wrong');
        // the queue holds 30 spacings: about 31 attempts (a few more as they trickle in), the rest
        // are refused without waiting
        expect(checked.length).toBeGreaterThanOrEqual(28);
        expect(checked.length).toBeLessThanOrEqual(45);
        // Accounts for all 60 answers: none may be anything but wrong or refused.
        expect(refused).toHaveLength(60 - checked.length);
        const lastChecked = Math.max(...checked.map((a) => a.ms));
        // A queue of 30 spacings of 100 ms lasts about 3000 ms, so the last checked attempt must
        // have waited nearly that long; 2500 leaves some slack.
        expect(lastChecked).toBeGreaterThanOrEqual(2500);
        expect(Math.max(...refused.map((a) => a.ms))).toBeLessThan(lastChecked);
      },
    );
  });

  test('a success clears its own pair: the owner at home may mistype again', async () => {
    await withServers({ TRUST_PROXY: '127.0.0.1,::1', LOGIN_RATE_LIMIT: '4' }, async (s) => {
      const login = loginVia(s);
      const user = await addTestUser(s.handles.store);
      // Three rounds make nine typos against a limit of 4. Without the clearing, the second typo
      // of round two would be the fifth failure and be refused.
      for (let round = 0; round < 3; round++) {
        for (let i = 0; i < 3; i++)
          expect((await login(user.username, `typo${i}`, '203.0.113.60')).outcome).toBe('wrong');
        expect((await login(user.username, user.password, '203.0.113.60')).outcome).toBe('in');
      }
    });
  });

  test('X-Forwarded-For from an untrusted sender is ignored, so rotating it changes nothing', async () => {
    // No `TRUST_PROXY` is set here, so the header must not decide the client address.
    await withServers({ LOGIN_RATE_LIMIT: '5' }, async (direct) => {
      const user = await addTestUser(direct.handles.store);
      const directUrl = `${direct.handles.urls.management}/app/user/login`;
      const statuses: number[] = [];
      for (let i = 0; i < 8; i++) {
        const answer = await postJson(
          directUrl,
          { username: user.username, password: 'wrong' },
          { 'x-forwarded-for': `198.51.100.${i}` },
        );
        statuses.push(answer.status);
      }
      // All eight attempts count for the one real sender: five are checked and answered with HTTP
      // 200, the remaining three are refused.
      expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
    });
  });

  test('IPv6 addresses of one /64 count as one address', async () => {
    await withServers({ TRUST_PROXY: '127.0.0.1,::1', LOGIN_RATE_LIMIT: '3' }, async (s) => {
      const login = loginVia(s);
      const user = await addTestUser(s.handles.store);
      const outcomes = [];
      // The addresses differ only in their last group, so all five lie in 2001:db8:5:6::/64 and
      // share a limit of 3.
      for (let i = 1; i <= 5; i++)
        outcomes.push((await login(user.username, 'x', `2001:db8:5:6::${i}`)).outcome);
      expect(outcomes).toEqual(['wrong', 'wrong', 'wrong', 'refused', 'refused']);
      // The fourth group differs, so this is another /64 with a count of its own.
      expect((await login(user.username, user.password, '2001:db8:5:7::1')).outcome).toBe('in');
    });
  });
});

describe.skipIf(!process.env.TEST_DATABASE_URL)('login limits of replicas on one PostgreSQL', () => {
  test('guesses spread over two replicas meet one limit, and a restart keeps it', async () => {
    const first = await startTestServers('postgres', { TRUST_PROXY: '127.0.0.1,::1' });
    // a second replica on the same database and schema
    let second = await startServers(first.config, { logger: createLogger('silent') });
    try {
      const user = await addTestUser(first.handles.store);
      const replicas = [loginVia(first), loginVia({ ...first, handles: second })];
      const outcomes = [];
      // Even guesses go to the first server and odd ones to the second. They are awaited in turn
      // so that the order of the outcomes is fixed; with separate counts each replica would allow
      // its own `perPair`.
      for (let i = 0; i < 20; i++)
        outcomes.push((await replicas[i % 2]!(user.username, `g${i}`, '203.0.113.80')).outcome);
      const perPair = first.config.loginLimit.perPair;
      expect(outcomes).toEqual([...Array(perPair).fill('wrong'), ...Array(20 - perPair).fill('refused')]);

      await second.close();
      second = await startServers(first.config, { logger: createLogger('silent') });
      const again = await loginVia({ ...first, handles: second })(
        user.username,
        user.password,
        '203.0.113.80',
      );
      // The restarted server has no memory of the guesses, so a refusal of the right password
      // shows that the count came from the database.
      expect(again.outcome).toBe('refused');
    } finally {
      // `second` is reassigned by the restart, so this closes the server that is current at the
      // end.
      await second.close();
      await first.close();
    }
  });
});
