import { basename } from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';

export interface AppShellOptions {
  /** The built app; unset, only the API is served. */
  staticDir?: string;
  apiPrefix: string;
}

/** Checked on every start of the app: a new build must reach the phone at once. */
export const SHELL_CACHE = 'no-cache';
/** Named by a hash of their content ("index-BddM1i6C.js"): a new content gets a new name. */
export const HASHED_CACHE = 'public, max-age=31536000, immutable';
/**
 * Copied unhashed from public/ (pictures, the icon font): kept a day. The service worker fetches
 * its own copies past the browser's cache, by revision, so a new build still reaches it.
 */
export const ASSET_CACHE = 'public, max-age=86400';

/** The page, the service worker and the manifest keep their names from build to build. */
const SHELL_FILES = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);
/** The bundler's names: a dash and eight characters of hash before the extension. */
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.(?:js|css|woff2?)$/;

export function cacheControlOf(path: string): string {
  // a compressed copy ("index-BddM1i6C.js.br") is kept as its file is
  const name = basename(path).replace(/\.(?:br|gz)$/, '');
  if (SHELL_FILES.has(name) || name.endsWith('.html')) return SHELL_CACHE;
  if (HASHED_NAME.test(name)) return HASHED_CACHE;
  return ASSET_CACHE;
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
        // the build's compressed copies, where the browser takes them (see scripts/precompress.ts)
        preCompressed: true,
        cacheControl: false,
        setHeaders(reply, path) {
          reply.header('cache-control', cacheControlOf(path));
        },
      });
    }

    app.setNotFoundHandler((req, reply) => {
      const path = req.url.split('?')[0];
      const wantsPage = (req.method === 'GET' || req.method === 'HEAD') && !path.startsWith(`${apiPrefix}/`);
      if (staticDir && wantsPage && !/\.[a-z0-9]+$/i.test(path)) {
        return reply.header('cache-control', SHELL_CACHE).sendFile('index.html');
      }
      return reply.code(404).send({ message: 'not found' });
    });
  },
  { name: 'app-shell', fastify: '5.x' },
);
