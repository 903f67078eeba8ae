/*
 * Adapts the secure storage plugin to the app's port. Each method makes one plugin call, and a
 * rejection goes through `translate`, which names the failed action, so callers handle the port's
 * error and not the plugin's.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SecureStorageError, type SecureStoragePort } from './port.ts';

/** What the app uses of the secure storage plugin. */
export interface SecureStoragePluginApi {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, data: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The device's Keychain (iOS) or Keystore-backed storage (Android). */
export class CapacitorSecureStorage implements SecureStoragePort {
  constructor(private readonly plugin: SecureStoragePluginApi = SecureStorage) {}

  async get(key: string): Promise<string | undefined> {
    try {
      // The `await` must stay inside the `try`: a bare returned promise would reject past the
      // `catch`. `??` turns only a missing value into undefined, so a stored empty text stays ''.
      return (await this.plugin.getItem(key)) ?? undefined;
    } catch (error) {
      throw translate('read', error);
    }
  }

  async put(key: string, value: string): Promise<void> {
    try {
      await this.plugin.setItem(key, value);
    } catch (error) {
      throw translate('write', error);
    }
  }

  async delete(key: string): Promise<void> {
    try {
      await this.plugin.removeItem(key);
    } catch (error) {
      throw translate('delete', error);
    }
  }
}

function translate(action: string, error: unknown): SecureStorageError {
  // A rejection need not be an Error, so other values are turned into text.
  const detail = error instanceof Error ? error.message : String(error);
  return new SecureStorageError(`Protected storage could not ${action} a secret: ${detail}`);
}
