import { Meeting_Type, Status } from '../helper/my_enums';
import { MEETING_TYPE_TYPE_ID, STATUS_TYPE_ID } from '../helper/my_enums.g';
import type { BinaryReader } from '../store/binary_reader';
import type { BinaryWriter } from '../store/binary_writer';
import type { TypeAdapter } from '../store/types';
import { boolField, enumField, intField, readFieldMap, textField, writeFields } from './codec_fields';
import { Model01Meeting } from './Model_01_Meeting';

const RECORD = 'Model01Meeting';

/** Fields 0 id, 1 title, 2 date, 3 startHour, 4 endHour, 5 access, 6 status, 7 meetingtype, 8 beautifulDate, 9 place. */
export class Model01MeetingAdapter implements TypeAdapter<Model01Meeting> {
  readonly typeId = 3;

  matches(value: unknown): value is Model01Meeting {
    return value instanceof Model01Meeting;
  }

  read(reader: BinaryReader): Model01Meeting {
    const f = readFieldMap(reader);
    return new Model01Meeting({
      id: intField(f, 0, RECORD),
      title: textField(f, 1, RECORD),
      date: textField(f, 2, RECORD),
      startHour: textField(f, 3, RECORD),
      endHour: textField(f, 4, RECORD),
      access: boolField(f, 5, RECORD),
      status: enumField(f, 6, RECORD, Status),
      meetingtype: enumField(f, 7, RECORD, Meeting_Type),
      beautifulDate: textField(f, 8, RECORD),
      place: textField(f, 9, RECORD),
    });
  }

  write(writer: BinaryWriter, m: Model01Meeting): void {
    writeFields(writer, [
      [0, () => writer.write(m.id)],
      [1, () => writer.write(m.title)],
      [2, () => writer.write(m.date)],
      [3, () => writer.write(m.startHour)],
      [4, () => writer.write(m.endHour)],
      [5, () => writer.write(m.access)],
      [6, () => writer.writeAs(STATUS_TYPE_ID, m.status)],
      [7, () => writer.writeAs(MEETING_TYPE_TYPE_ID, m.meetingtype)],
      [8, () => writer.write(m.beautifulDate)],
      [9, () => writer.write(m.place)],
    ]);
  }
}
