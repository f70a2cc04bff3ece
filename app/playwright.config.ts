import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './chromium_path';

// Flows run against the built client served with the reference back end, on loopback.
const port = Number(process.env.E2E_PORT ?? 8890);
export const e2eBase = `http://127.0.0.1:${port}`;
// The back end's database folder, known to the flows too (they add accounts with the operator
// commands); set here, in the runner, so that every worker inherits it.
process.env.E2E_DATA_DIR ??= path.join(os.tmpdir(), `coke-e2e-${port}`);

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: e2eBase,
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-dev-shm-usage',
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    },
  },
  webServer: {
    command: 'node ../scripts/e2e_server.mjs',
    url: `${e2eBase}/`,
    reuseExistingServer: false,
    timeout: 240_000,
    stdout: 'pipe',
    stderr: 'pipe',
    env: { E2E_PORT: String(port), E2E_DATA_DIR: process.env.E2E_DATA_DIR },
  },
});
