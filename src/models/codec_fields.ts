import type { BinaryReader } from '../store/binary_reader';
import type { BinaryWriter } from '../store/binary_writer';
import { StoreError } from '../store/errors';

// Shared by the record codecs: a record is one byte N, then N pairs of a field
// number byte and a tagged value. Unset fields are written as the null value;
// on reading, a missing field number leaves the field unset and an unknown one
// is read and dropped by the record's own reader.

export type FieldMap = Map<number, unknown>;

export function readFieldMap(reader: BinaryReader): FieldMap {
  const count = reader.readByte();
  const fields: FieldMap = new Map();
  for (let i = 0; i < count; i++) {
    const number = reader.readByte();
    fields.set(number, reader.read());
  }
  return fields;
}

/** Writes the count and then each [field number, write the value] in order. */
export function writeFields(writer: BinaryWriter, fields: readonly (readonly [number, () => void])[]): void {
  writer.writeByte(fields.length);
  for (const [number, writeValue] of fields) {
    writer.writeByte(number);
    writeValue();
  }
}

// A value of the wrong kind in a field means the store was damaged: the read
// fails instead of building a record that breaks its readers later.
function wrongKind(record: string, number: number, wanted: string): never {
  throw new StoreError(`${record} field ${number}: the stored value is not ${wanted}.`);
}

function present(fields: FieldMap, number: number): unknown {
  const value = fields.get(number);
  return value === null ? undefined : value;
}

export function intField(fields: FieldMap, number: number, record: string): number | undefined {
  const value = present(fields, number);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) wrongKind(record, number, 'an integer');
  return value;
}

export function textField(fields: FieldMap, number: number, record: string): string | undefined {
  const value = present(fields, number);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') wrongKind(record, number, 'a text');
  return value;
}

export function boolField(fields: FieldMap, number: number, record: string): boolean | undefined {
  const value = present(fields, number);
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') wrongKind(record, number, 'a boolean');
  return value;
}

export function intListField(fields: FieldMap, number: number, record: string): number[] | undefined {
  const value = present(fields, number);
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || !value.every((e) => typeof e === 'number' && Number.isInteger(e))) {
    wrongKind(record, number, 'a list of integers');
  }
  return value as number[];
}

/** An enumeration field: its codec already gave a member, or unset for a byte that stands for none. */
export function enumField<E extends string>(
  fields: FieldMap,
  number: number,
  record: string,
  members: Readonly<Record<string, E>>,
): E | undefined {
  const value = present(fields, number);
  if (value === undefined) return undefined;
  if (!(Object.values(members) as unknown[]).includes(value)) wrongKind(record, number, 'a member');
  return value as E;
}
