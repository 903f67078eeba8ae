import type { Writable } from 'node:stream';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { reposPlugin } from './repos.ts';
import { apiRoutes } from './routes.ts';

export interface AppOptions {
  /** SQLite file; created and filled with the demo programme on first start. */
  dbFile: string;
  /** Built app to serve at "/" (optional). */
  staticDir?: string;
  /** Log requests (to stdout, or to `logStream`). Query strings never reach the log. */
  logger?: boolean;
  logStream?: Writable;
  /** Jalali "YYYY/MM/DD" first day of the programme; unset: today. The stored programme is moved to it. */
  firstDay?: string;
  /** The server's clock (survey windows, the default first day); unset: the real clock. */
  now?: () => Date;
}

export const API_PREFIX = '/api/v1';

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const logging = opts.logger || opts.logStream !== undefined;
  const app = Fastify({
    // No coercion: a JSON body must carry the JSON types the schema names; query values are texts.
    ajv: { customOptions: { coerceTypes: false } },
    logger: logging
      ? {
          level: 'info',
          ...(opts.logStream ? { stream: opts.logStream } : {}),
          // The login sends the national code and password, and every other call the token, as
          // query parameters: only the path is logged.
          serializers: {
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              path: req.url.split('?')[0],
            }),
          },
        }
      : false,
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation) return reply.code(400).send({ message: err.message });
    const status = err.statusCode ?? 500;
    if (status >= 500) {
      req.log.error({ err: { type: err.name, message: err.message } }, 'request failed');
      return reply.code(500).send({ message: 'internal error' });
    }
    return reply.code(status).send({ message: err.message });
  });

  // A POST without a body may still be labelled JSON (the login sends none): read it as no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text as string));
    } catch {
      done(Object.assign(new Error('the body is not valid JSON'), { statusCode: 400 }), undefined);
    }
  });

  await app.register(cors, { origin: '*' });
  await app.register(reposPlugin, {
    dbFile: opts.dbFile,
    firstDay: opts.firstDay,
    now: opts.now,
    redate: true,
  });
  await app.register(apiRoutes, { prefix: API_PREFIX });

  if (opts.staticDir) {
    await app.register(fastifyStatic, {
      root: opts.staticDir,
      setHeaders(reply, path) {
        if (path.endsWith('.html') || path.endsWith('sw.js')) reply.header('cache-control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    // Client-side routes fall back to the app's page; the API and missing files are plain 404s.
    const wantsPage = (req.method === 'GET' || req.method === 'HEAD') && !path.startsWith(`${API_PREFIX}/`);
    if (opts.staticDir && wantsPage && !/\.[a-z0-9]+$/i.test(path)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ message: 'not found' });
  });

  return app;
}
