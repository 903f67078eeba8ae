import axios, { type AxiosInstance, type AxiosResponse, isAxiosError } from 'axios';
import { serverBaseUrl } from './config.ts';

/** Statuses delivered to the caller; every other status arrives as the client's error. */
export const DELIVERED_STATUSES: readonly number[] = [200, 201, 401, 409];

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

/** Whether `error` is the shared client's error (no connection, time-out or a refused status). */
export function isClientError(error: unknown): boolean {
  return isAxiosError(error);
}

/** Builds a client with the shared settings; `baseURL` defaults to the configured address. */
export function createMasterDio(baseURL: string = serverBaseUrl()): AxiosInstance {
  return axios.create({
    baseURL,
    timeout: REQUEST_TIMEOUT_MS,
    validateStatus: (status) => DELIVERED_STATUSES.includes(status),
    responseType: 'json',
    withCredentials: false,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}

/** Process-wide services of the app. */
export class main {
  /** The one HTTP client; built by `MyApp` before the first screen. */
  static masterDio: AxiosInstance = createMasterDio();

  /** GET `path` with `params` in order; rejects with the client's error. */
  static get<T = unknown>(path: string, params?: QueryParams): Promise<AxiosResponse<T>> {
    return main.masterDio.get<T>(requestAddress(path, params, main.masterDio.defaults.baseURL));
  }

  /** POST `body` as JSON to `path` with `params` in order; rejects with the client's error. */
  static post<T = unknown>(path: string, params?: QueryParams, body?: unknown): Promise<AxiosResponse<T>> {
    return main.masterDio.post<T>(requestAddress(path, params, main.masterDio.defaults.baseURL), body);
  }
}
