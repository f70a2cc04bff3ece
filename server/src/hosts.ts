/*
 * Assembles the server's four Fastify apps from one configuration, store and logger. The
 * management and data hosts share a single context, and with it one login limiter, and put their
 * routes behind a login check, apart from the login route itself. The blending and pages hosts
 * receive only the configuration.
 */
import type { FastifyInstance } from 'fastify';
import type { Logger } from 'pino';
import { createLoginLimiter } from './auth/login_limiter.js';
import { registerBlendingRoutes } from './blending/host/routes.js';
import { requireLogin } from './auth/guard.js';
import type { Config } from './config.js';
import type { Store } from './db/connect.js';
import { createHostApp } from './http/host_app.js';
import { registerBlendRoutes } from './management/blend_routes.js';
import type { HostContext } from './management/context.js';
import { registerStockRoutes } from './management/stock_routes.js';
import { registerLoginRoute, registerUserRoutes } from './management/user_routes.js';
import { registerMarketRoutes } from './market/market_routes.js';
import { registerPagesRoutes } from './pages/pages_routes.js';

export interface Hosts {
  management: FastifyInstance;
  blending: FastifyInstance;
  data: FastifyInstance;
  pages: FastifyInstance;
}

/**
 * Puts the routes on the blending host. It may be asynchronous, as `buildHosts` awaits it before
 * going on.
 */
export type BlendingMount = (app: FastifyInstance, config: Config) => void | Promise<void>;

const mountOptimiser: BlendingMount = (app, config) => {
  // the optimiser's worker pool closes with the host
  registerBlendingRoutes(app, config.blend);
};

/** The four hosts, built and ready but not yet listening (tests talk to them with inject). */
export async function buildHosts(
  config: Config,
  store: Store,
  logger: Logger,
  mountBlending?: BlendingMount,
): Promise<Hosts> {
  const ctx: HostContext = { config, store, limiter: createLoginLimiter(config.loginLimit, store) };

  const management = await createHostApp({ config, logger, cors: true, envelope: true });
  // Registered on the host itself, outside the scope below: Fastify keeps a hook to the scope that
  // added it and that scope's children, so a client without a token can still log in.
  registerLoginRoute(management, ctx);
  await management.register(async (scope) => {
    // `onRequest` runs before the body is parsed, so a request refused here costs no body parsing.
    scope.addHook('onRequest', requireLogin(store, config.tokens));
    registerUserRoutes(scope, ctx);
    registerStockRoutes(scope, ctx);
    registerBlendRoutes(scope, ctx);
  });

  const data = await createHostApp({ config, logger, cors: true, envelope: true });
  await data.register(async (scope) => {
    scope.addHook('onRequest', requireLogin(store, config.tokens));
    registerMarketRoutes(scope, ctx);
  });

  const blending = await createHostApp({ config, logger, cors: true, envelope: false });
  // A given `mountBlending` replaces the optimiser rather than adding to it, so
  // `registerBlendingRoutes` is then not called here.
  await (mountBlending ?? mountOptimiser)(blending, config);

  const pages = await createHostApp({ config, logger, cors: false, envelope: false });
  registerPagesRoutes(pages, config);

  return { management, blending, data, pages };
}
