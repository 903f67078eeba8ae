import type { BoxKey } from './types.ts';

/** Integer keys ascending, then text keys ascending by character code. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    return typeof b === 'number' ? a - b : -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function inOrder(keys: readonly BoxKey[]): boolean {
  for (let i = 1; i < keys.length; i++) if (compareKeys(keys[i - 1], keys[i]) >= 0) return false;
  return true;
}

function sortedIndexOf(keys: readonly BoxKey[], key: BoxKey): number {
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareKeys(keys[mid], key) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The live keys of an open box and their values: one map entry per key and
 * nothing else per key, since an open box holds every value in memory. The
 * box order of the keys is built on the first walk by position and kept from
 * then on.
 */
export class BoxIndex {
  /** Replay fills this directly; everything after it goes through set and delete. */
  readonly map = new Map<BoxKey, unknown>();
  private sorted: BoxKey[] | null = null;

  get size(): number {
    return this.map.size;
  }

  has(key: BoxKey): boolean {
    return this.map.has(key);
  }

  get(key: BoxKey): unknown {
    return this.map.get(key);
  }

  set(key: BoxKey, value: unknown): void {
    if (this.sorted && !this.map.has(key)) this.sorted.splice(sortedIndexOf(this.sorted, key), 0, key);
    this.map.set(key, value);
  }

  delete(key: BoxKey): void {
    if (this.map.delete(key) && this.sorted) this.sorted.splice(sortedIndexOf(this.sorted, key), 1);
  }

  /** The keys in box order; the caller must not change the list. */
  ordered(): readonly BoxKey[] {
    if (!this.sorted) {
      const keys = [...this.map.keys()];
      // A box filled in key order, as the app fills its boxes by id, replays in that order.
      if (!inOrder(keys)) keys.sort(compareKeys);
      this.sorted = keys;
    }
    return this.sorted;
  }
}
