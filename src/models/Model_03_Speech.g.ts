import { Status } from '../helper/my_enums';
import { STATUS_TYPE_ID } from '../helper/my_enums.g';
import type { BinaryReader } from '../store/binary_reader';
import type { BinaryWriter } from '../store/binary_writer';
import type { TypeAdapter } from '../store/types';
import { boolField, enumField, intField, readFieldMap, textField, writeFields } from './codec_fields';
import { Model03Speech } from './Model_03_Speech';

const RECORD = 'Model03Speech';

/** Fields 0 id, 1 pID, 2 url, 3 name, 4 sub_1, 5 sub_2, 6 admin, 7 status. */
export class Model03SpeechAdapter implements TypeAdapter<Model03Speech> {
  readonly typeId = 2;

  matches(value: unknown): value is Model03Speech {
    return value instanceof Model03Speech;
  }

  read(reader: BinaryReader): Model03Speech {
    const f = readFieldMap(reader);
    const s = new Model03Speech();
    s.id = intField(f, 0, RECORD);
    s.pID = intField(f, 1, RECORD);
    s.url = textField(f, 2, RECORD);
    s.name = textField(f, 3, RECORD);
    s.sub_1 = textField(f, 4, RECORD);
    s.sub_2 = textField(f, 5, RECORD);
    s.admin = boolField(f, 6, RECORD);
    s.status = enumField(f, 7, RECORD, Status);
    return s;
  }

  write(writer: BinaryWriter, s: Model03Speech): void {
    writeFields(writer, [
      [0, () => writer.write(s.id)],
      [1, () => writer.write(s.pID)],
      [2, () => writer.write(s.url)],
      [3, () => writer.write(s.name)],
      [4, () => writer.write(s.sub_1)],
      [5, () => writer.write(s.sub_2)],
      [6, () => writer.write(s.admin)],
      [7, () => writer.writeAs(STATUS_TYPE_ID, s.status)],
    ]);
  }
}
