import http from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { blendRequestBody, randomBlendRequest, seededRandom } from '../blending/search/random_blend.js';
import {
  addTestUser,
  loginOver,
  postJson,
  startTestServers,
  type TestServers,
} from '../testing/test_hosts.js';

// Body limits over real listeners, with bodies sent in chunks (no length given, so the limit can
// only be found while the body arrives) and with their length given. Each host refuses a body over
// its limit with 413, the blending computation over its own limit; a body of exactly a limit is
// read. Afterwards every host still answers: a refusal must never take the process down.

/** The limits as the README documents them. */
const HOST_LIMIT = 1024 * 1024;
const blendLimit = (maxCokes: number) => 64 * 1024 + 640 * maxCokes;

interface Answer {
  status: number;
  text: string;
}

/**
 * POSTs `body` in 16 KiB chunks without a length and answers the reply, or 'reset' when the host
 * closed the connection before its answer could be read (a host that refused a body stops reading
 * it, so a sender still writing may see its connection cut).
 */
function postInChunks(url: string, body: Buffer, headers: Record<string, string> = {}) {
  return new Promise<Answer | 'reset'>((resolve) => {
    let answered = false;
    const request = http.request(
      url,
      { method: 'POST', agent: false, headers: { 'content-type': 'application/json', ...headers } },
      (res) => {
        answered = true;
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        res.on('error', () => resolve('reset'));
      },
    );
    request.on('error', () => {
      if (!answered) resolve('reset');
    });
    let at = 0;
    const pump = () => {
      while (at < body.length && !answered && !request.destroyed) {
        const chunk = body.subarray(at, at + 16 * 1024);
        at += chunk.length;
        if (!request.write(chunk)) {
          request.once('drain', pump);
          return;
        }
      }
      if (at >= body.length) request.end();
    };
    pump();
  });
}

/** `json` with blanks before its closing brace, `size` bytes in all. */
function padded(json: string, size: number): Buffer {
  const length = Buffer.byteLength(json);
  if (size < length) throw new Error(`${json.slice(0, 40)}… is already ${length} bytes`);
  return Buffer.from(`${json.slice(0, -1)}${' '.repeat(size - length)}}`);
}

/**
 * The failures that no handler took while `work` ran: what would end a serving process (the test
 * runner keeps them from ending this one).
 */
async function escapedDuring(work: () => Promise<void>): Promise<unknown[]> {
  const escaped: unknown[] = [];
  const onEscaped = (error: unknown) => escaped.push(error);
  process.on('uncaughtException', onEscaped);
  try {
    await work();
  } finally {
    process.off('uncaughtException', onEscaped);
  }
  return escaped;
}

const smallBlend = JSON.stringify(
  blendRequestBody(randomBlendRequest(seededRandom(7), { cokes: 12, limits: 2, quantity: 2 })),
);

async function expectEveryHostServes(s: TestServers, username: string, password: string) {
  const token = await loginOver(s.handles.urls.management, username, password);
  const market = await fetch(`${s.handles.urls.data}/news/carbon/blending/appList`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(((await market.json()) as { code: number }).code).toBe(200);
  const blend = await postJson(`${s.handles.urls.blending}/v2/api`, smallBlend);
  expect(blend.status).toBe(200);
  expect((await fetch(`${s.handles.urls.pages}/privacy_policy.html`)).status).toBe(200);
}

describe('with the documented limits', () => {
  let s: TestServers;
  let user: { username: string; password: string };

  beforeAll(async () => {
    s = await startTestServers('sqlite');
    user = await addTestUser(s.handles.store);
  });
  afterAll(() => s.close());

  // [host, path, limit, the answer to a body within it]
  const routes = [
    ['management', '/app/user/login', HOST_LIMIT, 400, '{}'],
    ['data', '/news/carbon/blending/appList', HOST_LIMIT, 404, '{}'],
    ['pages', '/privacy_policy.html', HOST_LIMIT, 404, '{}'],
    ['blending', '/v2/nothing-here', HOST_LIMIT, 404, '{}'],
    ['blending', '/v2/api', blendLimit(1000), 200, smallBlend],
  ] as const;
  const cases = routes.flatMap(([host, path, limit, within, json]) =>
    (
      [
        ['just under', limit - 1, within],
        ['exactly at', limit, within],
        ['one byte over', limit + 1, 413],
      ] as const
    ).map(([where, size, status]) => ({ host, path, where, limit, size, status, json })),
  );

  test.each(cases)(
    'a body in chunks $where the limit of $host $path ($limit bytes) answers $status',
    async ({ host, path, size, status, json }) => {
      const answer = await postInChunks(`${s.handles.urls[host]}${path}`, padded(json, size));
      expect(answer).not.toBe('reset');
      const { status: got, text } = answer as Answer;
      expect(got).toBe(status);
      if (status === 413) expect(text).toContain('"请求内容过大"');
    },
  );

  test.each([
    ['exactly at', blendLimit(1000), 200],
    ['one byte over', blendLimit(1000) + 1, 413],
  ] as const)(
    'a blending body with its length given %s its limit (%i bytes) answers %i',
    async (_where, size, status) => {
      const answer = await postJson(`${s.handles.urls.blending}/v2/api`, padded(smallBlend, size).toString());
      expect(answer.status).toBe(status);
    },
  );

  test('a body in chunks past the host limit on a route with a smaller one is refused, and every host still serves', async () => {
    const escaped = await escapedDuring(async () => {
      // the blending computation refuses at its own limit; the body goes on beyond the host's
      const body = padded(smallBlend, HOST_LIMIT + 256 * 1024);
      for (let i = 0; i < 3; i++) {
        const answer = await postInChunks(`${s.handles.urls.blending}/v2/api`, body);
        if (answer !== 'reset') expect(answer.status).toBe(413);
      }
      await expectEveryHostServes(s, user.username, user.password);
    });
    expect(escaped).toEqual([]);
  });
});

test('senders that break off in the middle of a body leave every host serving', async () => {
  const s = await startTestServers('sqlite');
  const user = await addTestUser(s.handles.store);
  const targets = [
    `${s.handles.urls.blending}/v2/api`,
    `${s.handles.urls.management}/app/user/login`,
    `${s.handles.urls.pages}/privacy_policy.html`,
  ];
  const cutOff = (url: string, sent: number) =>
    new Promise<void>((resolve) => {
      const request = http.request(url, {
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/json' },
      });
      request.on('error', () => resolve());
      request.on('response', () => {
        request.destroy();
        resolve();
      });
      request.write(padded(smallBlend, sent), () => {
        setTimeout(() => {
          request.destroy();
          resolve();
        }, 50);
      });
    });
  const escaped = await escapedDuring(async () => {
    try {
      // a part of the body, within and beyond the route's own limit, then the connection is cut
      for (const url of targets) {
        for (const sent of [5000, blendLimit(1000) + 1000]) await cutOff(url, sent);
      }
      await expectEveryHostServes(s, user.username, user.password);
    } finally {
      await s.close();
    }
  });
  expect(escaped).toEqual([]);
});

describe('a blending limit above the host limit', () => {
  // 2000 cokes take the blending computation's own limit beyond the host's 1 MiB
  let s: TestServers;
  let user: { username: string; password: string };

  beforeAll(async () => {
    s = await startTestServers('sqlite', { BLEND_MAX_COKES: '2000' });
    user = await addTestUser(s.handles.store);
  });
  afterAll(() => s.close());

  test.each([
    ['exactly at', blendLimit(2000), 200],
    ['one byte over', blendLimit(2000) + 1, 413],
  ] as const)(
    'a blending body in chunks %s its own limit (%i bytes) answers %i',
    async (_where, size, status) => {
      const answer = await postInChunks(`${s.handles.urls.blending}/v2/api`, padded(smallBlend, size));
      expect(answer).not.toBe('reset');
      expect((answer as Answer).status).toBe(status);
    },
  );

  test('a blending body with its length given exactly at its own limit is read', async () => {
    const answer = await postJson(
      `${s.handles.urls.blending}/v2/api`,
      padded(smallBlend, blendLimit(2000)).toString(),
    );
    expect(answer.status).toBe(200);
    await expectEveryHostServes(s, user.username, user.password);
  });
});
