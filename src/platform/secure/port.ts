/**
 * Protected credential storage: one secret text per key. Adapters keep the
 * secret out of any plain file the app writes; a missing key reads as undefined.
 */
export interface SecureStoragePort {
  get(key: string): Promise<string | undefined>;
  put(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** A failure of the platform's facility, translated at the adapter's edge. */
export class SecureStorageError extends Error {
  override name = 'SecureStorageError';
}
