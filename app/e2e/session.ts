import { expect, type APIRequestContext, type Page } from '@playwright/test';

// The e2e back end's management host, and the accounts it seeds.
export const managementUrl =
  process.env.E2E_MANAGEMENT_URL ?? `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 8890) + 1}`;
export const demo = { username: 'demo', password: 'demo1234' };
/** Seeded for the flow that deletes its own account. */
export const leaver = { username: 'leaver', password: 'leaver1234' };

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
