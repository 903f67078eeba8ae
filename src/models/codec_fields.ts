import { type BinaryWriter, StoreError } from '../store/index.ts';

// Shared by the record codecs: a record is one byte N, then N pairs of a field
// number byte and a tagged value. Unset fields are written as the null value.
// On reading, a codec keeps the latest value per known field number in a local
// of its own (a repeated number: the last one wins; no map per record), reads
// and drops the values of unknown numbers, and only then checks the kinds,
// field by field in ascending number: a missing number leaves its field unset.

// A codec writes its count byte, then calls these once per field in ascending number, with no
// array or function made per record: the first launch writes tens of thousands of records.

/** One field: its number, then its tagged value. */
export function writeField(writer: BinaryWriter, number: number, value: unknown): void {
  writer.writeByte(number);
  writer.write(value);
}

/** One field whose value goes through the codec under `typeId` (an enumeration member). */
export function writeFieldAs(writer: BinaryWriter, number: number, typeId: number, value: unknown): void {
  writer.writeByte(number);
  writer.writeAs(typeId, value);
}

// A value of the wrong kind in a field means the store was damaged: the read
// fails instead of building a record that breaks its readers later.
function wrongKind(record: string, number: number, wanted: string): never {
  throw new StoreError(`${record} field ${number}: the stored value is not ${wanted}.`);
}

export function intField(value: unknown, number: number, record: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) wrongKind(record, number, 'an integer');
  return value;
}

export function textField(value: unknown, number: number, record: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') wrongKind(record, number, 'a text');
  return value;
}

export function boolField(value: unknown, number: number, record: string): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') wrongKind(record, number, 'a boolean');
  return value;
}

export function intListField(value: unknown, number: number, record: string): number[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || !value.every((e) => typeof e === 'number' && Number.isInteger(e))) {
    wrongKind(record, number, 'a list of integers');
  }
  return value as number[];
}

/** The members of an enumeration, for checking a stored enumeration field. */
export function memberSet<E extends string>(members: Readonly<Record<string, E>>): ReadonlySet<unknown> {
  return new Set<unknown>(Object.values(members));
}

/** An enumeration field: its codec already gave a member, or unset for a byte that stands for none. */
export function enumField<E extends string>(
  value: unknown,
  number: number,
  record: string,
  members: ReadonlySet<unknown>,
): E | undefined {
  if (value === undefined || value === null) return undefined;
  if (!members.has(value)) wrongKind(record, number, 'a member');
  return value as E;
}
