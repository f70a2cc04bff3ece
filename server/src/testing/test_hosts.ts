import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { LightMyRequestResponse } from 'fastify';
import type { Logger } from 'pino';
import { loadConfig, type Config } from '../config.js';
import { openStore, type Store } from '../db/connect.js';
import { migrateToLatest } from '../db/migrations.js';
import { buildHosts, type Hosts } from '../hosts.js';
import { startServers, type ServerHandles } from '../main.js';
import { createLogger } from '../logger.js';
import { createUser, type NewUser, type UserRow } from '../management/user_store.js';
import { seedMarketOffers } from '../seed/market_offers.js';

// Test fixtures: the hosts over a throw-away database, SQLite always and PostgreSQL when
// TEST_DATABASE_URL names one (each fixture then works in a fresh schema, dropped afterwards).

export type BackendName = 'sqlite' | 'postgres';

export function testBackends(): BackendName[] {
  return process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
}

export interface TestHosts {
  config: Config;
  store: Store;
  hosts: Hosts;
  close(): Promise<void>;
}

export function testConfig(backend: BackendName, env: Record<string, string> = {}): Config {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'coke-test-'));
  const schema = `t_${process.pid}_${randomBytes(4).toString('hex')}`;
  return loadConfig({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    MANAGEMENT_PORT: '0',
    BLENDING_PORT: '0',
    DATA_PORT: '0',
    PAGES_PORT: '0',
    CLIENT_PORT: '0',
    ...(backend === 'postgres'
      ? { DATABASE_URL: process.env.TEST_DATABASE_URL!, DATABASE_SCHEMA: schema }
      : {}),
    ...env,
  });
}

/** Drops what a test configuration created: the temporary folder, the PostgreSQL schema. */
export async function disposeTestData(config: Config): Promise<void> {
  fs.rmSync(config.dataDir, { recursive: true, force: true });
  if (config.databaseUrl !== undefined && config.databaseSchema !== undefined) {
    const client = new pg.Client({ connectionString: config.databaseUrl });
    await client.connect();
    try {
      await client.query(`DROP SCHEMA IF EXISTS "${config.databaseSchema}" CASCADE`);
    } finally {
      await client.end();
    }
  }
}

export async function openTestHosts(
  backend: BackendName,
  env: Record<string, string> = {},
): Promise<TestHosts> {
  const config = testConfig(backend, env);
  const store = await openStore(config);
  await migrateToLatest(store);
  await seedMarketOffers(store);
  const hosts = await buildHosts(config, store, createLogger('silent'));
  return {
    config,
    store,
    hosts,
    async close() {
      await Promise.all(Object.values(hosts).map((h) => h.close()));
      await store.close();
      await disposeTestData(config);
    },
  };
}

let userCounter = 0;

export async function addTestUser(
  store: Store,
  fields: Partial<NewUser> = {},
): Promise<UserRow & { password: string }> {
  userCounter += 1;
  const password = fields.password ?? `pw-${userCounter}-secret`;
  const user = await createUser(store, { username: `user${userCounter}`, ...fields, password });
  return { ...user, password };
}

export async function loginToken(hosts: Hosts, username: string, password: string): Promise<string> {
  const res = await hosts.management.inject({
    method: 'POST',
    url: '/app/user/login',
    payload: { username, password },
  });
  const body = res.json() as { code: number; data: { token: string } | null };
  if (body.code !== 200 || body.data === null) throw new Error(`login of ${username} failed: ${res.body}`);
  return body.data.token;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export function envelope(res: LightMyRequestResponse): { code: number; msg: string; data: unknown } {
  return res.json();
}

export interface TestServers {
  config: Config;
  handles: ServerHandles;
  close(): Promise<void>;
}

/** The four hosts on real loopback listeners (random ports) over a throw-away database. */
export async function startTestServers(
  backend: BackendName,
  env: Record<string, string> = {},
  logger: Logger = createLogger('silent'),
): Promise<TestServers> {
  const config = testConfig(backend, env);
  const handles = await startServers(config, { logger });
  return {
    config,
    handles,
    async close() {
      await handles.close();
      await disposeTestData(config);
    },
  };
}

/**
 * POSTs JSON text (or an object, serialised) on a connection of its own and reads the answer as
 * text and, when it is, JSON. A refused body makes the host close its connection; a fresh one per
 * call keeps the next call from racing that close.
 */
export function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{
  status: number;
  text: string;
  json: { code?: number; msg?: string; data?: unknown } | undefined;
  headers: Headers;
}> {
  const payload = Buffer.from(typeof body === 'string' ? body : JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': payload.length, ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json;
          try {
            json = JSON.parse(text) as { code?: number; msg?: string; data?: unknown };
          } catch {
            json = undefined;
          }
          const answerHeaders = new Headers();
          for (const [key, value] of Object.entries(res.headers)) {
            if (typeof value === 'string') answerHeaders.set(key, value);
          }
          resolve({ status: res.statusCode ?? 0, text, json, headers: answerHeaders });
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/** Logs in over the management listener and answers the bearer token. */
export async function loginOver(managementUrl: string, username: string, password: string): Promise<string> {
  const answer = await postJson(`${managementUrl}/app/user/login`, { username, password });
  const data = answer.json?.data as { token?: string } | null | undefined;
  if (answer.json?.code !== 200 || typeof data?.token !== 'string') {
    throw new Error(`login of ${username} failed: ${answer.text}`);
  }
  return data.token;
}

/** A new user of the servers' store, logged in over the management listener: its bearer header. */
export async function newUserAuth(s: TestServers): Promise<Record<string, string>> {
  const user = await addTestUser(s.handles.store);
  return bearer(await loginOver(s.handles.urls.management, user.username, user.password));
}

/** A blending request of two cokes with one plan that meets its limits: 甲 and 乙 together. */
export function twoCokeBlend(): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const stem of ['Name', 'Sulfur', 'Va', 'Stock', 'Price', 'ShippingFee'])
    body[`included${stem}List`] = [];
  return {
    ...body,
    nameList: ['甲', '乙'],
    sulfurList: [1, 4],
    vaList: [100, 500],
    stockList: [0, 0],
    priceList: [4000, 2000],
    shippingFeeList: [0, 0],
    sulfur: '3',
    va: '400',
    ton: '',
    conbinationQuantity: 2,
    destination: '东营-广利港',
    microonArray: [],
  };
}
