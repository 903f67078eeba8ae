import { MemorySecureStorage } from './memory.ts';
import type { SecureStoragePort } from './port.ts';

export { MemorySecureStorage } from './memory.ts';
export { SecureStorageError, type SecureStoragePort } from './port.ts';

/** Key of the logged-in user's access token. */
export const TOKEN_KEY = 'g';

/**
 * The app's protected credential storage. The platform facility is
 * asynchronous while the start-up's setup routines are synchronous, so the
 * start-up preloads the keys it needs and the routines `peek` them; every
 * `put` and `delete` through here keeps that copy in step.
 */
export class ProtectedStorage {
  private static adapter?: SecureStoragePort;
  private static readonly loaded = new Map<string, string | undefined>();

  /** Chooses the adapter (the platform variant at start-up; tests, tools); forgets what was preloaded. */
  static use(adapter: SecureStoragePort): void {
    ProtectedStorage.adapter = adapter;
    ProtectedStorage.loaded.clear();
  }

  static get port(): SecureStoragePort {
    // until the platform is installed (a module used on its own, in a test or a tool): in memory
    ProtectedStorage.adapter ??= new MemorySecureStorage();
    return ProtectedStorage.adapter;
  }

  /** Reads the keys into memory so that `peek` can answer synchronously. */
  static async preload(...keys: string[]): Promise<void> {
    for (const key of keys) ProtectedStorage.loaded.set(key, await ProtectedStorage.port.get(key));
  }

  /** The secret as last preloaded, put or deleted through this class; undefined when unknown. */
  static peek(key: string): string | undefined {
    return ProtectedStorage.loaded.get(key);
  }

  static async get(key: string): Promise<string | undefined> {
    const value = await ProtectedStorage.port.get(key);
    ProtectedStorage.loaded.set(key, value);
    return value;
  }

  static async put(key: string, value: string): Promise<void> {
    await ProtectedStorage.port.put(key, value);
    ProtectedStorage.loaded.set(key, value);
  }

  static async delete(key: string): Promise<void> {
    await ProtectedStorage.port.delete(key);
    ProtectedStorage.loaded.set(key, undefined);
  }
}
