/*
 * Handles login, logout, account details, freezing and the version query. A login passes the
 * limiter, then the password check, then the account's state, and only then gets a token. Wrong
 * credentials and ended accounts answer HTTP 200 with code 500 in the envelope, while too many
 * attempts answer 429. The other routes rely on the guard having identified the user and token on
 * the request.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { currentUser } from '../auth/guard.js';
import { dummyPasswordHash, verifyPassword } from '../auth/passwords.js';
import { isExpired, issueToken, revokeToken } from '../auth/token_store.js';
import { newToken } from '../auth/tokens.js';
import { ApiError, sendEnvelope } from '../http/envelope.js';
import { check } from '../http/validate.js';
import { queryInteger } from '../http/query.js';
import type { HostContext } from './context.js';
import { findUserByName, freezeUser } from './user_store.js';
import { versionRecord } from './version.js';

/**
 * Length caps apply before the name reaches the limiter or the password is hashed, so oversized
 * input costs little.
 */
const loginBody = z.object({ username: z.string().max(200), password: z.string().max(500) });

const MSG_BAD_LOGIN = '账号或密码错误';
const MSG_FROZEN = '账号已注销';
const MSG_EXPIRED = '账号已过期';
const MSG_TOO_MANY = '登录尝试过于频繁，请稍后再试';

/** POST "/app/user/login": the one management endpoint that needs no token. */
export function registerLoginRoute(app: FastifyInstance, ctx: HostContext): void {
  app.post('/app/user/login', async (request, reply) => {
    const body = check(loginBody, request.body);
    const address = request.ip;
    // Asked before the user is looked up, so a refused attempt costs no password check. An
    // admitted attempt is settled once: withdrawn, failed or succeeded.
    const attempt = await ctx.limiter.begin(body.username, address);
    if (attempt === 'refused') throw new ApiError(429, 429, MSG_TOO_MANY);

    let user: Awaited<ReturnType<typeof findUserByName>>;
    let matches: boolean;
    try {
      if (attempt.delayMs > 0) await sleep(attempt.delayMs);
      user = await findUserByName(ctx.store, body.username);
      // An unknown name is verified against a dummy hash, so it takes a password check too and the
      // response time gives less away about which names exist.
      matches = await verifyPassword(body.password, user?.password_hash ?? (await dummyPasswordHash()));
    } catch (error) {
      // An error in the lookup or the check says nothing about the password, so the attempt isn't
      // counted as a failure.
      await attempt.withdrawn();
      throw error;
    }
    if (user === undefined || !matches) {
      await attempt.failed();
      request.log.info({ outcome: 'refused' }, 'login');
      return sendEnvelope(reply, null, 200, 500, MSG_BAD_LOGIN);
    }
    // The password was right: whatever follows, this was no guess.
    await attempt.succeeded();
    // Checked after the password, so the state of an account is shown only to someone who knows
    // its password.
    if (user.frozen !== 0) return sendEnvelope(reply, null, 200, 500, MSG_FROZEN);
    if (isExpired(user)) return sendEnvelope(reply, null, 200, 500, MSG_EXPIRED);

    const token = newToken();
    // The token must be stored before it is sent, or the client's next request could be refused.
    await issueToken(ctx.store, user.id, token, ctx.config.tokens);
    request.log.info({ uid: user.id, outcome: 'accepted' }, 'login');
    return sendEnvelope(reply, {
      token,
      mobile: user.mobile,
      fullName: user.full_name,
      headImage: null,
      deptName: user.department,
      deptId: null,
      mail: null,
      id: String(user.id),
      uid: user.id,
      loginNum: true,
    });
  });
}

/** The account endpoints behind the token check. */
export function registerUserRoutes(app: FastifyInstance, ctx: HostContext): void {
  app.post('/app/user/logout', async (request, reply) => {
    const token = request.bearerToken;
    // Revokes just the token this request came with; the user's other devices stay logged in.
    if (token !== undefined) await revokeToken(ctx.store, token);
    return sendEnvelope(reply, null);
  });

  app.get('/app/user/info', async (request, reply) => {
    const user = currentUser(request);
    return sendEnvelope(reply, {
      username: user.username,
      expiration: user.expiration,
      company: user.company,
      department: user.department,
      name: user.full_name,
      mobile: user.mobile,
    });
  });

  app.post('/app/user/freeze', async (request, reply) => {
    const user = currentUser(request);
    // The id comes from the token's user and not from the request, so callers can freeze no
    // account but their own.
    await freezeUser(ctx.store, user.id);
    request.log.info({ uid: user.id }, 'account frozen by its user');
    return sendEnvelope(reply, null);
  });

  const versionQuery = z.object({ systemType: queryInteger });
  app.get('/app/user/getVersion', async (request, reply) => {
    const query = check(versionQuery, request.query);
    return sendEnvelope(reply, versionRecord(ctx.config, query.systemType));
  });
}
