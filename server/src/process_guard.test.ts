import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';

// The guard is tested in a process of its own, as the serving commands install it: in the test
// runner's process the runner's own handler would hide whether the process survives.

const here = path.dirname(fileURLToPath(import.meta.url));
const moduleUrl = (file: string) => JSON.stringify(new URL(`file://${path.join(here, file)}`).href);

// The whole back end over a throw-away database, with one extra blending route whose request fails
// outside every handler: a throw in a timer, a promise rejected without a catch and an 'error' event
// of a stream no one listens to. Prints the hosts' addresses, then serves until stdin closes.
const CHILD = `
const { loadConfig } = await import(${moduleUrl('config.ts')});
const { startServers } = await import(${moduleUrl('main.ts')});
const { createLogger } = await import(${moduleUrl('logger.ts')});
const { guardProcess } = await import(${moduleUrl('process_guard.ts')});
const { registerBlendingRoutes } = await import(${moduleUrl('blending/host/routes.ts')});
const { Readable } = await import('node:stream');
const fs = await import('node:fs');
const os = await import('node:os');
const path = await import('node:path');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'coke-guard-'));
const config = loadConfig({ DATA_DIR: dataDir, MANAGEMENT_PORT: '0', BLENDING_PORT: '0', DATA_PORT: '0',
  PAGES_PORT: '0', CLIENT_PORT: '0', BLEND_WORKERS: '1', LOG_LEVEL: 'error' });
const logger = createLogger('error');
const handles = await startServers(config, { logger, mountBlending: (app, settings) => {
  registerBlendingRoutes(app, settings.blend);
  app.get('/failing', async (_request, reply) => {
    setTimeout(() => { throw new Error('thrown in a timer'); }, 1);
    void Promise.reject(new Error('rejected without a catch'));
    new Readable({ read() {} }).destroy(new Error('stream error no one hears'));
    return reply.send({ answered: true });
  });
} });
guardProcess(logger);
console.log(JSON.stringify(handles.urls));
process.stdin.resume();
process.stdin.on('end', () => void handles.close().then(() => {
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
}));
`;

test('a failure that escapes its request is logged and every host keeps serving', async () => {
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', CHILD], {
    cwd: path.join(here, '..'),
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  try {
    const urls = await new Promise<Record<'management' | 'blending' | 'data' | 'pages', string>>(
      (resolve, reject) => {
        const onData = () => {
          const line = output.split('\n').find((l) => l.startsWith('{"management"'));
          if (line !== undefined) resolve(JSON.parse(line) as never);
        };
        child.stdout.on('data', onData);
        void exited.then((code) => reject(new Error(`the hosts exited with ${code}: ${output}`)));
      },
    );
    const failing = await fetch(`${urls.blending}/failing`);
    expect(await failing.json()).toEqual({ answered: true });
    // each failure is logged once; by then the process would have ended without the guard
    const logged = async () => {
      for (let waited = 0; waited < 10_000; waited += 50) {
        if ((output.match(/a failure escaped its request/g) ?? []).length >= 3) return;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    };
    await logged();
    for (const failure of ['thrown in a timer', 'rejected without a catch', 'stream error no one hears']) {
      expect(output).toContain(failure);
    }
    expect((await fetch(`${urls.pages}/privacy_policy.html`)).status).toBe(200);
    expect((await fetch(`${urls.management}/app/user/info`)).status).toBe(401);
    expect((await fetch(`${urls.data}/news/carbon/blending/appList`)).status).toBe(401);
    expect((await fetch(`${urls.blending}/failing`)).status).toBe(200);
  } finally {
    child.stdin.end();
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 10_000))]);
    if (child.exitCode === null) child.kill();
  }
}, 60_000);
