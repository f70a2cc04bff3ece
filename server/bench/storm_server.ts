// The whole back end as `npm start` runs it, in a process of its own for the storm of the blending
// bench: a fresh SQLite database in a temporary folder, the demo account, every host on a free
// port. Prints one line of JSON with the hosts' addresses, then serves until it is ended.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadConfig } from '../src/config.js';
import { startServers } from '../src/main.js';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'coke-storm-'));
const config = loadConfig({
  ...process.env,
  DATA_DIR: dataDir,
  DEMO_USERNAME: 'demo',
  DEMO_PASSWORD: 'demo1234',
  MANAGEMENT_PORT: '0',
  BLENDING_PORT: '0',
  DATA_PORT: '0',
  PAGES_PORT: '0',
  CLIENT_PORT: '0',
  LOG_LEVEL: 'silent',
});
const handles = await startServers(config, { seedDemo: true });
console.log(JSON.stringify(handles.urls));
const stop = () => {
  void handles.close().then(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
