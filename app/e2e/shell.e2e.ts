import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { loginToken, withStoredLogin } from './session';

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

// A stored login the server knows: the profile tab asks for the account as the shell starts.
async function withStoredToken(page: Page, request: APIRequestContext): Promise<void> {
  await withStoredLogin(page, await loginToken(request));
}

test('a start with a stored token opens the shell on "掺配" with four labelled tabs', async ({
  page,
  request,
}) => {
  await withStoredToken(page, request);
  await page.goto('/');
  await expect(route(page, '/main')).toBeVisible();
  await expect(route(page, '/login')).toHaveCount(0);

  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveText(['掺配', '库存', '历史', '我的']);
  await expect(page.getByRole('tab', { selected: true })).toHaveText('掺配');
  for (const icon of await tabs.locator('img').all()) {
    await expect(icon).toHaveJSProperty('complete', true);
    expect(await icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }

  await page.getByRole('tab', { name: '我的' }).tap();
  await expect(page.getByRole('tab', { selected: true })).toHaveText('我的');
});

test('an unknown route shows "模块开发中"', async ({ page, request }) => {
  await withStoredToken(page, request);
  await page.goto('/#/noSuchModule');
  await expect(page.getByText('模块开发中')).toBeVisible();
  await expect(route(page, '/pageNotFoundError')).toBeVisible();

  // The browser's back leaves the page for the shell underneath.
  await page.goBack();
  await expect(page.getByText('模块开发中')).toHaveCount(0);
  await expect(route(page, '/main')).toBeVisible();
});
