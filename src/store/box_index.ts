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

/** Marks a slot of the dense part that holds no key. */
const ABSENT: unique symbol = Symbol('absent');

/** How far past the dense part a key may land and still extend it, leaving absent slots between. */
function denseReach(length: number): number {
  return 64 + (length >> 2);
}

/**
 * The live keys of an open box and their values, with nothing else per key,
 * since an open box holds every value in memory. Integer keys that run from 0
 * with few gaps, as ids do, sit in a plain array slot each (no hashing, and
 * already in order); every other key sits in a map. The dense part grows only
 * while the map holds no integer key, so each integer key lives in one place
 * and the map's integers all lie above the dense part. The box order of the
 * keys is built on the first walk by position and kept from then on.
 */
export class BoxIndex {
  private readonly dense: unknown[] = [];
  private denseCount = 0;
  private readonly sparse = new Map<BoxKey, unknown>();
  private sparseInts = 0;
  private sorted: BoxKey[] | null = null;

  get size(): number {
    return this.denseCount + this.sparse.size;
  }

  /** Whether `key` has its slot in the dense part (a fraction or a negative number never has). */
  private isDense(key: BoxKey): key is number {
    return typeof key === 'number' && key < this.dense.length && key >>> 0 === key;
  }

  has(key: BoxKey): boolean {
    if (this.isDense(key)) return this.dense[key] !== ABSENT;
    return this.sparse.has(key);
  }

  get(key: BoxKey): unknown {
    if (this.isDense(key)) {
      const value = this.dense[key];
      return value === ABSENT ? undefined : value;
    }
    return this.sparse.get(key);
  }

  set(key: BoxKey, value: unknown): void {
    const dense = this.dense;
    if (this.isDense(key)) {
      if (dense[key] === ABSENT) this.added(key, true);
      dense[key] = value;
      return;
    }
    if (typeof key === 'number') {
      if (this.sparseInts === 0 && key - dense.length < denseReach(dense.length)) {
        while (dense.length < key) dense.push(ABSENT);
        dense.push(value);
        this.added(key, true);
        return;
      }
    }
    if (!this.sparse.has(key)) this.added(key, false);
    this.sparse.set(key, value);
  }

  delete(key: BoxKey): void {
    if (this.isDense(key)) {
      if (this.dense[key] === ABSENT) return;
      this.dense[key] = ABSENT;
      this.denseCount--;
    } else if (this.sparse.delete(key)) {
      if (typeof key === 'number') this.sparseInts--;
    } else {
      return;
    }
    if (this.sorted) this.sorted.splice(sortedIndexOf(this.sorted, key), 1);
  }

  private added(key: BoxKey, dense: boolean): void {
    if (dense) this.denseCount++;
    else if (typeof key === 'number') this.sparseInts++;
    if (this.sorted) this.sorted.splice(sortedIndexOf(this.sorted, key), 0, key);
  }

  /** The keys in box order; the caller must not change the list. */
  ordered(): readonly BoxKey[] {
    if (!this.sorted) {
      const keys: BoxKey[] = [];
      for (let k = 0; k < this.dense.length; k++) if (this.dense[k] !== ABSENT) keys.push(k);
      const rest = [...this.sparse.keys()];
      // A box filled in key order replays in that order; otherwise the map's keys need sorting.
      if (!inOrder(rest)) rest.sort(compareKeys);
      for (const k of rest) keys.push(k);
      this.sorted = keys;
    }
    return this.sorted;
  }
}
