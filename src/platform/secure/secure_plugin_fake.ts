import type { SecureStoragePluginApi } from './capacitor.ts';

/** The secure storage plugin as the device answers it, kept in memory; `failNext` makes one call fail. */
export class FakeSecureStoragePlugin implements SecureStoragePluginApi {
  readonly items = new Map<string, string>();
  failNext?: Error;

  private check(): void {
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) throw failure;
  }

  async getItem(key: string): Promise<string | null> {
    this.check();
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, data: string): Promise<void> {
    this.check();
    this.items.set(key, data);
  }

  async removeItem(key: string): Promise<void> {
    this.check();
    this.items.delete(key);
  }
}
