/*
 * Runs RecentSearches over a real BoxStore on an in-memory file system, so the lists checked come
 * from the same queue, memory and box that work together in use. A restart is played by closing
 * one store and opening a second on the same file system, with a new RecentSearches that has
 * nothing in memory. Each test makes its own file system, so no searches pass from one to another.
 */
import { describe, expect, test } from 'vitest';
import { MemoryFileSystem } from '../platform/files/memory.ts';
import { BoxStore } from '../store/index.ts';
import { RECENT_BOX_NAME, RECENT_KEY, RECENT_LIMIT, RecentSearches } from './recent.ts';

const DIR = '/docs/db';

function store(fs: MemoryFileSystem): BoxStore {
  const s = new BoxStore({ fs, log: () => {} });
  s.init(DIR);
  return s;
}

/** Recent searches over a store on `fs`, and the number of times their box was opened. */
function recentOn(s: BoxStore): { recent: RecentSearches; opens: () => number } {
  let opens = 0;
  const recent = new RecentSearches(() => {
    opens++;
    return s.openBox(RECENT_BOX_NAME);
  });
  // A function, since the plain number would be copied here, while it is still 0.
  return { recent, opens: () => opens };
}

describe('recent searches', () => {
  test('are kept most recent first, each once however spelt, and survive a restart', async () => {
    const fs = new MemoryFileSystem();
    const first = store(fs);
    const { recent } = recentOn(first);
    expect(await recent.list()).toEqual([]);
    await recent.add('شهری');
    await recent.add('  كارگاه  ');
    // Folds to the same text as the first search, so that entry is dropped and this newer spelling
    // goes in front. Folding only compares: the padded word keeps its own letters and loses just
    // its outer spaces.
    await recent.add('شهري');
    expect(await recent.list()).toEqual(['شهري', 'كارگاه']);
    await first.close();

    const again = recentOn(store(fs)).recent;
    expect(await again.list()).toEqual(['شهري', 'كارگاه']);
  });

  test(`keep the last ${RECENT_LIMIT}, and never a query of no words`, async () => {
    const { recent } = recentOn(store(new MemoryFileSystem()));
    // With a limit of 8 this adds 1 to 11, and each add past the eighth drops the oldest, leaving
    // 11 down to 4. The last kept is 4 whatever the limit.
    for (let i = 1; i <= RECENT_LIMIT + 3; i++) await recent.add(`نشست ${i}`);
    await recent.add('  ؟! ');
    const list = await recent.list();
    expect(list).toHaveLength(RECENT_LIMIT);
    expect(list[0]).toBe(`نشست ${RECENT_LIMIT + 3}`);
    expect(list[RECENT_LIMIT - 1]).toBe('نشست 4');
  });

  test('two searches added at once are both kept', async () => {
    const { recent } = recentOn(store(new MemoryFileSystem()));
    // None waits for the one before, so only the queue inside RecentSearches keeps them in call
    // order; without it each could start from the same empty list and the last write would win.
    await Promise.all([recent.add('یک'), recent.add('دو'), recent.add('سه')]);
    expect(await recent.list()).toEqual(['سه', 'دو', 'یک']);
  });

  test('clearing forgets them on the device too', async () => {
    const fs = new MemoryFileSystem();
    const s = store(fs);
    const { recent } = recentOn(s);
    await recent.add('همایش');
    await recent.clear();
    expect(await recent.list()).toEqual([]);
    await s.close();
    // A new instance must read the box, so this shows the key was deleted there and not just the
    // list in memory emptied.
    expect(await recentOn(store(fs)).recent.list()).toEqual([]);
  });

  test('a value of another kind under their key reads as none, and is replaced at the next search', async () => {
    const s = store(new MemoryFileSystem());
    await (await s.openBox(RECENT_BOX_NAME)).put(RECENT_KEY, 42);
    const { recent } = recentOn(s);
    expect(await recent.list()).toEqual([]);
    await recent.add('نشست');
    // Read from the box itself, because list would answer from memory and could not show that 42
    // was overwritten.
    expect((await s.openBox(RECENT_BOX_NAME)).get(RECENT_KEY)).toEqual(['نشست']);
  });

  test('their box is opened at the first need only, and is the only box they touch', async () => {
    const fs = new MemoryFileSystem();
    const s = store(fs);
    const { recent, opens } = recentOn(s);
    expect(opens()).toBe(0);
    await recent.add('همایش');
    await recent.list();
    // The add asks for the box twice, to read and to write, but shares one kept promise; the list
    // after it is served from memory.
    expect(opens()).toBe(1);
    expect(s.isBoxOpen(RECENT_BOX_NAME)).toBe(true);
    for (const name of ['a', 'c', 'd', 'e']) expect(s.isBoxOpen(name)).toBe(false);
    expect((await fs.list(DIR)).filter((f) => !f.startsWith(RECENT_BOX_NAME))).toEqual([]);
  });

  test('a box that cannot be opened fails the call, and is tried again at the next', async () => {
    const s = store(new MemoryFileSystem());
    let fail = true;
    const recent = new RecentSearches(() =>
      fail ? Promise.reject(new Error('locked')) : s.openBox(RECENT_BOX_NAME),
    );
    await expect(recent.add('نشست')).rejects.toThrow('locked');
    fail = false;
    // Passes because a rejected opening is not kept and the queue goes on after a failure. The
    // first add failed while reading, before it changed the list, so the query appears once.
    expect(await recent.add('نشست')).toEqual(['نشست']);
  });
});
