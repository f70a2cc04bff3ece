/*
 * Serves two HTML pages and their style sheet from a fixed table of routes. The files are read
 * once at registration and then sent from memory, so a missing file fails the start and an edited
 * one shows after a restart.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';

const here = path.dirname(fileURLToPath(import.meta.url));

const PAGES: Record<string, { file: string; type: string }> = {
  '/privacy_policy.html': { file: 'privacy_policy.html', type: 'text/html; charset=utf-8' },
  '/user_privacy.html': { file: 'user_privacy.html', type: 'text/html; charset=utf-8' },
  '/page.css': { file: 'page.css', type: 'text/css; charset=utf-8' },
};

/** The client shows these pages inside its own frame, so its origins may frame them. */
export function frameAncestors(config: Config): string {
  return ["'self'", ...config.corsOrigins].join(' ');
}

export function registerPagesRoutes(app: FastifyInstance, config: Config): void {
  // Everything is denied except styles from the same origin, which page.css needs; a script or
  // image added to a page would be blocked.
  const policy = `default-src 'none'; style-src 'self'; frame-ancestors ${frameAncestors(config)}`;
  for (const [route, page] of Object.entries(PAGES)) {
    const content = fs.readFileSync(path.join(here, page.file));
    app.get(route, async (_request, reply) =>
      reply
        .type(page.type)
        .header('content-security-policy', policy)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=300')
        .send(content),
    );
  }
}
