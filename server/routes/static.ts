import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';

export interface AppShellOptions {
  /** The built app; unset, only the API is served. */
  staticDir?: string;
  apiPrefix: string;
}

/**
 * The built app at "/", with a fallback to its page for the app's own routes; unknown API paths and
 * missing files are plain 404s. Wrapped with fastify-plugin: the not-found handler is the root's.
 */
export const appShell = fp(
  async (app, opts: AppShellOptions) => {
    const { staticDir, apiPrefix } = opts;
    if (staticDir) {
      await app.register(fastifyStatic, {
        root: staticDir,
        setHeaders(reply, path) {
          if (path.endsWith('.html') || path.endsWith('sw.js')) reply.header('cache-control', 'no-cache');
        },
      });
    }

    app.setNotFoundHandler((req, reply) => {
      const path = req.url.split('?')[0];
      const wantsPage = (req.method === 'GET' || req.method === 'HEAD') && !path.startsWith(`${apiPrefix}/`);
      if (staticDir && wantsPage && !/\.[a-z0-9]+$/i.test(path)) {
        return reply.header('cache-control', 'no-cache').sendFile('index.html');
      }
      return reply.code(404).send({ message: 'not found' });
    });
  },
  { name: 'app-shell', fastify: '5.x' },
);
