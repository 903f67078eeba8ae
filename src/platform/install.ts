/*
 * Passes each part of one platform variant to the module that uses it, so the rest of the app need
 * not know which platform it runs on.
 */
import { chooseAgendaPorts } from './agenda_ports.ts';
import { chooseAppFiles } from './app_files.ts';
import { useConnectivity as chooseConnectivity } from './connectivity/index.ts';
import { chooseDeviceFacts } from './device.ts';
import { ProtectedStorage } from './secure/index.ts';
import type { PlatformVariant } from './variant.ts';

/** Puts the variant's adapters behind the ports, once, before the first screen. */
export function installPlatform(variant: PlatformVariant): void {
  chooseAppFiles(variant.appFiles);
  chooseConnectivity(variant.connectivity);
  // The storage adapter is built right here, by calling its factory.
  ProtectedStorage.use(variant.secureStorage());
  chooseDeviceFacts(variant.device);
  chooseAgendaPorts({ reminders: variant.reminders, share: variant.share });
}
