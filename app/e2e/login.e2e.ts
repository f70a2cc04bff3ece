import { expect, test, type Page } from '@playwright/test';

// The e2e back end: its management host, and the demo account it seeds.
const managementUrl =
  process.env.E2E_MANAGEMENT_URL ?? `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 8890) + 1}`;
const demo = { username: 'demo', password: 'demo1234' };

const dialog = (page: Page) => page.getByTestId('privacy-dialog');
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

async function agreeToPrivacy(page: Page): Promise<void> {
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog(page)).toBeHidden();
}

async function fillLogin(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入账号').fill(username);
  await page.getByPlaceholder('请输入密码').fill(password);
}

async function tickConsent(page: Page): Promise<void> {
  await page.locator('.login-consent .adm-checkbox').click();
}

async function logIn(page: Page): Promise<void> {
  await page.goto('/');
  await agreeToPrivacy(page);
  await fillLogin(page, demo.username, demo.password);
  await tickConsent(page);
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(route(page, '/main')).toBeVisible();
}

test('a new user agrees, is refused without the tick, then logs in to the main shell for good', async ({
  page,
}) => {
  await page.goto('/');
  await agreeToPrivacy(page);

  await fillLogin(page, demo.username, demo.password);
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByText('请先查看并勾选隐私协议')).toBeVisible();
  await expect(route(page, '/main')).toHaveCount(0);
  // The button takes one tap a second; the toast's two seconds are more than that.
  await expect(page.getByText('请先查看并勾选隐私协议')).toBeHidden();

  await tickConsent(page);
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(route(page, '/main')).toBeVisible();
  await expect(route(page, '/login')).toHaveCount(0);

  // The stack was replaced: the system back action cannot lead into the old login.
  await page.goBack();
  await expect(route(page, '/main')).toBeVisible();
  await expect(route(page, '/login')).toHaveCount(0);

  // Consent was stored: the next start shows no dialog (the store survives a reload).
  await page.reload();
  await expect(route(page, '/main')).toBeVisible();
});

test('a wrong password shows the server message and stays on the login', async ({ page }) => {
  await page.goto('/');
  await agreeToPrivacy(page);
  await fillLogin(page, demo.username, 'not-the-password');
  await tickConsent(page);
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  await expect(route(page, '/login')).toBeVisible();
});

// The shell's first tab asks the data host for the market offers whenever the shell starts.
test('a token revoked on the server sends the next request back to the login, with consent asked again', async ({
  page,
  request,
}) => {
  await logIn(page);
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage._token'));
  expect(token).toBeTruthy();
  const revoked = await request.post(`${managementUrl}/app/user/logout`, {
    headers: { Authorization: `Bearer ${token}`, timestamp: String(Date.now()) },
  });
  expect(revoked.ok()).toBe(true);

  // The next start asks for the offers with the stale token.
  await page.reload();
  await expect(route(page, '/login')).toBeVisible();
  // The logout cleared the store, consent included.
  await expect(dialog(page)).toBeVisible();
});

test('the privacy page opens above the dialog with its title and loading bar, and back shows the dialog again', async ({
  page,
}) => {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/privacy_policy.html', async (pageRoute) => {
    await held;
    await pageRoute.continue();
  });

  await page.goto('/');
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByRole('link', { name: '《隐私政策》' }).click();

  const webView = route(page, '/preview/webView');
  await expect(webView).toBeVisible();
  await expect(webView.getByText('隐私政策', { exact: true })).toBeVisible();
  // The page is held back: the bar shows until it has loaded.
  await expect(webView.getByTestId('web-view-progress')).toBeVisible();
  release();
  await expect(webView.getByTestId('web-view-progress')).toBeHidden();
  const frame = page.frames().find((f) => f.url().endsWith('/privacy_policy.html'));
  expect(await frame?.title()).toBe('隐私政策');

  // Leaving the page shows the dialog it was opened from, still waiting for an answer.
  await page.goBack();
  await expect(webView).toHaveCount(0);
  await expect(dialog(page)).toBeVisible();

  // Neither the system back nor a tap outside closes the dialog.
  await page.goBack();
  await page.mouse.click(10, 10);
  await page.waitForTimeout(500);
  await expect(dialog(page)).toBeVisible();
});
