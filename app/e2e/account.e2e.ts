/*
 * Drives the client in a real browser through the account screens: the profile, its refresh, the
 * update offer, logging out and deleting an account. The tests begin at the login through the
 * shared helpers, then press what a user would and check both the screen and the requests sent.
 * Screens are told apart by their data-route attribute, so a test can tell a page that is shown
 * from one that has been removed. The deletion test creates an account of its own, while the
 * others log in with the demo account.
 */
import { expect, test, type Page } from '@playwright/test';
import { createAccount, demo, pullDown } from './session';

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const privacyDialog = (page: Page) => page.getByTestId('privacy-dialog');
const row = (page: Page, title: string) => page.getByTestId(`mine-row-${title}`);

/**
 * Expects the login screen to be open already and the privacy dialog to be up, as the form is
 * filled only after consent. It returns right after the press without checking the outcome, so it
 * serves a login that succeeds as well as one that is refused.
 */
async function logIn(page: Page, account: { username: string; password: string }): Promise<void> {
  await expect(privacyDialog(page)).toBeVisible();
  // A string name matches as a substring by default; exact keeps a longer label that contains
  // these characters from matching too.
  await privacyDialog(page).getByRole('button', { name: '同意', exact: true }).click();
  await page.getByPlaceholder('请输入账号').fill(account.username);
  await page.getByPlaceholder('请输入密码').fill(account.password);
  await page.locator('.login-consent .adm-checkbox').click();
  await page.getByRole('button', { name: '登 录' }).click();
}

async function openProfile(page: Page, account: { username: string; password: string }): Promise<void> {
  await page.goto('/');
  await logIn(page, account);
  await expect(route(page, '/main')).toBeVisible();
  await page.getByRole('tab', { name: '我的' }).click();
}

/**
 * The question is compared as a whole text before the press, so a dialog asking something else
 * fails the test instead of being confirmed.
 */
async function confirm(page: Page, question: string): Promise<void> {
  const dialog = page.locator('.new-confirm-dialog');
  await expect(dialog.locator('.new-confirm-dialog-content')).toHaveText(question);
  await dialog.getByRole('button', { name: '确定' }).click();
}

test('the profile shows the demo account and its company data; a pull asks for both again', async ({
  page,
}) => {
  await openProfile(page, demo);
  const profile = route(page, '/main');
  await expect(page.getByTestId('mine-username')).toHaveText('demo');
  await expect(profile.getByText('到期时间：永久')).toBeVisible();
  await expect(row(page, '公司')).toHaveText('示例石化贸易有限公司');
  await expect(row(page, '部门')).toHaveText('采购部');
  await expect(row(page, '姓名')).toHaveText('演示用户');
  await expect(row(page, '手机号')).toHaveText('13800000000');
  await expect(row(page, '版本号')).toHaveText('2.3.0');

  // Both waits are set up before the pull, because they see only requests sent after they start;
  // the ones made while the profile first loaded do not count.
  const account = page.waitForRequest((r) => r.url().includes('/app/user/info'));
  const version = page.waitForRequest((r) => r.url().includes('/app/user/getVersion?systemType=2'));
  await pullDown(page, '.mine-page__scroller');
  await Promise.all([account, version]);
  await expect(row(page, '公司')).toHaveText('示例石化贸易有限公司');
});

test('"版本号" → "立即更新": the update the server offers shows its notes in the update dialog', async ({
  page,
}) => {
  await openProfile(page, demo);
  await expect(row(page, '版本号')).toHaveText('2.3.0');
  await page.getByRole('button', { name: '版本号' }).click();

  const versionPage = route(page, '/VersionUpdatePage');
  await expect(versionPage).toBeVisible();
  await expect(versionPage.getByTestId('version-update-version')).toHaveText('2.3.0');
  const notes = versionPage.getByTestId('version-update-notes');
  await expect(notes).toContainText('16.第16项更新说明');
  // The panel opens at the end of the notes.
  await expect
    .poll(() => notes.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop), { timeout: 5000 })
    .toBeLessThanOrEqual(1);

  // The system back asks for a second press instead of leaving the page.
  await page.goBack();
  await expect(page.getByText('再按一次退出程序')).toBeVisible();
  await expect(versionPage).toBeVisible();

  const check = page.waitForResponse((r) => r.url().includes('/app/user/getVersion?systemType=2'));
  await versionPage.getByRole('button', { name: '立即更新' }).click();
  await check;
  const update = page.getByTestId('update-dialog');
  await expect(update).toBeVisible();
  await expect(update).toContainText('发现新版本 2.3.0');
  await expect(update).toContainText('1.第1项更新说明');
  await expect(update).toContainText('16.第16项更新说明');
  await expect(update.getByRole('link', { name: '立即更新' })).toHaveAttribute(
    'href',
    'https://downloads.example.com/coke-blend-2.3.0.apk',
  );
  // A mandatory update: a tap outside leaves it up.
  await page.mouse.click(10, 10);
  // The visibility check passes at once if the dialog is still there, so without this pause a
  // dialog about to close would go unnoticed.
  await page.waitForTimeout(500);
  await expect(update).toBeVisible();
});

test('"退出登录" → "确定": the login, with the privacy terms asked again', async ({ page }) => {
  await openProfile(page, demo);
  await expect(row(page, '公司')).toHaveText('示例石化贸易有限公司');
  const logout = page.waitForRequest((r) => r.url().endsWith('/app/user/logout') && r.method() === 'POST');
  await page.getByRole('button', { name: '退出登录' }).click();
  await confirm(page, '是否确定退出登录');
  await logout;
  await expect(route(page, '/login')).toBeVisible();
  // A count of zero means the page has left the DOM; a main page merely hidden behind the login
  // would fail here.
  await expect(route(page, '/main')).toHaveCount(0);
  await expect(privacyDialog(page)).toBeVisible();
  // This reads the storage once, without retrying, and getItem gives null only when the key is
  // absent, so an empty string left behind would fail.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage._token'))).toBeNull();
});

test('deleting the account logs out, and the account can no longer log in', async ({ page }) => {
  // The deletion cannot be undone, so it is done to a separate account and the demo login stays
  // usable for the other tests.
  const leaver = createAccount({
    company: '注销测试有限公司',
    department: '质检部',
    name: '李四',
    mobile: '13900000000',
    expiration: '2099-12-31',
  });
  await openProfile(page, leaver);
  await expect(row(page, '公司')).toHaveText('注销测试有限公司');
  await expect(page.getByText('到期时间：2099-12-31')).toBeVisible();
  await page.getByRole('button', { name: '注销账号' }).click();

  const deletion = route(page, '/deleteAccountPage');
  await expect(deletion.getByText('用户须知')).toBeVisible();
  await expect(deletion.getByTestId('delete-account-notice')).toContainText(
    '3.账号注销具有不可逆转和不可撤销性，账号一旦注销完成，将无法恢复',
  );
  // The system back asks for a second press here too.
  await page.goBack();
  await expect(page.getByText('再按一次退出程序')).toBeVisible();
  await expect(deletion).toBeVisible();
  // Cancelling the question changes nothing; the arrow returns to the profile.
  await deletion.getByRole('button', { name: '注销账号' }).click();
  await page.locator('.new-confirm-dialog').getByRole('button', { name: '取消' }).click();
  await expect(page.locator('.new-confirm-dialog')).toHaveCount(0);
  await deletion.getByRole('button', { name: '返回' }).click();
  await expect(deletion).toHaveCount(0);
  await expect(row(page, '公司')).toHaveText('注销测试有限公司');

  await page.getByRole('button', { name: '注销账号' }).click();
  // The press is scoped to the deletion route because the profile has a button of the same name.
  await route(page, '/deleteAccountPage').getByRole('button', { name: '注销账号' }).click();
  await confirm(page, '确认注销账号吗？');
  await expect(route(page, '/login')).toBeVisible();
  await expect(route(page, '/main')).toHaveCount(0);

  // No page load is needed: the deletion has led back to the login, where the privacy dialog must
  // be accepted again.
  await logIn(page, leaver);
  await expect(page.getByText('账号已注销')).toBeVisible();
  await expect(route(page, '/login')).toBeVisible();
});
