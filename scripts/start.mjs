// `npm start`: the whole system on one machine. Migrates the database, creates the demo account
// when it is missing, starts the four hosts, builds the client when needed and serves it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

register();

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const { loadConfig, ConfigError, withClientOrigins } = await import('../server/src/config.ts');
const { startServers } = await import('../server/src/main.ts');
const { createLogger } = await import('../server/src/logger.ts');
const { guardProcess } = await import('../server/src/process_guard.ts');
const { buildClient, clientBuildIsStale, clientHostSettings, serveDirectory } =
  await import('../server/src/client_host.ts');

let config;
try {
  // The client served here may always call the hosts and frame the pages, whatever its port.
  config = withClientOrigins(loadConfig());
} catch (error) {
  if (error instanceof ConfigError) {
    console.error(error.message);
    process.exit(2);
  }
  throw error;
}

const logger = createLogger(config.logLevel);
let handles;
let client;
let stopping = false;
async function stop(code) {
  if (stopping) process.exit(code);
  stopping = true;
  await client?.close();
  await handles?.close();
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

try {
  handles = await startServers(config, {
    seedDemo: true,
    logger,
    // written out before the account is stored, so that it is never lost to a stop in between
    showDemoPassword: (demo) =>
      console.log(`demo account made: ${demo.username} / ${demo.generatedPassword}`),
  });
  // from here on, a failure that escapes one request is logged and every host keeps serving
  guardProcess(logger);
  const settings = clientHostSettings(handles.urls);
  const outDir = path.join(appDir, 'dist');
  if (clientBuildIsStale(appDir, outDir, settings)) {
    console.log('building the client…');
    await buildClient(appDir, outDir, settings);
  }
  client = await serveDirectory(outDir, config.clientPort, config.bindAddress);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await stop(1);
}

const demo = handles.demo;
let login;
if (demo === undefined)
  login = `${config.demoUsername} (password as set at the first start; reset it with: npm run server -- user password ${config.demoUsername})`;
else if (demo.generatedPassword !== undefined)
  login = `${demo.username} / ${demo.generatedPassword}   (shown this once; it is stored hashed)`;
else login = `${demo.username} / the value of DEMO_PASSWORD`;

console.log(`
  open ${client.url} in a phone-sized browser window (375 × 667)
  demo login: ${login}

  management ${handles.urls.management}   blending ${handles.urls.blending}
  market data ${handles.urls.data}   web pages ${handles.urls.pages}
  database ${handles.store.location}
  Ctrl-C stops everything.
`);
