import http from 'node:http';
import { Readable } from 'node:stream';
import cors from '@fastify/cors';
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import type { Logger } from 'pino';
import type { Config } from '../config.js';
import { ApiError, sendEnvelope, sendError } from './envelope.js';
import { parseJsonBody } from './json_body.js';
import { JsonSyntaxError } from './json_text.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** the request body as received, for handlers that keep numbers as written */
    rawBody?: string;
  }
}

export interface HostOptions {
  config: Config;
  logger: Logger;
  /** answer browser pre-flight requests from the client's origins */
  cors: boolean;
  /** answer failures as {"code","msg","data"}; the blending host answers bare */
  envelope: boolean;
}

const tooLarge = () => new ApiError(413, 413, '请求内容过大');

/**
 * The body as a stream that ends in the 413 refusal once more than `limit` bytes arrived. It reads
 * the request only when it is itself read, so the refusal reaches the body reader, not the void.
 * The limit must be the one the body reader itself holds (the route's), so that this stream, not
 * the reader, refuses first: a reader that gave up on its own no longer listens, and an 'error'
 * nobody listens to would end the process. The stream therefore keeps a listener of its own, and
 * it stops reading the request once it has refused it (the framework then closes the connection).
 */
function byteLimit(source: Readable, limit: number, log: FastifyBaseLogger): Readable {
  let received = 0;
  source.pause();
  const limited = new Readable({
    read() {
      source.resume();
    },
  });
  limited.on('error', (error) => log.debug({ err: error }, 'request body ended early'));
  const onData = (chunk: Buffer) => {
    received += chunk.length;
    if (received > limit) {
      source.pause();
      source.off('data', onData);
      limited.destroy(tooLarge());
    } else if (!limited.push(chunk)) source.pause();
  };
  source.on('data', onData);
  source.once('end', () => limited.push(null));
  source.on('error', (error) => limited.destroy(error));
  return limited;
}

const MSG_UNSUPPORTED_CHARSET = '请求内容须为UTF-8编码';
const unsupportedCharset = () => new ApiError(415, 415, MSG_UNSUPPORTED_CHARSET);

/**
 * A JSON body is read as UTF-8; one that says it is written in another character set would be read
 * wrong, so it is refused rather than guessed at.
 */
function charsetRefusal(contentType: string | undefined): ApiError | undefined {
  if (contentType === undefined) return undefined;
  const [mediaType = '', ...parameters] = contentType.split(';');
  if (mediaType.trim().toLowerCase() !== 'application/json') return undefined;
  for (const parameter of parameters) {
    const at = parameter.indexOf('=');
    if (at < 0 || parameter.slice(0, at).trim().toLowerCase() !== 'charset') continue;
    const charset = parameter
      .slice(at + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    if (charset !== 'utf-8' && charset !== 'utf8') return unsupportedCharset();
  }
  return undefined;
}

export const CORS_HEADERS = ['Authorization', 'timestamp', 'Content-Type'];

export async function createHostApp(options: HostOptions): Promise<FastifyInstance> {
  const { config } = options;
  const app = Fastify({
    loggerInstance: options.logger as FastifyBaseLogger,
    bodyLimit: config.bodyLimitBytes,
    // only the named proxies' X-Forwarded-For is believed; from anyone else it is ignored
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    // a request (headers and body) that takes longer to arrive is answered 408 and closed, so a
    // slow sender cannot hold a connection open; the check runs at least twice a second, so the
    // 408 comes within half a second of the time (a check walks the open connections: cheap)
    requestTimeout: config.requestTimeoutMs,
    serverFactory: (handler) => {
      const server = http.createServer(
        {
          requestTimeout: config.requestTimeoutMs,
          connectionsCheckingInterval: Math.min(500, Math.max(50, config.requestTimeoutMs / 20)),
        },
        handler,
      );
      // what the framework sets on a server of its own making
      server.keepAliveTimeout = 72_000;
      return server;
    },
  });

  // Over-large bodies are refused while they arrive, with a message of ours on every host (the
  // framework's own refusal carries only an English text). The limit is the route's own where it
  // has one (the blending computation's follows from the cokes it may list), else the host's.
  // Bodies in a character set other than UTF-8 are refused before they are read.
  app.addHook('preParsing', async (request, _reply, payload) => {
    const refusal = charsetRefusal(request.headers['content-type']);
    if (refusal !== undefined) throw refusal;
    const limit = request.routeOptions.bodyLimit ?? config.bodyLimitBytes;
    if (Number(request.headers['content-length']) > limit) throw tooLarge();
    return byteLimit(payload, limit, request.log);
  });

  // No answer of these hosts may be kept by a cache or read as another type than it says.
  app.addHook('onSend', async (_request, reply) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    reply.header('x-content-type-options', 'nosniff');
  });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      const value = parseJsonBody(text);
      request.rawBody = text;
      done(null, value);
    } catch (error) {
      done(error as Error, undefined);
    }
  });

  if (options.cors) {
    await app.register(cors, {
      origin: config.corsOrigins,
      methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      allowedHeaders: CORS_HEADERS,
      maxAge: 600,
    });
  }

  app.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode;
    const code = (error as { code?: string }).code;
    let failure: ApiError;
    if (error instanceof ApiError) failure = error;
    else if (error instanceof JsonSyntaxError) failure = new ApiError(400, 400, '请求内容格式不正确');
    else if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') failure = new ApiError(413, 413, '请求内容过大');
    else if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      failure = new ApiError(415, 415, '请求内容类型不受支持');
    else if (status !== undefined && status >= 400 && status < 500)
      failure = new ApiError(status, status, '请求语法错误');
    else {
      request.log.error({ err: error }, 'request failed');
      failure = new ApiError(500, 500, '服务器内部错误');
    }
    if (!options.envelope) {
      return reply.code(failure.status).send({ error: failure.msg });
    }
    return sendError(reply, failure);
  });

  app.setNotFoundHandler((_request, reply) => {
    if (!options.envelope) return reply.code(404).send({ error: '接口不存在' });
    return sendEnvelope(reply, null, 404, 404, '接口不存在');
  });

  return app;
}
