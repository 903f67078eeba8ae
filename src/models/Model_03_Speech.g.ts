/*
 * Stores a speech record as numbered fields and rebuilds it from them. Reading has two stages: the
 * loop sorts raw values into slots by field number, in whatever order they arrive, and the helpers
 * then turn the slots into typed properties. Writing lists the same numbers in ascending order
 * after a count byte.
 */
import { STATUS_TYPE_ID } from '../helper/my_enums.g.ts';
import { Status } from '../helper/my_enums.ts';
import type { BinaryReader, BinaryWriter, TypeAdapter } from '../store/index.ts';
import {
  boolField,
  enumField,
  intField,
  memberSet,
  textField,
  writeField,
  writeFieldAs,
} from './codec_fields.ts';
import { Model03Speech } from './Model_03_Speech.ts';

const RECORD = 'Model03Speech';
const STATUS_MEMBERS = memberSet(Status);

/** Fields 0 id, 1 pID, 2 url, 3 name, 4 sub_1, 5 sub_2, 6 admin, 7 status. */
export class Model03SpeechAdapter implements TypeAdapter<Model03Speech> {
  /**
   * Does not follow the model's number: 2 belongs to this record, while `Model02ConfrenceAdapter`
   * uses 0.
   */
  readonly typeId = 2;

  matches(value: unknown): value is Model03Speech {
    return value instanceof Model03Speech;
  }

  read(reader: BinaryReader): Model03Speech {
    let f0: unknown;
    let f1: unknown;
    let f2: unknown;
    let f3: unknown;
    let f4: unknown;
    let f5: unknown;
    let f6: unknown;
    let f7: unknown;
    const count = reader.readByte();
    // A record with fewer fields leaves the remaining slots undefined, and these still go through
    // the helpers below. With a count of 7 and fields 0 to 6, `f7` reaches `enumField` as
    // undefined.
    for (let i = 0; i < count; i++) {
      const number = reader.readByte();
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
        case 5:
          f5 = value;
          break;
        case 6:
          f6 = value;
          break;
        case 7:
          f7 = value;
          break;
      }
    }
    const s = new Model03Speech();
    s.id = intField(f0, 0, RECORD);
    s.pID = intField(f1, 1, RECORD);
    s.url = textField(f2, 2, RECORD);
    s.name = textField(f3, 3, RECORD);
    s.sub_1 = textField(f4, 4, RECORD);
    s.sub_2 = textField(f5, 5, RECORD);
    s.admin = boolField(f6, 6, RECORD);
    s.status = enumField(f7, 7, RECORD, STATUS_MEMBERS);
    return s;
  }

  write(writer: BinaryWriter, s: Model03Speech): void {
    // Covers fields 0 to 7. If a ninth field were written under a count of 8, `read` would stop
    // early and leave its bytes for the next read.
    writer.writeByte(8);
    writeField(writer, 0, s.id);
    writeField(writer, 1, s.pID);
    writeField(writer, 2, s.url);
    writeField(writer, 3, s.name);
    writeField(writer, 4, s.sub_1);
    writeField(writer, 5, s.sub_2);
    writeField(writer, 6, s.admin);
    writeFieldAs(writer, 7, STATUS_TYPE_ID, s.status);
  }
}
