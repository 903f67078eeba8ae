import { browserConnectivity } from './connectivity/browser.ts';
import { OpfsFileSystem } from './files/opfs.ts';
import { registerServiceWorker } from './pwa.ts';
import { BrowserSecureStorage } from './secure/browser.ts';
import { MemorySecureStorage } from './secure/memory.ts';
import type { PlatformVariant } from './variant.ts';

// Made as the bundle loads, so its worker starts and probes while the app starts, not at the first box open.
const files = new OpfsFileSystem();

/** The browser: the origin private file system, Web Crypto over IndexedDB, the online flag. */
export const platform = {
  name: 'web',
  appFiles: () => ({ fs: files, documentsDir: '' }),
  // A page without IndexedDB or Web Crypto (an insecure origin) keeps the token for the session only.
  secureStorage: () =>
    globalThis.indexedDB && globalThis.crypto?.subtle
      ? new BrowserSecureStorage()
      : new MemorySecureStorage(),
  connectivity: browserConnectivity,
  installBackButton: () => () => {},
  registerServiceWorker,
  device: { ios: false },
  reminders: () =>
    import('./reminders/browser.ts').then(
      ({ BrowserReminders, pageNotifications }) =>
        new BrowserReminders({ notifications: pageNotifications() }),
    ),
  share: () => import('./share/browser.ts').then(({ BrowserShare }) => new BrowserShare()),
} satisfies PlatformVariant;
