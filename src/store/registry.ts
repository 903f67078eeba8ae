/*
 * Registration fills two views of the same adapters: an array indexed by type id for direct
 * lookup, and a list scanned to find the adapter for a value.
 */
import { Messages, StoreError } from './errors.ts';
import { MAX_APP_TYPE_ID } from './format.ts';
import type { TypeAdapter } from './types.ts';

/** The codecs of a store, by app type id. */
export class TypeRegistry {
  private readonly byId: (TypeAdapter | undefined)[] = new Array(MAX_APP_TYPE_ID + 1);
  private readonly ordered: TypeAdapter[] = [];

  register(adapter: TypeAdapter): void {
    const id = adapter.typeId;
    // Both checks precede both writes, so a rejected adapter changes nothing.
    if (!Number.isInteger(id) || id < 0 || id > MAX_APP_TYPE_ID) {
      throw new StoreError(Messages.typeIdNotAllowed(id));
    }
    if (this.byId[id]) throw new StoreError(Messages.duplicateTypeId(id));
    this.byId[id] = adapter;
    this.ordered.push(adapter);
  }

  isRegistered(typeId: number): boolean {
    return this.byId[typeId] !== undefined;
  }

  byTypeId(typeId: number): TypeAdapter | undefined {
    return this.byId[typeId];
  }

  /**
   * The earliest registered match wins, so register narrower adapters before broader ones.
   */
  forValue(value: unknown): TypeAdapter | undefined {
    for (const adapter of this.ordered) if (adapter.matches(value)) return adapter;
    return undefined;
  }
}
