/*
 * Authenticates requests by bearer token. The hook from requireLogin resolves the token to a user
 * through the store and leaves both on the request, where currentUser later reads the user.
 */
import type { FastifyRequest } from 'fastify';
import type { TokenSettings } from '../config.js';
import type { Store } from '../db/connect.js';
import { unauthorized } from '../http/envelope.js';
import type { UserRow } from '../db/schema.js';
import { userByToken } from './token_store.js';

declare module 'fastify' {
  interface FastifyRequest {
    user?: UserRow;
    bearerToken?: string;
  }
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  // The scheme matches in any letter case; a token with whitespace inside gives undefined.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** onRequest hook: a request without a live token ends here with the 401 envelope. */
export function requireLogin(store: Store, settings: TokenSettings) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request);
    // Overlong tokens end here, before any lookup in the store.
    if (token === undefined || token.length > 200) throw unauthorized();
    const user = await userByToken(store, token, settings);
    if (user === undefined) throw unauthorized();
    request.user = user;
    request.bearerToken = token;
  };
}

/**
 * Throws the same 401 when the hook has not run, so callers never handle an undefined user.
 */
export function currentUser(request: FastifyRequest): UserRow {
  const user = request.user;
  if (user === undefined) throw unauthorized();
  return user;
}
