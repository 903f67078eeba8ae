import type { Writable } from 'node:stream';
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

export interface AppOptions {
  /** SQLite file (or ":memory:"); created and filled with the demo programme on first start. */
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
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation) return reply.code(400).send({ message: err.message });
    const status = err.statusCode ?? 500;
    if (status >= 500) {
      req.log.error({ err: { type: err.name, message: err.message } }, 'request failed');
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
  await app.register(reposPlugin, {
    dbFile: opts.dbFile,
    firstDay: opts.firstDay,
    now: opts.now,
    redate: true,
  });
  await app.register(
    async (api) => {
      await api.register(programmeRoutes);
      await api.register(loginRoutes);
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
