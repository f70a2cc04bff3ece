import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Logger } from 'pino';
import { ConfigError, loadConfig, type Config } from './config.js';
import { openStore, type Store } from './db/connect.js';
import { migrateToLatest, type MigrationOutcome } from './db/migrations.js';
import { buildHosts, type BlendingMount, type Hosts } from './hosts.js';
import { createLogger } from './logger.js';
import { guardProcess } from './process_guard.js';
import { seedDemoAccount, type DemoAccount } from './seed/demo_seed.js';
import { seedMarketOffers } from './seed/market_offers.js';

export interface StartOptions {
  logger?: Logger;
  /** create the demo account when it does not exist */
  seedDemo?: boolean;
  /**
   * shows a generated demo password (writes it out) before the account is stored: a start that
   * dies first leaves no account whose password nobody saw
   */
  showDemoPassword?: (demo: DemoAccount) => void;
  mountBlending?: BlendingMount;
}

export interface ServerHandles {
  config: Config;
  store: Store;
  hosts: Hosts;
  migration: MigrationOutcome;
  /** set when this start created the demo account */
  demo: DemoAccount | undefined;
  /** base address of each host, such as http://127.0.0.1:8801 */
  urls: { management: string; blending: string; data: string; pages: string };
  close(): Promise<void>;
}

/** Opens and migrates the database, then starts the four hosts on their ports. */
export async function startServers(config: Config, options: StartOptions = {}): Promise<ServerHandles> {
  const logger = options.logger ?? createLogger(config.logLevel);
  const store = await openStore(config);
  let hosts: Hosts | undefined;
  try {
    const migration = await migrateToLatest(store);
    await seedMarketOffers(store);
    // Made whenever it is missing, not only on a new database: a start stopped between migrating and
    // seeding would otherwise leave none for good.
    const demo =
      options.seedDemo === true ? await seedDemoAccount(store, config, options.showDemoPassword) : undefined;
    hosts = await buildHosts(config, store, logger, options.mountBlending);
    const listen = async (app: Hosts[keyof Hosts], port: number) => {
      const address = await app.listen({ port, host: config.bindAddress });
      return address.replace('[::1]', '127.0.0.1');
    };
    const urls = {
      management: await listen(hosts.management, config.managementPort),
      blending: await listen(hosts.blending, config.blendingPort),
      data: await listen(hosts.data, config.dataPort),
      pages: await listen(hosts.pages, config.pagesPort),
    };
    const started = hosts;
    let closing: Promise<void> | undefined;
    return {
      config,
      store,
      hosts: started,
      migration,
      demo,
      urls,
      close() {
        closing ??= (async () => {
          await Promise.allSettled(Object.values(started).map((app) => app.close()));
          await store.close();
        })();
        return closing;
      },
    };
  } catch (error) {
    if (hosts !== undefined) await Promise.allSettled(Object.values(hosts).map((app) => app.close()));
    await store.close();
    throw error;
  }
}

async function runFromCommandLine(): Promise<void> {
  let config: Config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
  const logger = createLogger(config.logLevel);
  const handles = await startServers(config, {
    seedDemo: true,
    logger,
    showDemoPassword: (demo) => console.log(`demo login: ${demo.username} / ${demo.generatedPassword}`),
  });
  guardProcess(logger);
  if (handles.demo !== undefined && handles.demo.generatedPassword === undefined) {
    console.log(`demo login: ${handles.demo.username} / (the value of DEMO_PASSWORD)`);
  }
  console.log(`management ${handles.urls.management}  blending ${handles.urls.blending}`);
  console.log(`data ${handles.urls.data}  pages ${handles.urls.pages}  database ${handles.store.location}`);
  const stop = () => {
    void handles.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await runFromCommandLine();
}
