/*
 * Requests the static pages and their style sheet from the pages host and checks the headers a
 * browser acts on. All tests share one set of hosts, opened on SQLite before the first.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openTestHosts, type TestHosts } from '../testing/test_hosts.js';

let t: TestHosts;
beforeAll(async () => {
  t = await openTestHosts('sqlite');
});
afterAll(() => t.close());

test.each([
  ['/privacy_policy.html', '隐私政策'],
  ['/user_privacy.html', '用户协议'],
])('%s is a Chinese phone page that the client may frame', async (url, title) => {
  const res = await t.hosts.pages.inject({ method: 'GET', url });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
  expect(res.body).toContain(`<title>${title}</title>`);
  expect(res.body).toContain('name="viewport"');
  // This header can only forbid framing or limit it to the same origin, so it must be absent for
  // the client's other origins to frame the page.
  expect(res.headers['x-frame-options']).toBeUndefined();
  const csp = String(res.headers['content-security-policy']);
  for (const origin of t.config.corsOrigins) expect(csp).toContain(origin);
  expect(csp).toContain('https://localhost');
});

test('the style sheet the pages link is served', async () => {
  const res = await t.hosts.pages.inject({ method: 'GET', url: '/page.css' });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('text/css; charset=utf-8');
});
