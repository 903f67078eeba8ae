/*
 * Exercises a box end to end through an in-memory file system, comparing the exact file bytes with
 * what the box reports. Each test builds its own MemoryFileSystem and makes stores over it; a
 * second store over the same files stands for a later run, so a box has to be closed, or the file
 * system rebooted, before it is opened again. Damage is made by editing the bytes of a sound file
 * and poking them into a fresh file system, or by arming a write failure or crash just before the
 * operation under test. Expected checksums come from zlib, independent of the store's own CRC
 * code.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { resetCrc32Kernel } from './crc32_kernel.ts';
import { BoxLockedError } from './errors.ts';
import { FRAME_CRC_SIZE, FRAME_LENGTH_SIZE, INT_KEY_SIZE } from './format.ts';
import {
  boxFile,
  DIR,
  frameOffsets,
  MemoryFileSystem,
  newStore,
  Point,
  pointAdapter,
  snapshotOf,
} from './test_support.ts';

// Where a frame under an integer key holds its key kind and its value's tag.
const KIND_AT = FRAME_LENGTH_SIZE;
/**
 * INT_KEY_SIZE covers the kind byte as well as the four key bytes, so no extra one is added. In
 * the hand-built frame further down, the tag sits at index 9: four length bytes, one kind byte,
 * four key bytes.
 */
const TAG_AT = FRAME_LENGTH_SIZE + INT_KEY_SIZE;

/**
 * Little-endian bytes of an unsigned 32-bit number: u32(18) gives 18, 0, 0, 0. The last byte needs
 * no mask, because an unsigned shift by 24 leaves at most 255.
 */
const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];

/** A box file of `count` puts of text values under integer keys 0.. . */
async function filledFile(count: number): Promise<{ fs: MemoryFileSystem; bytes: Uint8Array }> {
  const fs = new MemoryFileSystem();
  const box = await newStore(fs).openBox('b');
  // Awaiting each put gives one frame per key in ascending order, so frame i holds key i. Tests
  // rely on this when they turn a frame index into the list of surviving keys.
  for (let i = 0; i < count; i++) await box.put(i, `value ${i}`);
  await box.close();
  return { fs, bytes: boxFile(fs, 'b') };
}

describe('frames', () => {
  // The 18 bytes are 4 for the length, 1 for the key kind, 1 for the key's length, 1 for "g", 1
  // for the tag, 4 for the text's byte count, 2 for "hi" and 4 for the checksum. The length counts
  // itself and the checksum, while the checksum covers all that stands before it.
  it('writes the 18-byte frame of a two-character text under key "g"', async () => {
    const fs = new MemoryFileSystem();
    const box = await newStore(fs).openBox('e');
    await box.put('g', 'hi');
    const bytes = boxFile(fs, 'e');
    const body = [...u32(18), 1, 1, 0x67, 4, ...u32(2), 0x68, 0x69];
    expect([...bytes]).toEqual([...body, ...u32(zlibCrc32(new Uint8Array(body)))]);
  });

  // A deletion is a frame with no value: 4 length bytes, 1 kind byte, 4 key bytes and 4 checksum
  // bytes make 13.
  it('writes a 13-byte deletion frame only for a present key', async () => {
    const fs = new MemoryFileSystem();
    const box = await newStore(fs).openBox('c');
    // A stored null still counts as a present key, so deleting it later must write a frame.
    await box.put(5, null);
    const before = boxFile(fs, 'c').length;
    await box.delete(99);
    await box.deleteAll([98, 97]);
    expect(boxFile(fs, 'c').length).toBe(before);
    // The key is given twice but gone after its first deletion, so a single frame is expected.
    await box.deleteAll([5, 5]);
    const frame = boxFile(fs, 'c').slice(before);
    const body = [...u32(13), 0, ...u32(5)];
    expect([...frame]).toEqual([...body, ...u32(zlibCrc32(new Uint8Array(body)))]);
    expect(box.containsKey(5)).toBe(false);
  });

  it.each<[string, unknown]>([
    ['a text key of 256 characters', 'k'.repeat(256)],
    ['a negative integer key', -1],
    ['an integer key above 32 bits', 2 ** 32],
    ['a fractional key', 1.5],
    ['a non-ASCII key', 'کلید'],
  ])('refuses %s and writes nothing', async (_, key) => {
    const fs = new MemoryFileSystem();
    const box = await newStore(fs).openBox('e');
    await box.put('ok', 1);
    const before = boxFile(fs, 'e');
    await expect(box.put(key as string, 2)).rejects.toThrow(
      key === 'کلید' ? 'String contains non-ASCII characters.' : /keys/,
    );
    // The valid entry comes first on purpose: a batch with one bad key must be refused whole,
    // without leaving "fine" in the index or the file.
    await expect(
      box.putAll([
        ['fine', 3],
        [key as string, 4],
      ]),
    ).rejects.toThrow();
    expect(boxFile(fs, 'e')).toEqual(before);
    expect(box.keys).toEqual(['ok']);
    // The largest keys that are accepted, each one step below a refused case: 255 characters and 2
    // ** 32 - 1.
    await box.put('k'.repeat(255), 5);
    await box.put(2 ** 32 - 1, 6);
    await box.close();
    const again = await newStore(fs).openBox('e');
    expect(again.keys).toEqual([2 ** 32 - 1, 'k'.repeat(255), 'ok']);
  });

  it('walks integer keys ascending before text keys ascending, and reads values back', async () => {
    const fs = new MemoryFileSystem();
    const store = newStore(fs);
    const box = await store.openBox('c');
    await box.putAll([
      [12, new Point(12, 'l')],
      ['b', 1],
      [3, new Point(3)],
      ['B', 2],
      [7, 'x'],
    ]);
    // Text keys sort by character code, so "B" (66) comes before "b" (98). Neither the order of
    // insertion nor the type of the value plays a part.
    expect(box.keys).toEqual([3, 7, 12, 'B', 'b']);
    expect(box.getAt(0)).toEqual(new Point(3));
    expect(box.length).toBe(5);
    await box.put(5, 'mid');
    await box.delete(7);
    expect(box.keys).toEqual([3, 5, 12, 'B', 'b']);
    const before = [...snapshotOf(box)];
    await box.close();
    const again = await newStore(fs).openBox('c');
    expect([...snapshotOf(again)]).toEqual(before);
    // Positions follow the sorted keys 3, 5, 12, "B", "b", so index 2 is key 12. Index 5 is one
    // past the last entry and must throw instead of giving undefined.
    expect(again.getAt(2)).toEqual(new Point(12, 'l'));
    expect(() => again.getAt(5)).toThrow(RangeError);
  });
});

describe('opening', () => {
  // Tries each possible length of a torn file. Recovery may keep a frame only if its last byte is
  // present, and must cut the file back to the end of the last such frame.
  it('keeps exactly the frames wholly before a cut at every offset', async () => {
    const { bytes } = await filledFile(6);
    const starts = frameOffsets(bytes);
    for (let cut = 0; cut < bytes.length; cut++) {
      const fs = new MemoryFileSystem();
      fs.poke(`${DIR}/b.vesk`, bytes.subarray(0, cut));
      const lines: string[] = [];
      const box = await newStore(fs, lines).openBox('b');
      // A frame ends where the next one starts, or at the end of the file for the last one. With a
      // cut one byte into the third frame, the first two end at or before it, so whole is 2 and
      // keys 0 and 1 survive.
      const whole = starts.filter((_s, i) => (starts[i + 1] ?? bytes.length) <= cut).length;
      expect(box.keys).toEqual([...Array(whole).keys()]);
      const keptEnd = starts[whole] ?? bytes.length;
      // A cut exactly between two frames leaves a sound, shorter file, so nothing is reported.
      // This includes a cut at 0, which is simply an empty box.
      expect(lines).toEqual(cut === keptEnd ? [] : ['Recovering corrupted box.']);
      expect(boxFile(fs, 'b').length).toBe(keptEnd);
      await box.put(100, 'after');
      // The new frame must start right at keptEnd. Torn bytes left before it would make it
      // unreachable at the next open.
      expect(frameOffsets(boxFile(fs, 'b'))).toEqual([...starts.slice(0, whole), keptEnd]);
    }
  });

  it('drops a frame whose byte was flipped and every frame after it', async () => {
    const { bytes } = await filledFile(5);
    const starts = frameOffsets(bytes);
    // Flips one bit in each byte of the third frame in turn: length, key, value and checksum. The
    // intact frames behind it are lost too, since recovery truncates at the first bad frame
    // instead of searching for the next good one.
    for (let at = starts[2]; at < starts[3]; at++) {
      const fs = new MemoryFileSystem();
      const damaged = bytes.slice();
      damaged[at] ^= 0x10;
      fs.poke(`${DIR}/b.vesk`, damaged);
      let box: Awaited<ReturnType<ReturnType<typeof newStore>['openBox']>>;
      try {
        box = await newStore(fs).openBox('b');
      } catch (e) {
        // Only a flip inside the length field can make the open fail instead.
        expect(at - starts[2]).toBeLessThan(4);
        expect(String(e)).toMatch(/frame length/);
        // A refused open must not truncate: the damaged bytes stay as they were found.
        expect(boxFile(fs, 'b')).toEqual(damaged);
        continue;
      }
      expect(box.keys).toEqual([0, 1]);
      expect(boxFile(fs, 'b').length).toBe(starts[2]);
    }
  });

  it.each<[string, (body: number[]) => number[], string]>([
    [
      'an unknown key kind',
      (b) => [...b.slice(0, KIND_AT), 2, ...b.slice(KIND_AT + 1)],
      'Unsupported key type. Frame might be corrupted.',
    ],
    [
      'an unused tag',
      (b) => [...b.slice(0, TAG_AT), 12, ...b.slice(TAG_AT + 1)],
      'Cannot read, unknown typeId: 12.',
    ],
    [
      'a record tag without codec',
      (b) => [...b.slice(0, TAG_AT), 40, ...b.slice(TAG_AT + 1)],
      'unknown typeId: 40.',
    ],
    ['a value shorter than its frame', (b) => [...b, 0], 'Not all bytes have been used.'],
    ['a value longer than its frame', (b) => b.slice(0, -1), 'Not enough bytes available.'],
  ])(
    'fails on a well-checksummed frame with %s and leaves the file as it was',
    async (_, mutate, message) => {
      // A sound frame for key 1 holding the integer 1: four placeholder bytes for the length, kind
      // 0, the key, tag 1, then 1.0 as a little-endian double, which ends in 0xf0, 0x3f.
      const body = mutate([0, 0, 0, 0, 0, ...u32(1), 1, 0, 0, 0, 0, 0, 0, 0xf0, 0x3f]);
      // The length is filled in after the mutation and the checksum computed after that, so both
      // fit the altered body. The unmutated 18 bytes would give 22; the case with an extra byte
      // gives 23. The open therefore has to fail on the content, not on the checksum.
      body.splice(0, FRAME_LENGTH_SIZE, ...u32(body.length + FRAME_CRC_SIZE));
      const frame = [...body, ...u32(zlibCrc32(new Uint8Array(body)))];
      const good = await filledFile(2);
      // Good frames stand on both sides, so a wrong recovery would show up as a shortened file.
      const file = new Uint8Array([...good.bytes, ...frame, ...good.bytes]);
      const fs = new MemoryFileSystem();
      fs.poke(`${DIR}/b.vesk`, file);
      await expect(newStore(fs).openBox('b')).rejects.toThrow(message);
      expect(boxFile(fs, 'b')).toEqual(file);
      // A failed open has to give up its lock, or the box could not be opened again.
      expect(fs.exists(`${DIR}/b.lock`)).toBe(false);
    },
  );

  it('fails on a well-checksummed frame with malformed UTF-8 in a text, the file as it was', async () => {
    // Tag 4, two bytes: a lead byte whose continuation is missing.
    const body = [0, 0, 0, 0, 0, ...u32(1), 4, ...u32(2), 0xd8, 0x41];
    // The body already contains the four length placeholders, so only the checksum's 4 bytes are
    // added: 16 + 4 = 20.
    body.splice(0, 4, ...u32(body.length + 4));
    const good = await filledFile(2);
    const file = new Uint8Array([...good.bytes, ...body, ...u32(zlibCrc32(new Uint8Array(body)))]);
    const fs = new MemoryFileSystem();
    fs.poke(`${DIR}/b.vesk`, file);
    await expect(newStore(fs).openBox('b')).rejects.toThrow('Malformed UTF-8');
    expect(boxFile(fs, 'b')).toEqual(file);
  });

  it('fails on a frame length below 8 and leaves the file as it was', async () => {
    const good = await filledFile(2);
    // A frame needs at least 8 bytes, 4 for its length and 4 for its checksum, so 7 can never be
    // valid. This is refused as an error, not repaired by dropping the tail.
    const file = new Uint8Array([...good.bytes, ...u32(7), 0, 0, 0, 0, ...good.bytes]);
    const fs = new MemoryFileSystem();
    fs.poke(`${DIR}/b.vesk`, file);
    await expect(newStore(fs).openBox('b')).rejects.toThrow('frame length 7 at offset');
    expect(boxFile(fs, 'b')).toEqual(file);
  });

  it('treats a tail of zeros, as a power cut can leave an append, as damage', async () => {
    const good = await filledFile(2);
    const fs = new MemoryFileSystem();
    // A length of 0 is below the minimum of 8 as well, but a tail made up of zeros is recovered
    // from where a length of 7 is refused.
    fs.poke(`${DIR}/b.vesk`, new Uint8Array([...good.bytes, ...new Uint8Array(40)]));
    const lines: string[] = [];
    expect((await newStore(fs, lines).openBox('b')).keys).toEqual([0, 1]);
    expect(lines).toEqual(['Recovering corrupted box.']);
    expect(boxFile(fs, 'b')).toEqual(good.bytes);
  });

  it.each<[string, (file: Uint8Array, third: number) => Uint8Array, string]>([
    ['a frame cut short', (f, third) => f.subarray(0, third + 9), 'a frame cut short'],
    [
      'a flipped byte',
      (f, third) => {
        const d = f.slice();
        // Byte 12 of the frame lies in the text's byte count (bytes 10 to 13). The frame's length
        // stays intact, so the fault is found by the checksum and not by a frame running past the
        // end.
        d[third + 12] ^= 1;
        return d;
      },
      'a frame whose checksum does not match',
    ],
    [
      'zeros left by a power cut',
      (f, third) => new Uint8Array([...f.subarray(0, third), 0, 0, 0, 0, 0]),
      'zeros',
    ],
  ])('reports %s with its offset and the bytes dropped', async (_, damage, what) => {
    // Enough frames for the checksum kernel to take them, and the same with no kernel.
    const { bytes } = await filledFile(20);
    // Each of the first ten frames takes 25 bytes, so the third starts at offset 50. The cut case
    // leaves 59 bytes and reports 9 dropped; the zeros case reports 5.
    const third = frameOffsets(bytes)[2];
    const damaged = damage(bytes, third);
    for (const noKernel of [false, true]) {
      resetCrc32Kernel(noKernel);
      try {
        const fs = new MemoryFileSystem();
        fs.poke(`${DIR}/b.vesk`, damaged);
        const lines: string[] = [];
        const details: string[] = [];
        expect((await newStore(fs, lines, details).openBox('b')).keys).toEqual([0, 1]);
        expect(lines).toEqual(['Recovering corrupted box.']);
        expect(details).toEqual([
          `Box "b": ${what} at offset ${third}; ${damaged.length - third} bytes dropped from there to the end.`,
        ]);
      } finally {
        // The kernel choice is shared by the whole module, so it is put back even when an
        // expectation fails; otherwise later tests would run with the wrong one.
        resetCrc32Kernel();
      }
    }
  });

  it('checks every frame past those the file port says it checked', async () => {
    const { bytes } = await filledFile(20);
    const starts = frameOffsets(bytes);
    const damaged = bytes.slice();
    // The damage is in the fourth frame while the port vouches for the first two. The third must
    // be checked and kept, the fourth checked and dropped. Trusting the port for the whole file
    // would let the bad frame through.
    damaged[starts[3] + 10] ^= 1;
    const fs = new MemoryFileSystem();
    fs.poke(`${DIR}/b.vesk`, damaged);
    // Object.assign adds the method to fs itself and returns it, so checked and fs are one object
    // and the truncation can be read through fs.
    const checked = Object.assign(fs, {
      readBoxFile: async (path: string) => ({ bytes: await fs.readFile(path), checkedEnd: starts[2] }),
    });
    const lines: string[] = [];
    const box = await newStore(checked, lines).openBox('b');
    expect(box.keys).toEqual([0, 1, 2]);
    expect(lines).toEqual(['Recovering corrupted box.']);
    expect(boxFile(fs, 'b').length).toBe(starts[3]);
  });

  it('resolves a left-over compaction file', async () => {
    const { bytes } = await filledFile(3);
    const lines: string[] = [];
    const both = new MemoryFileSystem();
    both.poke(`${DIR}/b.vesk`, bytes);
    // When both files exist the box file wins and the other is deleted unread into the box; here
    // it is a 5-byte stump that could not supply three entries.
    both.poke(`${DIR}/b.veskc`, bytes.subarray(0, 5));
    expect((await newStore(both, lines).openBox('b')).length).toBe(3);
    expect(both.exists(`${DIR}/b.veskc`)).toBe(false);
    expect(lines).toEqual([]);

    const onlyCompact = new MemoryFileSystem();
    onlyCompact.poke(`${DIR}/b.veskc`, bytes);
    expect((await newStore(onlyCompact, lines).openBox('b')).length).toBe(3);
    expect(onlyCompact.exists(`${DIR}/b.veskc`)).toBe(false);
    expect(onlyCompact.peek(`${DIR}/b.vesk`)).toEqual(bytes);
    // The array is shared with the first half, which logged nothing, so this also shows that only
    // the restore is reported.
    expect(lines).toEqual(['Restoring compacted file.']);
  });

  it('asks for the listing, the handle and the bytes of a box at once', async () => {
    const { fs } = await filledFile(3);
    let inFlight = 0;
    let most = 0;
    // Counts how many of the three calls overlap. The real method is applied to the target, not
    // the proxy, so calls it makes on itself are not counted.
    const waited = new Proxy(fs, {
      get(target, key, receiver) {
        const value = Reflect.get(target, key, receiver);
        if (!['list', 'open', 'readFile'].includes(String(key)) || typeof value !== 'function') return value;
        return async (...args: unknown[]) => {
          inFlight++;
          most = Math.max(most, inFlight);
          // The short wait keeps each call pending long enough for the others to start. Run one
          // after another, they would never raise most above 1.
          await new Promise((resolve) => setTimeout(resolve, 1));
          try {
            return await value.apply(target, args);
          } finally {
            inFlight--;
          }
        };
      },
    });
    expect((await newStore(waited).openBox('b')).length).toBe(3);
    expect(most).toBe(3);
  });

  it('creates no box file before the listing has shown a compaction to restore', async () => {
    const { bytes } = await filledFile(3);
    const fs = new MemoryFileSystem();
    fs.poke(`${DIR}/b.veskc`, bytes);
    // the app dies as it renames: an empty box file made early would now pass for a whole one
    const dying = Object.assign(Object.create(fs) as MemoryFileSystem, {
      rename: async () => {
        throw new Error('killed');
      },
    });
    await expect(newStore(dying).openBox('b')).rejects.toThrow('killed');
    expect(fs.exists(`${DIR}/b.vesk`)).toBe(false);
    await fs.remove(`${DIR}/b.lock`);
    expect((await newStore(fs).openBox('b')).length).toBe(3);
  });

  it('creates the directory and an empty box, and gives the open box again', async () => {
    const fs = new MemoryFileSystem();
    const store = newStore(fs);
    // The second call arrives while the first is still opening. It must join that open; a separate
    // one would meet the lock already taken.
    const [a, b] = await Promise.all([store.openBox('a'), store.openBox('a')]);
    expect(a).toBe(b);
    expect(await store.openBox('a')).toBe(a);
    expect(store.isBoxOpen('a')).toBe(true);
    expect(fs.peek(`${DIR}/a.vesk`)).toEqual(new Uint8Array(0));
    expect(fs.exists(`${DIR}/a.lock`)).toBe(true);
  });

  it('refuses a box whose lock is held elsewhere, until it is closed', async () => {
    const fs = new MemoryFileSystem();
    const first = await newStore(fs).openBox('e');
    await first.put('f', 1);
    const second = newStore(fs);
    await expect(second.openBox('e')).rejects.toBeInstanceOf(BoxLockedError);
    await expect(second.openBox('e')).rejects.toThrow('is open elsewhere');
    // A refused open must leave no trace in the second store, and must not remove the first
    // store's lock. Once the first box closes, the same store can open it.
    expect(second.isBoxOpen('e')).toBe(false);
    await first.close();
    expect(fs.exists(`${DIR}/e.lock`)).toBe(false);
    expect((await second.openBox('e')).get('f')).toBe(1);
  });
});

describe('closing', () => {
  it('waits for pending writes, then refuses every operation', async () => {
    const fs = new MemoryFileSystem();
    const store = newStore(fs);
    const box = await store.openBox('e');
    // The put is deliberately not awaited, so close is called with a write in flight.
    const pending = box.put('k', 'v');
    await box.close();
    await pending;
    expect(store.isBoxOpen('e')).toBe(false);
    // Reads are synchronous and throw directly, while writes and compaction return promises and
    // reject. Callers meet the same message either way.
    expect(() => box.get('k')).toThrow('Box has already been closed.');
    expect(() => box.length).toThrow('Box has already been closed.');
    await expect(box.put('k', 1)).rejects.toThrow('Box has already been closed.');
    await expect(box.compact()).rejects.toThrow('Box has already been closed.');
    expect((await store.openBox('e')).get('k')).toBe('v');
  });

  it('opens the box again when asked while it is still closing', async () => {
    const fs = new MemoryFileSystem();
    const store = newStore(fs);
    const box = await store.openBox('e');
    void box.put('k', 'v');
    const closing = box.close();
    // The open must wait for the close to finish and then build a new box with the written value.
    // The old close must not unregister the new box, which the last expectation checks after both
    // have settled.
    const again = await store.openBox('e');
    await closing;
    expect(again).not.toBe(box);
    expect(again.get('k')).toBe('v');
    expect(store.isBoxOpen('e')).toBe(true);
  });
});

describe('failed writes', () => {
  it.each([0, 7, 30])('leave index and file as before the batch (%i bytes torn off)', async (partial) => {
    const fs = new MemoryFileSystem();
    const box = await newStore(fs).openBox('c');
    await box.putAll([
      [1, 'one'],
      [2, 'two'],
    ]);
    const file = boxFile(fs, 'c');
    // Arms the next write to fail after the given number of bytes has reached the file, so the
    // rollback has to remove a torn tail as well as undo the index.
    fs.failWrite(1, partial);
    const failing = box.putAll([
      [1, 'uno'],
      [3, 'tres'],
      [4, new Point(4)],
    ]);
    expect(box.get(1)).toBe('uno'); // visible before the write completes
    await expect(failing).rejects.toThrow('Injected write failure');
    // Undoing the batch restores the old value of key 1 and removes keys 3 and 4, which did not
    // exist before it.
    expect([...snapshotOf(box)]).toEqual([
      [1, 'one'],
      [2, 'two'],
    ]);
    expect(boxFile(fs, 'c')).toEqual(file);
    fs.failWrite(1);
    await expect(box.delete(2)).rejects.toThrow();
    expect(box.get(2)).toBe('two');
    await box.put(5, 'five');
    // The next frame starts exactly at the old file length, which proves that neither the failed
    // batch nor the failed deletion left bytes behind.
    expect(frameOffsets(boxFile(fs, 'c'))).toEqual([...frameOffsets(file), file.length]);
    await box.close();
    const again = await newStore(fs.reboot()).openBox('c');
    expect([...snapshotOf(again)]).toEqual([
      [1, 'one'],
      [2, 'two'],
      [5, 'five'],
    ]);
  });

  it('keep the value of a later batch in flight on the same key', async () => {
    const fs = new MemoryFileSystem();
    const box = await newStore(fs).openBox('c');
    await box.put(1, 'old');
    fs.failWrite(1);
    const failing = box.putAll([
      [1, 'first'],
      [2, 'two'],
    ]);
    // Queued before the first batch has failed. Undoing that batch must remove key 2 but leave key
    // 1 alone, because putting "old" back would hide the newer "second" that does reach the file.
    const later = box.put(1, 'second');
    await expect(failing).rejects.toThrow();
    await later;
    expect([...snapshotOf(box)]).toEqual([[1, 'second']]);
    await box.close();
    expect([...snapshotOf(await newStore(fs).openBox('c'))]).toEqual([[1, 'second']]);
  });

  it('give back what a reopened box held, after one failed batch or two in flight', async () => {
    const fs = new MemoryFileSystem();
    const first = await newStore(fs).openBox('c');
    await first.putAll([
      [1, new Point(1, 'یک')],
      [2, 'two'],
      ['k', 'کا'],
      [3, 3],
    ]);
    await first.close();
    const box = await newStore(fs).openBox('c');
    // Each write below replaces a value the open read from the file.
    fs.failWrite(1, 0, 2);
    const failing = box.putAll([
      [1, 'x'],
      ['k', 'y'],
      [3, 'z'],
    ]);
    const later = box.putAll([
      [1, 'x2'],
      [2, 'y2'],
    ]);
    await expect(failing).rejects.toThrow();
    await expect(later).rejects.toThrow();
    const expected = [
      [1, new Point(1, 'یک')],
      [2, 'two'],
      [3, 3],
      ['k', 'کا'],
    ];
    expect([...snapshotOf(box)]).toEqual(expected);
    await box.close();
    expect([...snapshotOf(await newStore(fs).openBox('c'))]).toEqual(expected);
  });

  it('that fail to encode change nothing', async () => {
    const fs = new MemoryFileSystem();
    const box = await newStore(fs).openBox('c');
    await expect(
      box.putAll([
        [1, 'a'],
        [2, new (class Odd {})()],
      ]),
    ).rejects.toThrow('Cannot write, unknown type: Odd.');
    expect(box.length).toBe(0);
    // The whole batch is encoded before the index or the file is touched, so the valid first entry
    // leaves nothing behind either.
    expect(fs.writes).toBe(0);
  });
});

describe('compaction', () => {
  it('compacts a single key to one frame at the 61st replacement', async () => {
    const fs = new MemoryFileSystem();
    const box = await newStore(fs).openBox('e');
    await box.put('f', 0);
    for (let i = 1; i <= 60; i++) await box.put('f', i);
    // The first put and 60 replacements make 61 frames, 60 of them dead. One more dead frame
    // triggers the compaction, leaving the live frame alone.
    expect(frameOffsets(boxFile(fs, 'e')).length).toBe(61);
    await box.put('f', 61);
    expect(frameOffsets(boxFile(fs, 'e')).length).toBe(1);
    expect(box.get('f')).toBe(61);
    await box.put('f', 62);
    await box.close();
    expect((await newStore(fs).openBox('e')).get('f')).toBe(62);
  });

  // More than 60 dead frames are not enough by themselves: with 1000 live keys, 100 and 150 leave
  // the file as it is, and 151, just over 15 percent of the keys, compacts it.
  it.each([
    [100, false],
    [150, false],
    [151, true],
  ])('with 1000 keys, %i replacements compact: %s', async (replacements, compacts) => {
    const fs = new MemoryFileSystem();
    const box = await newStore(fs).openBox('c');
    await box.putAll([...Array(1000).keys()].map((i) => [i, i] as const));
    for (let i = 0; i < replacements; i++) await box.put(i, -i);
    expect(frameOffsets(boxFile(fs, 'c')).length).toBe(compacts ? 1000 : 1000 + replacements);
    expect(fs.exists(`${DIR}/c.veskc`)).toBe(false);
  });

  it('keeps the live frames byte for byte in their file order', async () => {
    const fs = new MemoryFileSystem();
    const box = await newStore(fs).openBox('c');
    await box.putAll([
      [2, 'b'],
      [1, 'a'],
      [3, 'c'],
    ]);
    const frames = boxFile(fs, 'c');
    const starts = frameOffsets(frames);
    await box.put(2, 'B');
    await box.delete(3);
    await box.compact();
    const compacted = boxFile(fs, 'c');
    // Key 2 was written first, but its live frame is now the replacement at the end, so the
    // untouched frame of key 1 moves to the front. The old frame of 2, the frame of 3 and the
    // deletion are all dropped, leaving two.
    expect(compacted.subarray(0, starts[2] - starts[1])).toEqual(frames.subarray(starts[1], starts[2]));
    expect(frameOffsets(compacted).length).toBe(2);
    await box.put(9, 'z');
    await box.close();
    expect([...snapshotOf(await newStore(fs).openBox('c'))]).toEqual([
      [1, 'a'],
      [2, 'B'],
      [9, 'z'],
    ]);
  });

  it('fails on a box file shorter than its frames and leaves it as it was', async () => {
    const fs = new MemoryFileSystem();
    const box = await newStore(fs).openBox('c');
    await box.putAll([
      [1, 'a'],
      [2, 'b'],
    ]);
    await box.put(1, 'A');
    // The file now ends 3 bytes into the third frame, the live one of key 1, while the open box
    // still expects it in full. Compaction must notice this before it replaces the file.
    const cut = boxFile(fs, 'c').subarray(0, frameOffsets(boxFile(fs, 'c'))[2] + 3);
    fs.poke(`${DIR}/c.vesk`, cut);
    await expect(box.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
    expect(boxFile(fs, 'c')).toEqual(cut);
    expect(fs.exists(`${DIR}/c.veskc`)).toBe(false);
  });

  it('loses no live value whichever step a crash interrupts', async () => {
    const live = new Map<number, unknown>();
    // Each round crashes one step later than the last. The loop has no upper bound and ends with
    // the first round in which compaction completes before the crash point.
    for (let step = 1; ; step++) {
      const fs = new MemoryFileSystem();
      const box = await newStore(fs).openBox('c');
      for (let i = 0; i < 20; i++) {
        await box.put(i % 5, new Point(i, `v${i}`));
        // Each round stores the same final values, so the map can be shared. Its keys are first
        // inserted as 0 to 4, which matches the box's order and lets the entries be compared as
        // lists.
        live.set(i % 5, new Point(i, `v${i}`));
      }
      fs.crashAfter(step, 3);
      await box.compact().catch(() => {});
      const crashed = fs.hasCrashed;
      const lines: string[] = [];
      const again = await newStore(fs.reboot(), lines).openBox('c');
      expect([...snapshotOf(again)]).toEqual([...live]);
      if (!crashed) break;
    }
  });

  it('keeps a frame a failing batch in flight still needs', async () => {
    const fs = new MemoryFileSystem();
    const box = await newStore(fs).openBox('e');
    await box.put('keep', 'original');
    // These puts leave 59 replaced frames. The put of "last" makes 60 and the put of "keep" the
    // 61st, as it changes the index before its write is done.
    for (let i = 0; i < 60; i++) await box.put('churn', i);
    const triggering = box.put('churn', 'last'); // d reaches 61: compacts
    fs.failWrite(3); // the batch and the compaction write; the next batch's write fails
    const failing = box.put('keep', 'lost');
    await triggering;
    await expect(failing).rejects.toThrow();
    // The index already pointed past the original when compaction ran. Had its frame been dropped
    // as dead, there would be nothing to return to after the failed write, here or at the next
    // open.
    expect(box.get('keep')).toBe('original');
    await box.close();
    expect([...snapshotOf(await newStore(fs).openBox('e'))]).toEqual([
      ['churn', 'last'],
      ['keep', 'original'],
    ]);
  });
});

it('registers adapters once per id', () => {
  const store = newStore(new MemoryFileSystem());
  // The first registration was already done by newStore, so a single call here is the duplicate.
  // Even the very same adapter is refused.
  expect(() => store.registerAdapter(pointAdapter)).toThrow('There is already a TypeAdapter for typeId 3.');
});
