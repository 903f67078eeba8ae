/*
 * Converts a conference record to and from the numbered fields of the binary store. `write` puts
 * out a field count and then the fields, while `read` gathers number and value pairs into untyped
 * slots and then passes each slot through a field helper. The field numbers tie the two methods
 * together, so a number changed in one must change in the other.
 */
import { CONFRENCE_TYPES_TYPE_ID } from '../helper/my_enums.g.ts';
import { Confrence_Types } from '../helper/my_enums.ts';
import type { BinaryReader, BinaryWriter, TypeAdapter } from '../store/index.ts';
import { enumField, intField, memberSet, textField, writeField, writeFieldAs } from './codec_fields.ts';
import { Model02Confrence } from './Model_02_Confrence.ts';

const RECORD = 'Model02Confrence';
const CONFRENCE_TYPES_MEMBERS = memberSet(Confrence_Types);

/** Fields 0 id, 1 title, 2 body, 3 imageAsset, 4 confrenceType. */
export class Model02ConfrenceAdapter implements TypeAdapter<Model02Confrence> {
  readonly typeId = 0;

  matches(value: unknown): value is Model02Confrence {
    return value instanceof Model02Confrence;
  }

  read(reader: BinaryReader): Model02Confrence {
    let f0: unknown;
    let f1: unknown;
    let f2: unknown;
    let f3: unknown;
    let f4: unknown;
    const count = reader.readByte();
    for (let i = 0; i < count; i++) {
      const number = reader.readByte();
      // The value is read before its number is looked at, so an unknown number is dropped without
      // shifting the pairs after it. A repeated number keeps its last value.
      const value = reader.read();
      switch (number) {
        case 0:
          f0 = value;
          break;
        case 1:
          f1 = value;
          break;
        case 2:
          f2 = value;
          break;
        case 3:
          f3 = value;
          break;
        case 4:
          f4 = value;
          break;
      }
    }
    const c = new Model02Confrence();
    c.id = intField(f0, 0, RECORD);
    c.title = textField(f1, 1, RECORD);
    c.body = textField(f2, 2, RECORD);
    c.imageAsset = textField(f3, 3, RECORD);
    c.confrenceType = enumField(f4, 4, RECORD, CONFRENCE_TYPES_MEMBERS);
    return c;
  }

  write(writer: BinaryWriter, c: Model02Confrence): void {
    // Must equal the number of fields written below, because `read` loops exactly this many times.
    writer.writeByte(5);
    writeField(writer, 0, c.id);
    writeField(writer, 1, c.title);
    writeField(writer, 2, c.body);
    writeField(writer, 3, c.imageAsset);
    writeFieldAs(writer, 4, CONFRENCE_TYPES_TYPE_ID, c.confrenceType);
  }
}
