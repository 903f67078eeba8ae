import { Confrence_Types } from '../helper/my_enums';
import { CONFRENCE_TYPES_TYPE_ID } from '../helper/my_enums.g';
import type { BinaryReader } from '../store/binary_reader';
import type { BinaryWriter } from '../store/binary_writer';
import type { TypeAdapter } from '../store/types';
import { enumField, intField, readFieldMap, textField, writeFields } from './codec_fields';
import { Model02Confrence } from './Model_02_Confrence';

const RECORD = 'Model02Confrence';

/** Fields 0 id, 1 title, 2 body, 3 imageAsset, 4 confrenceType. */
export class Model02ConfrenceAdapter implements TypeAdapter<Model02Confrence> {
  readonly typeId = 0;

  matches(value: unknown): value is Model02Confrence {
    return value instanceof Model02Confrence;
  }

  read(reader: BinaryReader): Model02Confrence {
    const f = readFieldMap(reader);
    const c = new Model02Confrence();
    c.id = intField(f, 0, RECORD);
    c.title = textField(f, 1, RECORD);
    c.body = textField(f, 2, RECORD);
    c.imageAsset = textField(f, 3, RECORD);
    c.confrenceType = enumField(f, 4, RECORD, Confrence_Types);
    return c;
  }

  write(writer: BinaryWriter, c: Model02Confrence): void {
    writeFields(writer, [
      [0, () => writer.write(c.id)],
      [1, () => writer.write(c.title)],
      [2, () => writer.write(c.body)],
      [3, () => writer.write(c.imageAsset)],
      [4, () => writer.writeAs(CONFRENCE_TYPES_TYPE_ID, c.confrenceType)],
    ]);
  }
}
