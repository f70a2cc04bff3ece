import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

const managementUrl = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 8890) + 1}`;

// A stored login, put where the web store keeps it before the client starts. The token is a real
// one: the first tab asks the hosts for the market offers at once, and a token they do not know
// would end the login.
async function withStoredToken(page: Page, request: APIRequestContext): Promise<void> {
  const login = await request.post(`${managementUrl}/app/user/login`, {
    data: { username: 'demo', password: 'demo1234' },
  });
  const { token } = (await login.json()).data as { token: string };
  await page.addInitScript((stored) => {
    localStorage.setItem('CapacitorStorage._token', stored);
    localStorage.setItem('CapacitorStorage.isFirst', 'false');
  }, token);
}

test('a start with a stored token opens the shell on "掺配" with four labelled tabs', async ({
  page,
  request,
}) => {
  await withStoredToken(page, request);
  await page.goto('/');
  await expect(route(page, '/main')).toBeVisible();
  await expect(route(page, '/login')).toHaveCount(0);

  // The shell's own bar: the blending home has a tab bar of its own above it.
  const bar = page.locator('.main-page__bar');
  const tabs = bar.getByRole('tab');
  await expect(tabs).toHaveText(['掺配', '库存', '历史', '我的']);
  await expect(bar.getByRole('tab', { selected: true })).toHaveText('掺配');
  for (const icon of await tabs.locator('img').all()) {
    await expect(icon).toHaveJSProperty('complete', true);
    expect(await icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }

  await bar.getByRole('tab', { name: '我的' }).tap();
  await expect(bar.getByRole('tab', { selected: true })).toHaveText('我的');
});

test('an unknown route shows "模块开发中"', async ({ page, request }) => {
  await withStoredToken(page, request);
  await page.goto('/#/noSuchModule');
  await expect(route(page, '/pageNotFoundError').getByText('模块开发中')).toBeVisible();

  // The browser's back leaves the page for the shell underneath.
  await page.goBack();
  await expect(route(page, '/pageNotFoundError')).toHaveCount(0);
  await expect(route(page, '/main')).toBeVisible();
});
