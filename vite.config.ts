import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressFiles } from './scripts/precompress.ts';
import { earlyFileWorkerScript } from './src/platform/files/opfs_worker_source.ts';

// Pictures fetched from the event server (speaker photos, news pictures). The image loader reads
// the same cache, so a picture seen once shows offline.
export const IMAGE_CACHE = 'lumora-images';

/**
 * The platform variant of a build: the native shells' (`vite build --mode native`, which `npx cap
 * sync` copies) or the browser's (every other mode). Each bundle carries its own adapters only.
 */
export function platformVariant(mode: string): string {
  const file = mode === 'native' ? './src/platform/native.ts' : './src/platform/web.ts';
  return fileURLToPath(new URL(file, import.meta.url));
}

/**
 * The UI runtime of the built app: Preact's React layer in place of React, whose evaluation and
 * first render were most of a slow phone's launch. The development server keeps React (its fast
 * refresh speaks React only).
 */
export const PREACT_ALIASES = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

/**
 * The toolkit makes default themes as its code is evaluated (its own, and one more for `Box`), for
 * components drawn outside a theme provider, which the app has not; the app then makes its own.
 * On a slow phone each costs tens of milliseconds of the launch. In the build both defaults are
 * the app's theme in the system's mode, made once, and the app's root finds the same one.
 */
function appDefaultTheme(): Plugin {
  const toolkitDefault = /\/node_modules\/@mui\/material\/styles\/defaultTheme\.mjs$/;
  const box = /\/node_modules\/@mui\/material\/Box\/Box\.mjs$/;
  const boxDefault = 'const defaultTheme = createTheme();';
  const appTheme = fileURLToPath(new URL('./src/main/theme.ts', import.meta.url));
  let replaced = false;
  return {
    name: 'app-default-theme',
    load(id) {
      if (!toolkitDefault.test(id.split('?')[0])) return null;
      replaced = true;
      return [
        "import createTheme from './createTheme.mjs';",
        `import { buildAppTheme, systemMode } from ${JSON.stringify(appTheme)};`,
        'export default buildAppTheme(systemMode(), createTheme);',
      ].join('\n');
    },
    transform(code, id) {
      if (!box.test(id.split('?')[0])) return null;
      if (!code.includes(boxDefault)) this.error(`Box no longer reads "${boxDefault}"`);
      return code.replace(
        boxDefault,
        'import appDefaultTheme from "../styles/defaultTheme.mjs";\nconst defaultTheme = appDefaultTheme;',
      );
    },
    buildEnd(error) {
      if (!error && !replaced) this.error("the toolkit's default theme module was not found");
    },
  };
}

/**
 * Nearly every function of the entry chunk runs before the main screen is drawn, and most of a
 * screen's chunk when the screen is first drawn. The first line of each chunk asks the browser to
 * compile all its functions while the script streams in, off the page's thread, instead of
 * compiling each on the page's thread at its first call (on every launch that finds no code
 * cache). The hint counts only above the first function, so it is added last.
 */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';
function compileChunksEagerly(): Plugin {
  return {
    name: 'compile-chunks-eagerly',
    generateBundle: {
      // after the build's own additions to the top of the entry
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk') chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`;
      },
    },
  };
}

/**
 * Compressed copies of the files of the build, which the stand-in server sends to a browser that
 * takes them. The service worker the offline shell writes after them is not among them: it is
 * fetched after the launch and compressed as it is sent. The native shells read their files from
 * the device: no copies there.
 */
function precompressed(): Plugin {
  return {
    name: 'precompressed',
    apply: 'build',
    async writeBundle(options, bundle) {
      if (options.dir) await precompressFiles(options.dir, Object.keys(bundle));
    },
  };
}

export default defineConfig(({ mode, command }) => ({
  resolve: {
    alias: [
      { find: '#platform', replacement: platformVariant(mode) },
      ...(command === 'build' ? PREACT_ALIASES : []),
    ],
  },
  plugins: [
    react(),
    command === 'build' && appDefaultTheme(),
    command === 'build' && compileChunksEagerly(),
    // the browser's box files go through a worker: the page's head starts it, so it is up before
    // the app's script is (the native shells have no such worker)
    mode !== 'native' && {
      name: 'early-file-worker',
      transformIndexHtml: {
        order: 'post' as const,
        // right after the character set, which must stay in the first bytes, and before the
        // stylesheets, which an inline script would wait for
        handler: (html: string) => {
          const charset = '<meta charset="UTF-8" />';
          if (!html.includes(charset)) throw new Error(`index.html has no ${charset}`);
          return html.replace(charset, `${charset}\n    <script>${earlyFileWorkerScript()}</script>`);
        },
      },
    },
    // the native shells carry the bundle themselves: no service worker there
    mode !== 'native' &&
      VitePWA({
        // A new app shell waits until every window of the old one is closed: it takes effect at the
        // next start and never swaps code under a running store.
        registerType: 'prompt',
        injectRegister: false,
        manifest: {
          name: 'لومورا',
          short_name: 'لومورا',
          description: 'همراه همایش و نمایشگاه مدیریت شهری لومورا',
          lang: 'fa',
          dir: 'rtl',
          start_url: '.',
          scope: '.',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#23408F',
          background_color: '#FFFFFF',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,woff2,woff,ttf,png,svg,webmanifest}'],
          maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/\/api\//],
          cleanupOutdatedCaches: true,
          runtimeCaching: [
            {
              // the app's own pictures are precached and answered before this route is asked
              urlPattern: ({ request, url }) =>
                request.destination === 'image' || /\.(png|jpe?g|webp|gif)$/i.test(url.pathname),
              handler: 'CacheFirst',
              options: {
                cacheName: IMAGE_CACHE,
                expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
                cacheableResponse: { statuses: [0, 200] },
              },
            },
          ],
        },
      }),
    mode !== 'native' && precompressed(),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    // The entry chunk (React, MUI, the store and the start-up path to the main screen) is about
    // 610 kB before gzip; Vite's 500 kB notice would only repeat that on every build.
    chunkSizeWarningLimit: 700,
  },
  server: {
    // the stand-in event server during development
    proxy: { '/api': 'http://127.0.0.1:8080' },
  },
}));
