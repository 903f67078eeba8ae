/*
 * Registers one set of tests for whatever storage `make` builds, so different adapters are held to
 * the same behaviour. Each test makes its own storage and so depends on no key left by another.
 * `name` tells the runs apart in the report.
 */
import { describe, expect, test } from 'vitest';
import type { SecureStoragePort } from './port.ts';

/** What every protected storage variant must do; `make` gives a fresh, empty storage. */
export function secureStorageContract(name: string, make: () => SecureStoragePort): void {
  describe(`protected storage contract: ${name}`, () => {
    test('a key never put reads as undefined, and deleting it is no error', async () => {
      const storage = make();
      expect(await storage.get('g')).toBeUndefined();
      // A rejection here fails the test: callers may delete without first asking whether the key
      // exists.
      await storage.delete('g');
      expect(await storage.get('g')).toBeUndefined();
    });

    test('a put is read back, replaced by the next put and gone after a delete', async () => {
      const storage = make();
      await storage.put('g', 'first token');
      expect(await storage.get('g')).toBe('first token');
      await storage.put('g', 'توکن دوم ✓');
      expect(await storage.get('g')).toBe('توکن دوم ✓');
      await storage.delete('g');
      expect(await storage.get('g')).toBeUndefined();
    });

    test('keys are apart, and the empty text is a value', async () => {
      const storage = make();
      // An adapter that tested the value for truthiness would lose this '' and answer undefined.
      await storage.put('g', '');
      await storage.put('other', 'x');
      expect(await storage.get('g')).toBe('');
      await storage.delete('other');
      expect(await storage.get('g')).toBe('');
      expect(await storage.get('other')).toBeUndefined();
    });
  });
}
