/*
 * Gathers the Capacitor-based adapters into one object that satisfies PlatformVariant. Files and
 * secure storage are built by factories, while the reminder and share adapters are loaded only
 * when asked for. The back button is wired through a function that returns its own remover.
 */
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { capacitorConnectivity } from './connectivity/capacitor.ts';
import { CapacitorFileSystem } from './files/capacitor.ts';
import { CapacitorSecureStorage } from './secure/capacitor.ts';
import type { BackTarget, PlatformVariant } from './variant.ts';

/** The native shells: the app-private data directory, Keychain / Keystore, the network plugin. */
export const platform = {
  name: 'native',
  appFiles: () => ({ fs: new CapacitorFileSystem<Directory>(Filesystem, Directory.Data), documentsDir: '' }),
  secureStorage: () => new CapacitorSecureStorage(),
  connectivity: capacitorConnectivity,
  installBackButton,
  registerServiceWorker: () => {},
  device: { ios: Capacitor.getPlatform() === 'ios' },
  // The dynamic import puts off loading this adapter until the function is called, so callers
  // receive a promise.
  reminders: () =>
    import('./reminders/capacitor.ts').then(({ CapacitorReminders }) => new CapacitorReminders()),
  share: () => import('./share/capacitor.ts').then(({ CapacitorShare }) => new CapacitorShare()),
} satisfies PlatformVariant;

/** Android's back button pops the stack; with nothing to pop it sends the app to the background. */
function installBackButton(target: BackTarget): () => void {
  let handle: PluginListenerHandle | undefined;
  let removed = false;
  void App.addListener('backButton', () => {
    if (target.canPop()) void target.maybePop();
    else void App.minimizeApp();
  }).then((h) => {
    // addListener answers later, so the remover may already have run with no handle to remove; the
    // listener is then removed as soon as it arrives.
    if (removed) void h.remove();
    else handle = h;
  });
  return () => {
    removed = true;
    void handle?.remove();
  };
}
