import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The deployment shape the README recommends, for real: replicas of the back end as processes of
// their own (`npm run start -w server`) on one PostgreSQL, and Debian's nginx in front of them.

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export type HostName = 'management' | 'blending' | 'data' | 'pages';
export const HOST_NAMES: HostName[] = ['management', 'blending', 'data', 'pages'];

export async function until<T>(
  what: string,
  timeoutMs: number,
  probe: () => Promise<T | undefined>,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export interface Replica {
  child: ChildProcess;
  urls: Record<HostName, string>;
  /** everything it wrote to standard output so far */
  output(): string;
  /** ends it with SIGKILL, as a crash or an out-of-memory kill would */
  kill9(): Promise<void>;
  stop(): Promise<void>;
}

export function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

export interface ServerProcess {
  child: ChildProcess;
  /** everything it wrote to standard output so far */
  output(): string;
  errors(): string;
}

/** `src/main.ts` (what `npm run start -w server` runs) in a process of its own, every host on a free port. */
export function spawnServer(settings: Record<string, string>): ServerProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      MANAGEMENT_PORT: '0',
      BLENDING_PORT: '0',
      DATA_PORT: '0',
      PAGES_PORT: '0',
      LOG_LEVEL: 'warn',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  return { child, output: () => stdout, errors: () => stderr };
}

/** Starts a server process and waits for it to print its hosts' addresses. */
export async function startReplica(settings: Record<string, string>): Promise<Replica> {
  const { child, output, errors } = spawnServer(settings);
  const found = await until('replica start', 60_000, async () => {
    const stdout = output();
    if (child.exitCode !== null) throw new Error(`replica exited ${child.exitCode}: ${errors()}${stdout}`);
    const urls: Partial<Record<HostName, string>> = {};
    for (const name of HOST_NAMES) {
      const match = new RegExp(`${name} (http://\\S+)`).exec(stdout);
      if (match !== null) urls[name] = match[1];
    }
    return Object.keys(urls).length === HOST_NAMES.length ? (urls as Record<HostName, string>) : undefined;
  }).catch(async (error: unknown) => {
    child.kill('SIGKILL');
    await exited(child);
    throw error;
  });
  return {
    child,
    urls: found,
    output,
    async kill9() {
      child.kill('SIGKILL');
      await exited(child);
    },
    async stop() {
      child.kill('SIGTERM');
      await exited(child);
    },
  };
}

function portIsFree(port: number): Promise<number | undefined> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(undefined));
    server.listen(port, '127.0.0.1', () => {
      const taken = (server.address() as net.AddressInfo).port;
      server.close(() => resolve(taken));
    });
  });
}

/**
 * Free ports for listeners whose port must be written down before they start (nginx's). With
 * E2E_PORT set they come from the block after the end-to-end flows' ports, else from the system.
 */
export async function freePorts(count: number): Promise<number[]> {
  const ports: number[] = [];
  const base = Number(process.env.E2E_PORT ?? 0);
  for (let candidate = base > 0 ? base + 10 : 0; ports.length < count; candidate += base > 0 ? 1 : 0) {
    if (base > 0 && candidate > base + 89) throw new Error('no free port after E2E_PORT');
    const port = await portIsFree(candidate);
    if (port !== undefined && !ports.includes(port)) ports.push(port);
  }
  return ports;
}

/** The proxy part of the configuration (inside `http { }`): one upstream and one server per host. */
export function nginxHttpConfig(
  upstreams: Record<HostName, string[]>,
  listen: Record<HostName, number>,
): string {
  const blocks = HOST_NAMES.map(
    (name) => `
    upstream ${name} {
        ${upstreams[name].map((address) => `server ${address};`).join('\n        ')}
        keepalive 16;
    }
    server {
        listen 127.0.0.1:${listen[name]};
        location / {
            proxy_pass http://${name};
        }
    }`,
  ).join('\n');
  return `
    # the hosts answer over-large bodies themselves, with their own message
    client_max_body_size 2m;
    proxy_http_version 1.1;
    proxy_set_header Connection "";
    proxy_set_header Host $host;
    # the client's address replaces whatever X-Forwarded-For it sent: TRUST_PROXY believes this
    proxy_set_header X-Forwarded-For $remote_addr;
    proxy_read_timeout 60s;
${blocks}`;
}

export interface Proxy {
  urls: Record<HostName, string>;
  stop(): Promise<void>;
}

function nginxBinary(): string {
  for (const dir of (process.env.PATH ?? '').split(':').concat(['/usr/sbin', '/usr/local/sbin'])) {
    const candidate = path.join(dir, 'nginx');
    if (fs.existsSync(candidate)) return candidate;
  }
  throw new Error('nginx is not installed (Debian: apt-get install nginx)');
}

/** Debian's nginx in the foreground, with every file of its own in `dir`. */
export async function startNginx(dir: string, upstreams: Record<HostName, string[]>): Promise<Proxy> {
  const ports = await freePorts(HOST_NAMES.length);
  const listen = Object.fromEntries(HOST_NAMES.map((name, i) => [name, ports[i]!])) as Record<
    HostName,
    number
  >;
  const temp = (name: string) => `${name}_temp_path ${path.join(dir, name)};`;
  const config = `
# one process, so that ending it ends nginx
master_process off;
pid ${path.join(dir, 'nginx.pid')};
error_log ${path.join(dir, 'error.log')} warn;
events { worker_connections 1024; }
http {
    access_log off;
    ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n    ')}
${nginxHttpConfig(upstreams, listen)}
}
`;
  const file = path.join(dir, 'nginx.conf');
  fs.writeFileSync(file, config);
  const child = spawn(
    nginxBinary(),
    ['-p', dir, '-c', file, '-e', path.join(dir, 'error.log'), '-g', 'daemon off;'],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  await until('nginx start', 15_000, async () => {
    if (child.exitCode !== null) throw new Error(`nginx exited ${child.exitCode}: ${stderr}`);
    const open = await Promise.all(ports.map((port) => accepts(port)));
    return open.every(Boolean) ? true : undefined;
  }).catch(async (error: unknown) => {
    child.kill('SIGKILL');
    await exited(child);
    throw error;
  });
  return {
    urls: Object.fromEntries(HOST_NAMES.map((name) => [name, `http://127.0.0.1:${listen[name]}`])) as Record<
      HostName,
      string
    >,
    async stop() {
      child.kill('SIGTERM');
      await exited(child);
    },
  };
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export interface Reply {
  status: number;
  text: string;
  json: { code?: number; msg?: string; data?: unknown } | undefined;
}

/**
 * One request on a connection of its own, optionally from another loopback address (127.0.0.2, …),
 * so that the proxy sees several clients. A connection that breaks answers status 0.
 */
export function send(
  url: string,
  options: { method?: string; body?: unknown; headers?: Record<string, string>; from?: string } = {},
): Promise<Reply> {
  const payload =
    options.body === undefined
      ? undefined
      : Buffer.from(typeof options.body === 'string' ? options.body : JSON.stringify(options.body));
  return new Promise((resolve) => {
    const request = http.request(
      url,
      {
        method: options.method ?? (payload === undefined ? 'GET' : 'POST'),
        agent: false,
        ...(options.from !== undefined ? { localAddress: options.from } : {}),
        headers: {
          ...(payload !== undefined
            ? { 'content-type': 'application/json', 'content-length': payload.length }
            : {}),
          ...options.headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', () => resolve({ status: 0, text: '', json: undefined }));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json;
          try {
            json = JSON.parse(text) as Reply['json'];
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, text, json });
        });
      },
    );
    request.on('error', () => resolve({ status: 0, text: '', json: undefined }));
    request.end(payload);
  });
}
