import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type APIRequestContext, type Page } from '@playwright/test';

// The e2e back end's management host, and the accounts it seeds.
export const managementUrl =
  process.env.E2E_MANAGEMENT_URL ?? `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 8890) + 1}`;
export const demo = { username: 'demo', password: 'demo1234' };

export interface AccountFields {
  company: string;
  department: string;
  name: string;
  mobile: string;
  /** yyyy-MM-dd, or none for an account without end. */
  expiration?: string;
}

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * A new account of its own for a flow that changes its account, added the way an operator does,
 * with the server's command line on the e2e database. The password goes in on standard input.
 */
export function createAccount(fields: AccountFields): { username: string; password: string } {
  const username = `e2e-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  const password = 'e2e-secret-1';
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR };
  // The e2e back end runs on SQLite in E2E_DATA_DIR, whatever the shell says.
  delete env.DATABASE_URL;
  delete env.DATABASE_SCHEMA;
  const args = ['--company', fields.company, '--department', fields.department, '--name', fields.name];
  args.push('--mobile', fields.mobile, '--expiration', fields.expiration ?? 'none');
  execFileSync('npm', ['run', '--silent', 'server', '--', 'user', 'add', username, ...args], {
    cwd: repositoryRoot,
    env,
    input: `${password}\n`,
    timeout: 60_000,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  return { username, password };
}

/** A fresh login token of `account`, asked of the server directly. */
export async function loginToken(
  request: APIRequestContext,
  account: { username: string; password: string } = demo,
): Promise<string> {
  const answer = await request.post(`${managementUrl}/app/user/login`, {
    data: account,
    headers: { timestamp: String(Date.now()) },
  });
  expect(answer.ok()).toBe(true);
  const body = (await answer.json()) as { code: number; data: { token: string } | null };
  expect(body.code).toBe(200);
  return body.data!.token;
}

/** A login put where the web store keeps it, before the client starts. */
export async function withStoredLogin(page: Page, token: string): Promise<void> {
  await page.addInitScript((stored) => {
    localStorage.setItem('CapacitorStorage._token', stored);
    localStorage.setItem('CapacitorStorage.isFirst', 'false');
  }, token);
}

/**
 * Pulls `target` down by `distance` with real touch events (Playwright itself only taps), slowly
 * enough for the list to follow.
 */
export async function pullDown(page: Page, target: string, distance = 260): Promise<void> {
  const box = await page.locator(target).boundingBox();
  if (!box) throw new Error(`${target} is not on screen`);
  const x = box.x + box.width / 2;
  const startY = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: startY }] });
    const steps = 15;
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: startY + (distance * i) / steps }],
      });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
