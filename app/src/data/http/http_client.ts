import type { KyInstance } from 'ky';
import { parseJson, stringifyJson } from '@/utils/json_real';

/** A query value; none leaves the parameter out of the query. */
export type QueryValue = string | number | boolean | null | undefined;
export type QueryMap = Readonly<Record<string, QueryValue>>;

export interface RequestOptions {
  /** The host of this request when it is not the client's own (the blending and data hosts). */
  baseURL?: string;
  params?: QueryMap;
  headers?: Readonly<Record<string, string>>;
}

/**
 * A JSON text made earlier and kept as it was, sent again unchanged: a stored record's body that
 * the result screen stores once more. Every other body is a JSON value, written here.
 */
export class StoredJson {
  constructor(readonly text: string) {}
}

/**
 * A request body: a JSON value (maps, lists, records with `toJSON`), written by `stringifyJson`
 * so that a number marked as a real keeps its point, or a stored text.
 */
export type JsonBody = object | StoredJson;

function bodyText(body: JsonBody | undefined): string | undefined {
  if (body === undefined) return undefined;
  return body instanceof StoredJson ? body.text : stringifyJson(body);
}

/** A request as it leaves: the interceptor may add headers before it is sent. */
export interface OutgoingRequest {
  readonly method: string;
  readonly baseURL: string;
  /** The path (or absolute address) the service asked for. */
  readonly url: string;
  readonly params: QueryMap | undefined;
  readonly headers: Record<string, string>;
  /** The body's JSON text, as it is sent. */
  readonly body: string | undefined;
}

export interface HttpResponse<T = unknown> {
  data: T;
  readonly status: number;
  readonly request: OutgoingRequest;
}

/** What lies between the client and the wire: the interceptor's three callbacks. */
export interface Interceptor {
  /** Runs before the request is sent; a failure thrown here fails the request unsent. */
  onRequest(request: OutgoingRequest): void;
  /** A status 200–299 with an answer that is JSON; may refuse it by throwing. */
  onResponse(response: HttpResponse): HttpResponse;
  /** Every failure, from any step; what it rejects with is what the caller sees. */
  onFailure(failure: unknown): Promise<never>;
}

/** The request never got an answer: the fetch itself failed, or the client's timer ran out. */
export class TransportFailure extends Error {
  constructor(
    readonly request: OutgoingRequest,
    cause: unknown,
  ) {
    super(`${request.method} ${addressOf(request)}: ${describe(cause)}`, { cause });
    this.name = 'TransportFailure';
  }
}

/** The failure with the system's own account under it (node's fetch says "fetch failed" on top). */
function describe(failure: unknown): string {
  const inner = failure instanceof Error ? failure.cause : undefined;
  return inner instanceof Error ? `${String(failure)} (${inner.message})` : String(failure);
}

/** An answer with a status outside 200–299; `data` is its body, parsed when it is JSON. */
export class BadResponse extends Error {
  constructor(
    readonly status: number,
    readonly statusText: string,
    readonly data: unknown,
  ) {
    super(`status ${status}${statusText ? ` ${statusText}` : ''}`);
    this.name = 'BadResponse';
  }
}

/** An answer that claims success but is not JSON (or not an envelope where one is due). */
export class UnreadableAnswer extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableAnswer';
  }
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

// Query texts as the servers have always received them: percent-encoded, with ':', '$', ',', '[',
// ']' left as they are and a space written as '+'.
function encodeQueryPart(text: string): string {
  return encodeURIComponent(text)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+')
    .replace(/%5B/gi, '[')
    .replace(/%5D/gi, ']');
}

function queryOf(params: QueryMap | undefined): string {
  if (!params) return '';
  return Object.entries(params)
    .filter(
      (entry): entry is [string, string | number | boolean] => entry[1] !== null && entry[1] !== undefined,
    )
    .map(([key, value]) => `${encodeQueryPart(key)}=${encodeQueryPart(String(value))}`)
    .join('&');
}

/** The full address: the path under the base address (an absolute path stands alone), then the query. */
export function addressOf(request: Pick<OutgoingRequest, 'baseURL' | 'url' | 'params'>): string {
  const { baseURL, url } = request;
  const full = /^[a-z][a-z\d+\-.]*:\/\//i.test(url)
    ? url
    : `${baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
  const query = queryOf(request.params);
  if (query === '') return full;
  return `${full.split('#')[0]!}${full.includes('?') ? '&' : '?'}${query}`;
}

/**
 * Parses an answer so that 3 and 3.0 stay apart. An answer that is not JSON fails when it claims
 * success; a failing answer keeps its text, which then serves as the message.
 */
function readAnswer(text: string, status: number): unknown {
  try {
    return parseJson(text);
  } catch (error) {
    if (!isSuccessStatus(status)) return text;
    throw new UnreadableAnswer(`the answer is not JSON: ${(error as Error).message}`);
  }
}

export interface HttpClientOptions {
  baseURL: string;
  /** How long to wait for an answer, in milliseconds. */
  timeoutMs: number;
  interceptor: Interceptor;
}

/**
 * The shared client: fetch through ky with its retries off and its time-out set, answers read as
 * text and parsed by the interceptor's reader, so no header of the library's own is sent and the
 * number marks of 3 and 3.0 survive.
 */
export class HttpClient {
  readonly defaults: { baseURL: string };
  // ky comes with the first request, not with the start-up bundle: the login screen sends none
  // before the user taps.
  private ky: Promise<KyInstance> | undefined;

  constructor(private readonly options: HttpClientOptions) {
    this.defaults = { baseURL: options.baseURL };
  }

  private client(): Promise<KyInstance> {
    this.ky ??= import('ky').then(({ default: ky }) =>
      ky.create({ retry: 0, timeout: this.options.timeoutMs, throwHttpErrors: false }),
    );
    return this.ky;
  }

  get(url: string, options?: RequestOptions): Promise<HttpResponse> {
    return this.send('get', url, undefined, options);
  }

  delete(url: string, options?: RequestOptions): Promise<HttpResponse> {
    return this.send('delete', url, undefined, options);
  }

  post(url: string, body?: JsonBody, options?: RequestOptions): Promise<HttpResponse> {
    return this.send('post', url, body, options);
  }

  put(url: string, body?: JsonBody, options?: RequestOptions): Promise<HttpResponse> {
    return this.send('put', url, body, options);
  }

  private async send(
    method: string,
    url: string,
    body: JsonBody | undefined,
    options: RequestOptions = {},
  ): Promise<HttpResponse> {
    const { interceptor } = this.options;
    try {
      const sent = bodyText(body);
      const request: OutgoingRequest = {
        method,
        baseURL: options.baseURL ?? this.defaults.baseURL,
        url,
        params: options.params,
        headers: { ...options.headers },
        body: sent,
      };
      interceptor.onRequest(request);
      let status: number;
      let statusText: string;
      let text: string;
      try {
        const ky = await this.client();
        const answer = await ky(addressOf(request), {
          method,
          headers: request.headers,
          body: sent,
        });
        ({ status, statusText } = answer);
        text = await answer.text();
      } catch (failure) {
        throw new TransportFailure(request, failure);
      }
      if (!isSuccessStatus(status)) throw new BadResponse(status, statusText, readAnswer(text, status));
      return interceptor.onResponse({ data: readAnswer(text, status), status, request });
    } catch (failure) {
      return interceptor.onFailure(failure);
    }
  }
}
