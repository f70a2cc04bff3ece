import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';

// Serves the built client and builds it when its sources or its host settings changed since the
// last build. Used by the start script and by the end-to-end server.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

export interface StaticHost {
  url: string;
  close(): Promise<void>;
}

/** Answers GET and HEAD with the files under `root`; unknown paths get index.html. */
export function serveDirectory(root: string, port: number, host: string): Promise<StaticHost> {
  const base = path.resolve(root);
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.resolve(base, `.${pathname}`);
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(404).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      const index = path.join(file, 'index.html');
      file = fs.existsSync(index) ? index : path.join(base, 'index.html');
    }
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const isIndex = path.basename(file) === 'index.html';
    fs.stat(file, (err, stat) => {
      if (err !== null) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, {
        'content-type': type,
        'content-length': stat.size,
        'cache-control': isIndex ? 'no-cache' : 'public, max-age=3600',
        'x-content-type-options': 'nosniff',
      });
      if (req.method === 'HEAD') res.end();
      // a file that fails while it is read (gone in a rebuild) cuts this answer off, nothing more:
      // the pipeline ends both streams, where a bare pipe's 'error' would end the process
      else pipeline(fs.createReadStream(file), res, () => {});
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      const actual = typeof address === 'object' && address !== null ? address.port : port;
      const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
      resolve({
        url: `http://${shownHost}:${actual}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

const STAMP = '.build_settings.json';
const SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'build_settings.ts',
  'start_up_build.ts',
  'package.json',
];

function newestChange(entry: string): number {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, name)));
  return newest;
}

/** True when `outDir` holds no build, an older build than the sources, or one made with other settings. */
export function clientBuildIsStale(
  appDir: string,
  outDir: string,
  settings: Record<string, string>,
): boolean {
  const index = path.join(outDir, 'index.html');
  const stamp = path.join(outDir, STAMP);
  if (!fs.existsSync(index) || !fs.existsSync(stamp)) return true;
  if (fs.readFileSync(stamp, 'utf8') !== JSON.stringify(settings)) return true;
  const built = fs.statSync(index).mtimeMs;
  return SOURCES.some((name) => newestChange(path.join(appDir, name)) > built);
}

/** Runs the client's production build (or `mode`) into `outDir` with the given VITE_* settings. */
export async function buildClient(
  appDir: string,
  outDir: string,
  settings: Record<string, string>,
  mode = 'production',
): Promise<void> {
  const vite = path.resolve(appDir, '..', 'node_modules', 'vite', 'bin', 'vite.js');
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--mode', mode],
      {
        cwd: appDir,
        env: { ...process.env, ...settings },
        stdio: ['ignore', 'inherit', 'inherit'],
      },
    );
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`the client build failed (${signal ?? `exit code ${code}`})`));
    });
  });
  fs.writeFileSync(path.join(outDir, STAMP), JSON.stringify(settings));
}

/** The client's build settings that point it at these hosts, unless the environment names others. */
export function clientHostSettings(
  urls: { management: string; blending: string; data: string; pages: string },
  env: Record<string, string | undefined> = process.env,
): Record<string, string> {
  const pick = (name: string, fallback: string) =>
    env[name] !== undefined && env[name] !== '' ? env[name] : fallback;
  return {
    VITE_MANAGEMENT_URL: pick('VITE_MANAGEMENT_URL', urls.management),
    VITE_BLENDING_URL: pick('VITE_BLENDING_URL', urls.blending),
    VITE_DATA_URL: pick('VITE_DATA_URL', urls.data),
    VITE_PAGES_URL: pick('VITE_PAGES_URL', urls.pages),
  };
}
