import { serverBaseUrl } from './config.ts';

/** Statuses delivered to the caller; every other status arrives as the client's error. */
export const DELIVERED_STATUSES: readonly number[] = [200, 201, 401, 409];

/**
 * How long a request may make no progress: until the answer's head arrives (connecting and sending
 * the body included), then between two pieces of its body. A slow but moving download of the whole
 * programme is not cut; a stalled one is, and its connection is aborted.
 */
export const REQUEST_TIMEOUT_MS = 5000;

export { serverBaseUrl };

/** A query parameter; `undefined` or `null` is written as the bare name. */
export type QueryValue = string | number | boolean | bigint | null | undefined;
/** Parameters in call-site order: pairs, or an object (its keys in insertion order). */
export type QueryParams = ReadonlyArray<readonly [string, QueryValue]> | Readonly<Record<string, QueryValue>>;

function queryPairs(params: QueryParams): ReadonlyArray<readonly [string, QueryValue]> {
  // Object.entries would move integer-like keys to the front; the caller's order must hold, so
  // callers whose names look like numbers pass pairs.
  return Array.isArray(params) ? params : Object.entries(params);
}

const SCHEME_RE = /^https?:/i;

/**
 * The full address of a request: `path` joined to `baseUrl` (unless it names its own scheme),
 * doubled slashes after the scheme collapsed, dot segments removed, then the query in order.
 */
export function requestAddress(
  path: string,
  params?: QueryParams,
  baseUrl: string = serverBaseUrl(),
): string {
  let address: string;
  if (SCHEME_RE.test(path)) {
    address = path;
  } else {
    address = collapseSlashes(baseUrl + path);
  }
  address = normalisePath(address);
  if (params) {
    const query = queryPairs(params)
      .map(([name, value]) =>
        value === undefined || value === null
          ? encodeURIComponent(name)
          : `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`,
      )
      .join('&');
    if (query) address += (address.includes('?') ? '&' : '?') + query;
  }
  return address;
}

function splitAddress(address: string): { head: string; path: string; tail: string } {
  // head: "scheme://authority" (or empty for a schemeless address); tail: "?query#fragment"
  const tailAt = address.search(/[?#]/);
  const beforeTail = tailAt < 0 ? address : address.slice(0, tailAt);
  const tail = tailAt < 0 ? '' : address.slice(tailAt);
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/]*)(.*)$/i.exec(beforeTail);
  if (m) return { head: m[1], path: m[2], tail };
  return { head: '', path: beforeTail, tail };
}

function collapseSlashes(address: string): string {
  const { head, path, tail } = splitAddress(address);
  return head + path.replace(/\/{2,}/g, '/') + tail;
}

/** RFC 3986 remove_dot_segments over the address's path. */
function normalisePath(address: string): string {
  const { head, path, tail } = splitAddress(address);
  if (!path) return address;
  const absolute = path.startsWith('/');
  const segments = path.split('/');
  if (absolute) segments.shift();
  const out: string[] = [];
  segments.forEach((raw, i) => {
    const seg = raw.replace(/%2e/gi, '.');
    const last = i === segments.length - 1;
    if (seg === '.') {
      if (last) out.push('');
    } else if (seg === '..') {
      if (out.length > 0) out.pop();
      if (last) out.push('');
    } else {
      out.push(raw);
    }
  });
  return head + (absolute ? '/' : '') + out.join('/') + tail;
}

/** A delivered answer, or the refused one attached to the client's error. */
export interface ClientResponse {
  readonly status: number;
  /** The body decoded from JSON; a body that is not JSON is its text as it stands ("" when empty). */
  readonly data: unknown;
  readonly headers: Headers;
}

/**
 * Why a request failed: `ERR_BAD_STATUS` a status outside the delivered ones (the answer is
 * attached), `ETIMEDOUT` no progress within the time-out, `ERR_NETWORK` no connection, or one
 * that was reset or cut before the whole body came.
 */
export type ClientErrorCode = 'ERR_BAD_STATUS' | 'ETIMEDOUT' | 'ERR_NETWORK';

/** The shared client's error: the one failure its callers catch and map to their own outcome. */
export class ClientError extends Error {
  override readonly name = 'ClientError';
  readonly code: ClientErrorCode;
  readonly response?: ClientResponse;

  constructor(message: string, code: ClientErrorCode, response?: ClientResponse, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.code = code;
    this.response = response;
  }
}

/** Whether `error` is the shared client's error (no connection, time-out or a refused status). */
export function isClientError(error: unknown): error is ClientError {
  return error instanceof ClientError;
}

/** The transport: the platform's `fetch`, or a test's stand-in with its signature. */
export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export interface ClientOptions {
  fetch?: FetchFunction;
  timeoutMs?: number;
}

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

// Looked up at each call, not captured: a browser's fetch throws when called on another object,
// and a page may install its fetch after this module loads.
const platformFetch: FetchFunction = (url, init) => fetch(url, init);

/** The one HTTP client's shape: a base URL, the shared settings, GET and POST. */
export class MasterDio {
  readonly baseURL: string;
  private readonly send: FetchFunction;
  private readonly timeoutMs: number;

  constructor(baseURL: string, options: ClientOptions = {}) {
    this.baseURL = baseURL;
    this.send = options.fetch ?? platformFetch;
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  /** GET `path` with `params` in order; rejects with the client's error. */
  get(path: string, params?: QueryParams): Promise<ClientResponse> {
    return this.request('GET', requestAddress(path, params, this.baseURL));
  }

  /** POST `body` as JSON to `path` with `params` in order; rejects with the client's error. */
  post(path: string, params?: QueryParams, body?: object): Promise<ClientResponse> {
    return this.request('POST', requestAddress(path, params, this.baseURL), body);
  }

  private async request(method: 'GET' | 'POST', url: string, body?: object): Promise<ClientResponse> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    // Only a request with a body names its type: a GET stays a simple request across origins.
    if (body !== undefined) headers['Content-Type'] = JSON_CONTENT_TYPE;
    const init: RequestInit = {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      credentials: 'omit',
    };

    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let expire: (error: ClientError) => void = () => {};
    const expired = new Promise<never>((_resolve, reject) => {
      expire = reject;
    });
    const progress = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const error = new ClientError(`timeout of ${this.timeoutMs}ms exceeded`, 'ETIMEDOUT');
        // Rejected first, so the abort's own failure cannot pass for a network error.
        expire(error);
        abort.abort(error);
      }, this.timeoutMs);
    };

    progress();
    try {
      const answer = await Promise.race([
        this.send(url, { ...init, signal: abort.signal }).catch(networkError),
        expired,
      ]);
      const text = await Promise.race([readText(answer, progress).catch(networkError), expired]);
      const response: ClientResponse = { status: answer.status, data: decode(text), headers: answer.headers };
      if (!DELIVERED_STATUSES.includes(answer.status)) {
        throw new ClientError(`refused status ${answer.status}`, 'ERR_BAD_STATUS', response);
      }
      return response;
    } finally {
      clearTimeout(timer);
    }
  }
}

function networkError(cause: unknown): never {
  const detail = cause instanceof Error ? cause.message : String(cause);
  throw new ClientError(`network error: ${detail}`, 'ERR_NETWORK', undefined, cause);
}

/** The whole body as text, calling `progress` at each piece that arrives. */
async function readText(answer: Response, progress: () => void): Promise<string> {
  if (!answer.body) return '';
  const reader = answer.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    progress();
    text += decoder.decode(value, { stream: true });
  }
}

function decode(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    // The caller decides by status; its reader turns a text where a record belongs into a failure.
    return text;
  }
}

/** Builds a client with the shared settings; `baseURL` defaults to the configured address. */
export function createMasterDio(baseURL: string = serverBaseUrl(), options?: ClientOptions): MasterDio {
  return new MasterDio(baseURL, options);
}

/** Process-wide services of the app. */
export class main {
  private static client?: MasterDio;

  /**
   * The one HTTP client; built by `MyApp` before the first screen. Code that runs without the
   * root (tools, tests) gets one with the shared settings on first use.
   */
  static get masterDio(): MasterDio {
    main.client ??= createMasterDio();
    return main.client;
  }

  static set masterDio(client: MasterDio) {
    main.client = client;
  }

  /** GET `path` with `params` in order; rejects with the client's error. */
  static get(path: string, params?: QueryParams): Promise<ClientResponse> {
    return main.masterDio.get(path, params);
  }

  /** POST `body` as JSON to `path` with `params` in order; rejects with the client's error. */
  static post(path: string, params?: QueryParams, body?: object): Promise<ClientResponse> {
    return main.masterDio.post(path, params, body);
  }
}
