// The app's debug log. It prints in development and in tests only, and it never prints a
// credential: values of secret-looking keys are masked and the query of any address is dropped,
// because a query may carry the user's token or password.

const SECRET_KEYS = new Set([
  'token',
  'password',
  'pass',
  'national_code',
  'nationalcode',
  'user_name',
  'username',
  'authorization',
  'access_token',
]);

const MASK = '***';

function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

// An address-like word followed by "?..." loses everything from the "?" on; a bare
// "name=value" for a secret name is masked as well.
const QUERY_RE = /((?:[a-z][a-z0-9+.-]*:\/\/)?[^\s?#"'<>]*)\?[^\s#"'<>]*/gi;
const PAIR_RE = /\b([A-Za-z_]+)=([^\s&#"'<>]*)/g;

/** Text safe for the log: no query strings, no secret pairs. */
export function scrubText(text: string): string {
  return text
    .replace(QUERY_RE, (_m, head: string) => `${head}?${MASK}`)
    .replace(PAIR_RE, (m, key: string) => (isSecretKey(key) ? `${key}=${MASK}` : m));
}

interface ErrorLike {
  name?: unknown;
  message?: unknown;
  code?: unknown;
  response?: { status?: unknown };
}

/** A copy of `value` fit for the log. Errors keep name, code, status and message only. */
export function scrub(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth > 4) return '[…]';
  if (value instanceof Error || isErrorLike(value)) {
    const e = value as ErrorLike;
    const parts = [e.name, e.code, e.response?.status, e.message].filter((p) => p !== undefined && p !== '');
    return scrubText(parts.map(String).join(' '));
  }
  if (Array.isArray(value)) return value.slice(0, 20).map((v) => scrub(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = isSecretKey(k) ? MASK : scrub(v, depth + 1);
  }
  return out;
}

function isErrorLike(value: object): boolean {
  return 'message' in value && 'stack' in value;
}

function enabled(): boolean {
  const env = (import.meta as { env?: { DEV?: boolean; MODE?: string } }).env;
  if (env) return env.DEV === true || env.MODE === 'test';
  return typeof process !== 'undefined' && process.env.NODE_ENV !== 'production';
}

export class log {
  /** Turned off by default in production builds; tests may flip it. */
  static enabled = enabled();

  static debug(message: string, ...details: unknown[]): void {
    if (!log.enabled) return;
    console.log(`[lumora] ${scrubText(message)}`, ...details.map((d) => scrub(d)));
  }

  static error(message: string, ...details: unknown[]): void {
    if (!log.enabled) return;
    console.warn(`[lumora] ${scrubText(message)}`, ...details.map((d) => scrub(d)));
  }
}
