/*
 * Checks that the bytes returned by a read of MemoryFileSystem keep their values when the file
 * changes afterwards. Each case takes a whole-file read and a partial read, applies its change
 * through the open handle, then compares both with a fresh read.
 */
import { describe, expect, it } from 'vitest';
import type { FileHandle } from '../../store/file_port.ts';
import { MemoryFileSystem } from './memory.ts';

describe('memory files lend their bytes to reads', () => {
  it.each<[string, (h: FileHandle) => Promise<void>, number[]]>([
    ['a write inside', (h) => h.write(1, new Uint8Array([9])), [1, 9, 3, 4]],
    ['a write past the end', (h) => h.write(6, new Uint8Array([7])), [1, 2, 3, 4, 0, 0, 7]],
    [
      'a cut and a write over the cut bytes',
      async (h) => {
        // The cut lowers only the size, so the lent mark stays at 4 and the write at position 2
        // must go to a fresh copy.
        await h.truncate(2);
        await h.write(2, new Uint8Array([8]));
      },
      [1, 2, 8],
    ],
    ['a truncate that extends with zeros', (h) => h.truncate(6), [1, 2, 3, 4, 0, 0]],
  ])('and the bytes a read gave stay as they were after %s', async (_, change, after) => {
    const fs = new MemoryFileSystem();
    await fs.mkdirs('/d');
    const h = await fs.open('/d/f', { create: true });
    await h.write(0, new Uint8Array([1, 2, 3, 4]));
    const whole = await fs.readFile('/d/f');
    const part = await h.read(1, 2);
    await change(h);
    expect([...whole]).toEqual([1, 2, 3, 4]);
    expect([...part]).toEqual([2, 3]);
    expect([...(await fs.readFile('/d/f'))]).toEqual(after);
  });
});
