/*
 * Runs the shared contract against the in-memory storage and the plugin adapter, then checks how
 * the adapter reports a failing plugin. The fake plugin stands in for the device, so no native
 * shell is needed.
 */
import { expect, test } from 'vitest';
import { CapacitorSecureStorage } from './capacitor.ts';
import { MemorySecureStorage } from './memory.ts';
import { SecureStorageError } from './port.ts';
import { secureStorageContract } from './port_contract.ts';
import { FakeSecureStoragePlugin } from './secure_plugin_fake.ts';

secureStorageContract('in memory', () => new MemorySecureStorage());
secureStorageContract(
  'native, over the plugin',
  () => new CapacitorSecureStorage(new FakeSecureStoragePlugin()),
);

test.each([
  ['get', (s: CapacitorSecureStorage) => s.get('g'), 'read'],
  ['put', (s: CapacitorSecureStorage) => s.put('g', 'v'), 'write'],
  ['delete', (s: CapacitorSecureStorage) => s.delete('g'), 'delete'],
] as const)('a failing plugin %s reaches the caller as the port error', async (_name, call, action) => {
  const plugin = new FakeSecureStoragePlugin();
  // The fake clears this on its next call, so exactly one call fails.
  plugin.failNext = new Error('keystore locked');
  // Turns the rejection into a value; a call that resolved would give no SecureStorageError and
  // fail below.
  const error = await call(new CapacitorSecureStorage(plugin)).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(SecureStorageError);
  expect((error as Error).message).toBe(`Protected storage could not ${action} a secret: keystore locked`);
});
