import type { Writable } from 'node:stream';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { reposPlugin } from './repos.ts';
import { loginRoutes } from './routes/login.ts';
import { mediaRoutes } from './routes/media.ts';
import { newsRoutes } from './routes/news.ts';
import { programmeRoutes } from './routes/programme.ts';
import { questionRoutes } from './routes/questions.ts';
import { appShell } from './routes/static.ts';
import { surveyRoutes } from './routes/surveys.ts';
import { COMMON_ERROR_STATUSES } from './schemas.ts';

export interface Limits {
  /**
   * Largest request body in bytes. The largest real bodies are a question of 2,000 characters
   * (at most 12 kB as JSON, every character escaped) and a survey of 100 answers (about 4 kB):
   * 64 KiB leaves room for both and keeps a flood of large bodies cheap to refuse.
   */
  bodyLimit: number;
  /** A socket that sends and receives nothing for this long is closed (ms). */
  connectionTimeout: number;
  /** The head of a request must arrive within this (ms); a client trickling header lines is cut off. */
  headersTimeout: number;
  /** The whole request, head and body, must arrive within this (ms). */
  requestTimeout: number;
  /** An idle kept-alive connection is closed after this (ms). */
  keepAliveTimeout: number;
  /** How often the head and request time-outs are checked (ms). */
  timeoutCheckInterval: number;
  /** Logins per address within `loginWindow` ms; then 429 until the window ends. */
  loginMax: number;
  loginWindow: number;
}

/**
 * The app gives up on a request after 5 s, so a request still arriving after 10 s, or a socket
 * idle for as long, is not the app's. Logins are limited per address, not per person: a
 * conference hall's Wi-Fi may put hundreds of attendees behind one address, so the limit only has
 * to make guessing ten-digit passwords hopeless (at 60 a minute, trying every password of one user
 * takes three centuries), not to stop a crowd.
 */
export const LIMITS: Limits = {
  bodyLimit: 64 * 1024,
  connectionTimeout: 10_000,
  headersTimeout: 10_000,
  requestTimeout: 15_000,
  keepAliveTimeout: 5_000,
  timeoutCheckInterval: 1_000,
  loginMax: 60,
  loginWindow: 60_000,
};

export interface AppOptions {
  /** SQLite file (or ":memory:"); created and filled with the demo programme on first start. */
  dbFile: string;
  /** Built app to serve at "/" (optional). */
  staticDir?: string;
  /** Log one short line per request (to stdout, or to `logStream`). Query strings never reach the log. */
  logger?: boolean;
  logStream?: Writable;
  /** Jalali "YYYY/MM/DD" first day of the programme; unset: today. The stored programme is moved to it. */
  firstDay?: string;
  /** The server's clock (survey windows, the default first day); unset: the real clock. */
  now?: () => Date;
  /** Size, time and rate limits; unset fields keep their `LIMITS` value. */
  limits?: Partial<Limits>;
}

export const API_PREFIX = '/api/v1';

/** A path without its query: the login carries the national code and password, every other call the token. */
function pathOf(url: string): string {
  return url.split('?')[0];
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const limits = { ...LIMITS, ...opts.limits };
  const out = opts.logStream ?? (opts.logger ? process.stdout : undefined);
  const log = (line: string) => out?.write(`${line}\n`);

  const app = Fastify({
    // No coercion: a JSON body must carry the JSON types the schema names; query values are texts.
    ajv: { customOptions: { coerceTypes: false } },
    bodyLimit: limits.bodyLimit,
    connectionTimeout: limits.connectionTimeout,
    requestTimeout: limits.requestTimeout,
    keepAliveTimeout: limits.keepAliveTimeout,
    http: {
      headersTimeout: limits.headersTimeout,
      requestTimeout: limits.requestTimeout,
      connectionsCheckingInterval: limits.timeoutCheckInterval,
    },
    // Fastify's own log is JSON for machines; the request log below is one line for a person.
    logger: false,
  }).withTypeProvider<TypeBoxTypeProvider>();

  if (out) {
    app.addHook('onResponse', async (req, reply) => {
      log(`${req.method} ${pathOf(req.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`);
    });
  }

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation) return reply.code(400).send({ message: err.message });
    const status = err.statusCode ?? 500;
    if (status >= 500) {
      log(`${req.method} ${pathOf(req.url)} failed: ${err.message}`);
      return reply.code(500).send({ message: 'internal error' });
    }
    return reply.code(status).send({ message: err.message });
  });

  // Every API route declares its answers, the common errors among them; an answer with a status
  // that its route does not declare is refused as a failure rather than sent unshaped.
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(`${API_PREFIX}/`)) return;
    const declared = Object.keys(route.schema?.response ?? {}).map(Number);
    const missing = COMMON_ERROR_STATUSES.filter((s) => !declared.includes(s));
    if (missing.length) throw new Error(`${route.url} does not declare the answers ${missing.join(', ')}`);
  });
  app.addHook('onSend', async (req, reply, payload) => {
    const declared = req.routeOptions.schema?.response;
    if (!req.routeOptions.url?.startsWith(`${API_PREFIX}/`)) return payload;
    if (typeof declared === 'object' && declared !== null && Object.hasOwn(declared, reply.statusCode)) {
      return payload;
    }
    throw new Error(`undeclared answer ${reply.statusCode}`);
  });

  // A POST without a body may still be labelled JSON (the login sends none): read it as no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(String(text)));
    } catch {
      done(Object.assign(new Error('the body is not valid JSON'), { statusCode: 400 }), undefined);
    }
  });

  await app.register(cors, { origin: '*' });
  // Answers only: the app never sends a compressed body, and inflating one would let a small
  // request grow past the body limit.
  await app.register(compress, { encodings: ['br', 'gzip'], globalDecompression: false });
  await app.register(reposPlugin, {
    dbFile: opts.dbFile,
    firstDay: opts.firstDay,
    now: opts.now,
    redate: true,
  });
  await app.register(
    async (api) => {
      await api.register(programmeRoutes);
      await api.register(loginRoutes, { max: limits.loginMax, timeWindow: limits.loginWindow });
      await api.register(newsRoutes);
      await api.register(mediaRoutes);
      await api.register(questionRoutes);
      await api.register(surveyRoutes);
    },
    { prefix: API_PREFIX },
  );
  await app.register(appShell, { staticDir: opts.staticDir, apiPrefix: API_PREFIX });

  return app;
}
