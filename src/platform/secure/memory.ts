import type { SecureStoragePort } from './port.ts';

/** In-memory protected storage for tests and tools; `entries` lets a test look inside. */
export class MemorySecureStorage implements SecureStoragePort {
  readonly entries = new Map<string, string>();

  async get(key: string): Promise<string | undefined> {
    return this.entries.get(key);
  }

  async put(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
