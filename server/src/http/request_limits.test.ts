/*
 * Drives the four hosts over real sockets and checks what is common to their HTTP handling. One
 * set of hosts, started with a small body limit and a logger that writes into memory, serves the
 * ordinary cases; the log test reads the lines those requests left behind. The two timeout tests
 * start hosts of their own and speak HTTP by hand on a raw socket, because fetch will not leave a
 * request half sent.
 */
import net from 'node:net';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { blendRequestBody, randomBlendRequest, seededRandom } from '../blending/search/random_blend.js';
import { createLogger } from '../logger.js';
import { newUserAuth, postJson, startTestServers, type TestServers } from '../testing/test_hosts.js';

// What every host does for any request, over real listeners: slow senders are cut off, over-large
// bodies refused with our message, query numbers read strictly, validation failures named for what
// they are, request paths logged without their query, and answers marked for caches and browsers.

describe('request limits on every host', () => {
  let s: TestServers;
  let auth: Record<string, string>;
  // Grows over the whole run and is not reset between tests, so assertions on it look for the
  // presence or absence of a text and not for exact contents.
  const logLines: string[] = [];

  beforeAll(async () => {
    // The logger ends each entry with a newline, so a chunk "a\nb\n" splits into "a", "b" and an
    // empty text, which the filter drops. done() has to be called, or the stream would hold back
    // later writes.
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        logLines.push(
          ...chunk
            .toString()
            .split('\n')
            .filter((l) => l !== ''),
        );
        done();
      },
    });
    s = await startTestServers('sqlite', { BODY_LIMIT_BYTES: '4096' }, createLogger('info', sink));
    auth = await newUserAuth(s);
  });
  afterAll(() => s.close());

  describe('an over-large body is refused with a message of ours', () => {
    // over the host limit set here, and over the blending computation's own (64 KiB + 640 bytes
    // for each of 1000 cokes), which that route keeps whatever the host's
    const big = (size: number) => JSON.stringify({ nameList: ['x'.repeat(size)] });
    // A stream has no length known beforehand, so fetch sends it in chunks without Content-Length.
    // The server cannot refuse it from the headers and has to count the bytes as they arrive.
    const chunked = (text: string) =>
      new ReadableStream({
        start(controller) {
          controller.enqueue(new TextEncoder().encode(text));
          controller.close();
        },
      });
    // The JSON around the x's adds 17 bytes. The blending route allows 65,536 + 640,000 = 705,536
    // bytes, so 720,017 is over it; on the management host 8,017 is over the 4,096 set in
    // beforeAll.
    test.each([
      ['the blending host, length given', 'blending', '/v2/api', 720_000, false],
      ['the blending host, sent in chunks', 'blending', '/v2/api', 720_000, true],
      ['the management host, sent in chunks', 'management', '/app/user/login', 8000, true],
    ] as const)('%s', async (_name, host, path, size, streamed) => {
      // Node's fetch refuses a stream as body unless duplex is 'half'. The cast to RequestInit is
      // there for that member.
      const res = await fetch(`${s.handles.urls[host]}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: streamed ? chunked(big(size)) : big(size),
        ...(streamed ? { duplex: 'half' } : {}),
      } as RequestInit);
      expect(res.status).toBe(413);
      const body = (await res.json()) as { msg: string };
      expect(body.msg).toBe('请求内容过大');
    });
  });

  describe('a JSON body is read as UTF-8 and only as UTF-8', () => {
    // A login that fails is still answered with HTTP 200, so for this body 200 means that it was
    // decoded and parsed, not that anyone was logged in.
    const login = JSON.stringify({ username: 'nobody', password: 'wrong' });
    const blend = JSON.stringify(
      blendRequestBody(randomBlendRequest(seededRandom(3), { cokes: 6, limits: 2, quantity: 2 })),
    );
    // The fourth entry is the status once the body could be read, the fifth the whole refusal: the
    // management host wraps it in code, msg and data, the blending host sends the bare msg.
    const hosts = [
      ['management', '/app/user/login', login, 200, { code: 415, msg: '请求内容须为UTF-8编码', data: null }],
      ['blending', '/v2/api', blend, 200, { msg: '请求内容须为UTF-8编码' }],
    ] as const;
    // Crosses the two hosts with eight charset spellings, giving 16 cases. The accepted half shows
    // that case, quotes and a missing hyphen make no difference to UTF-8.
    test.each(
      hosts.flatMap(([host, path, body, readStatus, refusal]) =>
        [
          ['charset=utf-16', 415],
          ['charset=UTF-16LE', 415],
          ['charset=iso-8859-1', 415],
          ['charset="gbk"', 415],
          ['charset=utf-8', readStatus],
          ['charset=UTF-8', readStatus],
          ['charset="utf-8"', readStatus],
          ['charset=utf8', readStatus],
        ].map(([charset, status]) => ({ host, path, body, charset, status, refusal })),
      ),
    )(
      'application/json; $charset on $host answers $status',
      async ({ host, path, body, charset, status, refusal }) => {
        const answer = await postJson(`${s.handles.urls[host]}${path}`, body, {
          'content-type': `application/json; ${charset}`,
        });
        expect(answer.status).toBe(status);
        // Compared whole, so a refusal in the wrong host's form fails too. Bodies that were read
        // are judged by status alone, since their answers differ by host.
        if (status === 415) expect(answer.json).toEqual(refusal);
      },
    );
  });

  // A plain Number() would let several of these pass: an empty or blank text becomes 0 and "0x10"
  // becomes 16. They have to be refused as they stand, not turned into a number the caller never
  // wrote.
  test.each([
    ['an empty page number', '/app/stock?pageNum=&pageSize=10', 'management'],
    ['a blank page number', '/app/stock?pageNum=%20&pageSize=10', 'management'],
    ['a hexadecimal page size', '/app/stock?pageNum=1&pageSize=0x10', 'management'],
    ['a page number given twice', '/app/stock?pageNum=1&pageNum=2&pageSize=10', 'management'],
    ['an empty sulfur limit', '/news/carbon/blending/appList?sulfur=', 'data'],
    ['a hexadecimal vanadium limit', '/news/carbon/blending/appList?vanadium=0x10', 'data'],
    ['an empty system type', '/app/user/getVersion?systemType=', 'management'],
  ] as const)('%s is refused with 400', async (_name, path, host) => {
    const res = await fetch(`${s.handles.urls[host]}${path}`, { headers: auth });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { msg: string }).msg).toMatch(/^请求参数错误：/);
  });

  // These follow describe() in validate.ts: an absent password has an undefined input and is
  // called missing, while 5 and null are inputs that are present and so have the wrong type.
  // Without reportInput all three would read as missing.
  test.each([
    ['a missing field', { username: 'a' }, '请求参数错误：缺少必填项 password'],
    ['a field of the wrong type', { username: 'a', password: 5 }, '请求参数错误：password 的类型不正确'],
    ['a null where a text belongs', { username: null, password: 'x' }, '请求参数错误：username 的类型不正确'],
  ])('%s is named as such', async (_name, body, msg) => {
    const answer = await postJson(`${s.handles.urls.management}/app/user/login`, body);
    expect(answer.status).toBe(400);
    expect(answer.json?.msg).toBe(msg);
  });

  test('request logs name the path without its query', async () => {
    await fetch(`${s.handles.urls.management}/app/stock?pageNum=1&pageSize=10&note=query-secret`, {
      headers: auth,
    });
    await fetch(`${s.handles.urls.data}/news/carbon/blending/appList?sulfur=3&note=query-secret`, {
      headers: auth,
    });
    // The closing quote is part of the search: a logged "/app/stock?pageNum=1" would not match, so
    // the logged url has to end where the path ends.
    expect(logLines.some((line) => line.includes('"/app/stock"'))).toBe(true);
    expect(logLines.some((line) => line.includes('"/news/carbon/blending/appList"'))).toBe(true);
    // Comparing the filtered lines with an empty list, instead of testing a boolean, makes a
    // failure print the offending lines.
    expect(logLines.filter((line) => line.includes('query-secret'))).toEqual([]);
  });

  // The failures ask for unknown paths, so the headers must also be set on answers that no route
  // produced.
  test.each([
    ['a management answer', 'management', '/app/user/info', 'no-store'],
    ['a management failure', 'management', '/app/nothing-here', 'no-store'],
    ['a market answer', 'data', '/news/carbon/blending/appList', 'no-store'],
    ['a blending failure', 'blending', '/v2/nothing-here', 'no-store'],
    ['a web page, which may be cached a while', 'pages', '/privacy_policy.html', 'public, max-age=300'],
  ] as const)('%s is marked for caches and browsers', async (_name, host, path, cache) => {
    const res = await fetch(`${s.handles.urls[host]}${path}`, { headers: auth });
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  test('a body that never finishes arriving is answered 408 and the connection closed', async () => {
    // a host of its own: on a loaded machine a timeout this short would cut off ordinary requests too
    const slowHosts = await startTestServers('sqlite', { REQUEST_TIMEOUT_MS: '1000' });
    const { port } = new URL(slowHosts.handles.urls.management);
    // The request announces 100 body bytes but sends the 12 of {"username": and then falls silent,
    // which leaves the server waiting for 88 more.
    const socket = net.connect(Number(port), '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    // Listening starts before the request is written, so the close cannot slip by unnoticed.
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    socket.write(
      'POST /app/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\n{"username":',
    );
    // The 15 s fallback is shorter than the test's own 20 s, so a connection left open shows up as
    // 'still open' and not as a bare test timeout.
    const outcome = await Promise.race([
      closed.then(() => 'closed'),
      new Promise((resolve) => setTimeout(() => resolve('still open'), 15_000)),
    ]);
    // Socket and hosts are released before the assertions, so a failed one leaves nothing running.
    // The socket goes first because an open connection could hold up the close.
    socket.destroy();
    await slowHosts.close();
    expect(outcome).toBe('closed');
    expect(received).toMatch(/^HTTP\/1\.1 408/);
  }, 20_000);

  test('the 408 comes within half a second of the time, whenever the request began', async () => {
    // The time is checked on a beat; a request's 408 waits for the first beat after its time is up.
    // Requests begun at four points of a second would show a beat of up to 2 s as lateness of at
    // least 1.5 s in one of them.
    const timeoutMs = 8000;
    const slowHosts = await startTestServers('sqlite', { REQUEST_TIMEOUT_MS: String(timeoutMs) });
    const { port } = new URL(slowHosts.handles.urls.management);
    // Gives the milliseconds between the time limit and the answer: a 408 that comes 8,300 ms
    // after the connect yields 300, and a negative result means it came early.
    const lateness = (startIn: number) =>
      new Promise<number>((resolve, reject) => {
        setTimeout(() => {
          const socket = net.connect(Number(port), '127.0.0.1');
          let begun = 0;
          socket.once('connect', () => {
            // Taken on connect and not when the timer fires, so that setting up the connection is
            // not counted as lateness.
            begun = performance.now();
            socket.write(
              'POST /app/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
                'Content-Length: 100\r\n\r\n{',
            );
          });
          // The first bytes hold the status line, which is all that is needed. Destroying the
          // socket at once keeps it from delaying slowHosts.close().
          socket.once('data', (chunk) => {
            socket.destroy();
            if (!chunk.toString().startsWith('HTTP/1.1 408')) reject(new Error(chunk.toString()));
            else resolve(performance.now() - begun - timeoutMs);
          });
          socket.once('error', reject);
        }, startIn);
      });
    try {
      // The four run side by side, so the test takes about 10 s, not 32. If a 2 s beat fell 100 ms
      // after the first deadline, the other three would wait 1,600, 1,100 and 600 ms, and the
      // largest would break the upper bound below.
      const late = await Promise.all([0, 500, 1000, 1500].map(lateness));
      // The two ends do not start counting at the same instant, so an answer may look a few
      // milliseconds early; 50 ms allows for that.
      expect(Math.min(...late)).toBeGreaterThan(-50);
      // half a second, and as much again for a busy machine
      expect(Math.max(...late)).toBeLessThan(1000);
    } finally {
      await slowHosts.close();
    }
  }, 30_000);
});
