import type { FileSystem } from '../store/file_port.ts';
import type { ConnectivityPort } from './connectivity/port.ts';
import type { ReminderPort } from './reminders/port.ts';
import type { SecureStoragePort } from './secure/port.ts';
import type { SharePort } from './share/port.ts';

/** What the start-up's store needs of the platform: its files and the app documents directory. */
export interface AppFiles {
  fs: FileSystem;
  documentsDir: string;
}

/** Where the navigation stack is told of a hardware back button. */
export interface BackTarget {
  canPop(): boolean;
  maybePop(): Promise<unknown>;
}

/**
 * One platform's adapters behind the app's ports. The build picks the variant (`#platform`: the
 * browser's, or the native shells' with `--mode native`), so each bundle carries only its own.
 */
export interface PlatformVariant {
  readonly name: 'web' | 'native';
  appFiles(): AppFiles;
  secureStorage(): SecureStoragePort;
  readonly connectivity: ConnectivityPort;
  /** Routes a hardware back button to the stack; the browser has none. */
  installBackButton(target: BackTarget): () => void;
  /** The offline app shell; the native shells carry the bundle themselves. */
  registerServiceWorker(): void;
  /** Facts of the device that screens adapt to. */
  readonly device: DeviceFacts;
  /** Reminders of starred meetings, loaded when the agenda opens. */
  reminders(): Promise<ReminderPort>;
  /** Hands a file to another app, or saves it; loaded on first use. */
  share(): Promise<SharePort>;
}

export interface DeviceFacts {
  /** iOS shows short toasts for a shorter time. */
  readonly ios: boolean;
}
