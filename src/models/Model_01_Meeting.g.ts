/*
 * Stores a meeting as a count byte followed by pairs of field number and value, and rebuilds it
 * from them. Reading first gathers the raw values by number, then passes them through the field
 * helpers with their number and the record name. The numbers in `write` and in the switch of
 * `read` must agree, and data already stored carries them, so a number cannot move to another
 * field.
 */
import { MEETING_TYPE_TYPE_ID, STATUS_TYPE_ID } from '../helper/my_enums.g.ts';
import { Meeting_Type, Status } from '../helper/my_enums.ts';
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
import { Model01Meeting } from './Model_01_Meeting.ts';

const RECORD = 'Model01Meeting';
/**
 * Built once at load and shared by all reads.
 */
const STATUS_MEMBERS = memberSet(Status);
const MEETING_TYPE_MEMBERS = memberSet(Meeting_Type);

/** Fields 0 id, 1 title, 2 date, 3 startHour, 4 endHour, 5 access, 6 status, 7 meetingtype, 8 beautifulDate, 9 place. */
export class Model01MeetingAdapter implements TypeAdapter<Model01Meeting> {
  readonly typeId = 3;

  /**
   * Goes by class, so a plain object with the same fields does not match.
   */
  matches(value: unknown): value is Model01Meeting {
    return value instanceof Model01Meeting;
  }

  read(reader: BinaryReader): Model01Meeting {
    // A field whose number does not occur in the record stays undefined here and reaches its
    // helper that way.
    let f0: unknown;
    let f1: unknown;
    let f2: unknown;
    let f3: unknown;
    let f4: unknown;
    let f5: unknown;
    let f6: unknown;
    let f7: unknown;
    let f8: unknown;
    let f9: unknown;
    const count = reader.readByte();
    for (let i = 0; i < count; i++) {
      const number = reader.readByte();
      // Read before the number is looked at, so the value of an unknown number is consumed and
      // dropped and the reader stands at the next pair. If a number occurs twice, the later value
      // wins.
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
        case 8:
          f8 = value;
          break;
        case 9:
          f9 = value;
          break;
      }
    }
    return new Model01Meeting({
      id: intField(f0, 0, RECORD),
      title: textField(f1, 1, RECORD),
      date: textField(f2, 2, RECORD),
      startHour: textField(f3, 3, RECORD),
      endHour: textField(f4, 4, RECORD),
      access: boolField(f5, 5, RECORD),
      status: enumField(f6, 6, RECORD, STATUS_MEMBERS),
      meetingtype: enumField(f7, 7, RECORD, MEETING_TYPE_MEMBERS),
      beautifulDate: textField(f8, 8, RECORD),
      place: textField(f9, 9, RECORD),
    });
  }

  write(writer: BinaryWriter, m: Model01Meeting): void {
    // Must equal the number of fields written below: with 10 announced and 9 written, `read` would
    // take the bytes after the record as a tenth pair.
    writer.writeByte(10);
    writeField(writer, 0, m.id);
    writeField(writer, 1, m.title);
    writeField(writer, 2, m.date);
    writeField(writer, 3, m.startHour);
    writeField(writer, 4, m.endHour);
    writeField(writer, 5, m.access);
    writeFieldAs(writer, 6, STATUS_TYPE_ID, m.status);
    writeFieldAs(writer, 7, MEETING_TYPE_TYPE_ID, m.meetingtype);
    writeField(writer, 8, m.beautifulDate);
    writeField(writer, 9, m.place);
  }
}
