/*
 * Checks how the built client loads its scripts at start-up. The script names carry build hashes,
 * so they are read out of the served `index.html` first; the tests therefore need a built page.
 * One test reads the scripts' first line, and the other holds the entry script back to see what
 * the page requests without it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { loginToken, withStoredLogin } from './session';

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** The entry script the built page names, as "assets/index-….js". */
async function entryScript(request: APIRequestContext): Promise<string> {
  const html = await (await request.get('/')).text();
  const entry = /<script type="module" crossorigin src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
  expect(entry, 'index.html names its entry script').toBeDefined();
  return entry!;
}

/** The scripts the page's start-up script preloads for either start, as "assets/….js". */
async function preloadedScripts(request: APIRequestContext): Promise<string[]> {
  const html = await (await request.get('/')).text();
  // Finds `token ? [...] : [...];` in the inline script. Both lists go through `JSON.parse`, so
  // they must stay flat arrays of double-quoted strings.
  const lists = /token \? (\[[^\]]*\]) : (\[[^\]]*\]);/.exec(html);
  expect(lists, "index.html carries the start-up script's two lists").not.toBeNull();
  return [...(JSON.parse(lists![1]!) as string[]), ...(JSON.parse(lists![2]!) as string[])]
    .filter((file) => file.endsWith('.js'))
    .map((file) => file.replace(/^\.\//, ''));
}

test("the entry and the first routes' scripts ask to be compiled whole as they load", async ({ request }) => {
  const scripts = [await entryScript(request), ...(await preloadedScripts(request))];
  // Shows that the lists were really read; empty ones would leave only the entry to check.
  expect(scripts.some((script) => script.includes('/login_page-'))).toBe(true);
  for (const script of scripts) {
    const text = await (await request.get(`/${script}`)).text();
    // The hint counts only at the very top of a script, hence `startsWith`.
    expect(text.startsWith('//# allFunctionsCalledOnLoad\n'), script).toBe(true);
  }
});

// While the entry is held back, the page has already asked for the first route's chunks, and only
// for that route's; once it runs, nothing is fetched twice.
for (const start of [
  { name: 'a new user', stored: false, first: '/login', chunk: 'login_page-', notChunk: 'main_page-' },
  { name: 'a stored login', stored: true, first: '/main', chunk: 'main_page-', notChunk: 'login_page-' },
]) {
  test(`${start.name}: the ${start.first} chunks are fetched beside the entry`, async ({ page, request }) => {
    if (start.stored) await withStoredLogin(page, await loginToken(request));
    const entry = await entryScript(request);
    const fetched: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.includes('/assets/')) fetched.push(path);
    });
    // The promise runs its callback at once, so `release` is set before it is used.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**/${entry}`, async (held) => {
      await released;
      await held.continue();
    });

    // The load event waits for the held entry, so waiting for it here would never end.
    await page.goto('/', { waitUntil: 'commit' });
    await expect.poll(() => fetched.some((path) => path.includes(`/assets/${start.chunk}`))).toBe(true);
    expect(fetched.filter((path) => path.includes(`/assets/${start.notChunk}`))).toEqual([]);
    release();

    await expect(route(page, start.first)).toBeVisible();
    // Keeps repeats only: in a, b, a the last one sits at 2 but is first found at 0.
    const twice = fetched.filter((path, at) => fetched.indexOf(path) !== at);
    expect(twice).toEqual([]);
  });
}
