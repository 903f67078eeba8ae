import type { BinaryReader } from './binary_reader.ts';
import type { BinaryWriter } from './binary_writer.ts';

/** A box key: an integer 0..4294967295 or an ASCII text of at most 255 characters. */
export type BoxKey = number | string;

/**
 * Codec of one app record or enumeration kind, stored under tag 32 + typeId.
 * `matches` says which values it writes: the writer asks the registered
 * adapters, in registration order, about any value that is not a built-in kind.
 */
export interface TypeAdapter<T = unknown> {
  readonly typeId: number;
  matches(value: unknown): value is T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

/** Forces tag 10 (a list of tagged values) for elements the writer would otherwise pack. */
export class AnyList {
  constructor(readonly items: readonly unknown[]) {}
}

/**
 * Forces tag 2 for an integral number. The reader gives a StoreFloat for an
 * integral tag-2 value, so reading and writing back keeps the tag.
 */
export class StoreFloat {
  constructor(readonly value: number) {}
}
