// The back end and the built client for the end-to-end flows: a fresh database in a temporary
// folder, the demo account with a known password, the client on E2E_PORT and the four
// back-end hosts on the four ports after it (8891-8894 by default).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

register();

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const port = Number(process.env.E2E_PORT ?? 8890);
// E2E_DATA_DIR, when set, names the folder, so that the flows can reach the same database with
// the operator commands; whatever an earlier run left there goes first.
function freshDataDir() {
  const named = process.env.E2E_DATA_DIR;
  if (!named) return fs.mkdtempSync(path.join(os.tmpdir(), 'coke-e2e-'));
  fs.rmSync(named, { recursive: true, force: true });
  fs.mkdirSync(named, { recursive: true });
  return named;
}
const dataDir = freshDataDir();

const { loadConfig, withClientOrigins } = await import('../server/src/config.ts');
const { startServers } = await import('../server/src/main.ts');
const { createLogger } = await import('../server/src/logger.ts');
const { guardProcess } = await import('../server/src/process_guard.ts');
const { buildClient, clientBuildIsStale, serveDirectory } = await import('../server/src/client_host.ts');

// The client's own origins are allowed the way `npm start` allows them, not by a setting.
const config = withClientOrigins(
  loadConfig({
    DATA_DIR: dataDir,
    DEMO_USERNAME: 'demo',
    DEMO_PASSWORD: 'demo1234',
    MANAGEMENT_PORT: String(port + 1),
    BLENDING_PORT: String(port + 2),
    DATA_PORT: String(port + 3),
    PAGES_PORT: String(port + 4),
    CLIENT_PORT: String(port),
    // flows log in again and again from one address
    LOGIN_RATE_LIMIT: '1000',
    LOGIN_RATE_LIMIT_PER_ACCOUNT: '100000',
    LOGIN_RATE_LIMIT_PER_ADDRESS: '100000',
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
    // the flows find an update on offer, with notes longer than their panel
    VERSION_SYSTEM_VERSION: '2.3.0',
    VERSION_IS_UPDATE: '1',
    VERSION_URL: 'https://downloads.example.com/coke-blend-2.3.0.apk',
    VERSION_DESCRIBE: Array.from({ length: 16 }, (_, i) => `${i + 1}.第${i + 1}项更新说明`).join('\n'),
    ...(process.env.BLEND_DEADLINE_MS ? { BLEND_DEADLINE_MS: process.env.BLEND_DEADLINE_MS } : {}),
  }),
);

const logger = createLogger(config.logLevel);
let handles;
let client;
let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  await client?.close();
  await handles?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(code);
}
process.on('SIGTERM', () => void stop(0));
process.on('SIGINT', () => void stop(0));

try {
  handles = await startServers(config, { seedDemo: true, logger });
  guardProcess(logger);
  const settings = {
    VITE_MANAGEMENT_URL: handles.urls.management,
    VITE_BLENDING_URL: handles.urls.blending,
    VITE_DATA_URL: handles.urls.data,
    VITE_PAGES_URL: handles.urls.pages,
  };
  const outDir = path.join(appDir, 'dist-e2e');
  if (clientBuildIsStale(appDir, outDir, settings)) await buildClient(appDir, outDir, settings, 'e2e');
  client = await serveDirectory(outDir, port, '127.0.0.1');
  console.log(
    `e2e server ready: client ${client.url}, management ${handles.urls.management}, demo / demo1234`,
  );
} catch (error) {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  await stop(1);
}
