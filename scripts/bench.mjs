// `npm run bench`: runs every benchmark runner of the workspaces (app/bench and server/bench,
// files named *.bench.mjs or *.bench.ts) one after the other, each in its own workspace folder,
// and prints what it prints. TypeScript runners go through tsx. Fails when any runner fails.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');

function runners(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.bench\.(mjs|ts)$/.test(entry.name))
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name))
    .sort();
}

const workspaces = ['app', 'server'];
let failed = 0;
for (const workspace of workspaces) {
  const cwd = join(root, workspace);
  for (const file of runners(join(cwd, 'bench'))) {
    console.log(`\n=== ${relative(root, file)}`);
    const [command, args] = file.endsWith('.ts') ? [tsx, [file]] : [process.execPath, [file]];
    const result = spawnSync(command, args, { cwd, stdio: 'inherit' });
    if (result.status !== 0) {
      failed++;
      console.log(`=== ${relative(root, file)} failed (${result.status ?? result.signal})`);
    }
  }
}
if (failed > 0) process.exit(1);
