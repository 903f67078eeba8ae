import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SecureStorageError, type SecureStoragePort } from './port.ts';

/** The device's Keychain (iOS) or Keystore-backed storage (Android). */
export class CapacitorSecureStorage implements SecureStoragePort {
  async get(key: string): Promise<string | undefined> {
    try {
      return (await SecureStorage.getItem(key)) ?? undefined;
    } catch (error) {
      throw translate('read', error);
    }
  }

  async put(key: string, value: string): Promise<void> {
    try {
      await SecureStorage.setItem(key, value);
    } catch (error) {
      throw translate('write', error);
    }
  }

  async delete(key: string): Promise<void> {
    try {
      await SecureStorage.removeItem(key);
    } catch (error) {
      throw translate('delete', error);
    }
  }
}

function translate(action: string, error: unknown): SecureStorageError {
  const detail = error instanceof Error ? error.message : String(error);
  return new SecureStorageError(`Protected storage could not ${action} a secret: ${detail}`);
}
