import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';

// `npm start` with every port moved and no other setting that could name an origin: the client it
// serves must still log in (CORS) and show the privacy pages in its frame (frame-ancestors). The five
// ports after the flows' own back end are this file's.
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const base = Number(process.env.E2E_PORT ?? 8890) + 5;
const clientUrl = `http://127.0.0.1:${base}`;

let server: ChildProcess | undefined;
let demoPassword = '';
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'coke-moved-'));

test.beforeAll(async () => {
  test.setTimeout(300_000);
  // Only what a shell needs to run node, the moved ports and a throw-away database folder.
  const env: Record<string, string> = {
    PATH: process.env.PATH ?? '',
    HOME: process.env.HOME ?? os.tmpdir(),
    DATA_DIR: dataDir,
    CLIENT_PORT: String(base),
    MANAGEMENT_PORT: String(base + 1),
    BLENDING_PORT: String(base + 2),
    DATA_PORT: String(base + 3),
    PAGES_PORT: String(base + 4),
  };
  const child = spawn(process.execPath, ['scripts/start.mjs'], { cwd: repoRoot, env, detached: true });
  server = child;
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`npm start did not come up:\n${output}`)), 280_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const login = /demo login: demo \/ (\S+)\s+\(shown this once/.exec(output);
      if (login !== null && output.includes('Ctrl-C stops everything')) {
        demoPassword = login[1]!;
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => reject(new Error(`npm start ended (${code}):\n${output}`)));
  });
});

test.afterAll(async () => {
  if (server?.pid !== undefined && server.exitCode === null) {
    const ended = new Promise((resolve) => server!.once('exit', resolve));
    process.kill(-server.pid, 'SIGTERM');
    await ended;
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test('npm start with every port moved logs in and shows the privacy pages', async ({ page }) => {
  await page.goto(clientUrl);
  const dialog = page.getByTestId('privacy-dialog');
  await expect(dialog).toBeVisible();

  for (const [link, file, title] of [
    ['《隐私政策》', 'privacy_policy.html', '隐私政策'],
    ['《用户协议》', 'user_privacy.html', '用户协议'],
  ] as const) {
    const frameLoaded = page.waitForResponse((res) => res.url().endsWith(`/${file}`));
    await dialog.getByRole('link', { name: link }).click();
    expect((await frameLoaded).status()).toBe(200);
    const frame = page.frameLocator(`[data-route="/preview/webView"] iframe`);
    // A refused frame shows the browser's error page, which has no heading of ours.
    await expect(frame.locator('h1').first()).toContainText(title);
    await page.goBack();
    await expect(dialog).toBeVisible();
  }

  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByPlaceholder('请输入账号').fill('demo');
  await page.getByPlaceholder('请输入密码').fill(demoPassword);
  await page.locator('.login-consent .adm-checkbox').click();
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
});
