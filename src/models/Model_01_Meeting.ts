import { Meeting_Type, type Status } from '../helper/my_enums';
import { changeKindOf } from './change_kind';
import { asJsonObject, readBool, readInt, readString } from './json_read';

export interface Model01MeetingFields {
  access?: boolean;
  beautifulDate?: string;
  date?: string;
  endHour?: string;
  id?: number;
  meetingtype?: Meeting_Type;
  place?: string;
  startHour?: string;
  status?: Status;
  title?: string;
}

/** A meeting: a panel session, a workshop or a public session. Keyed by `id`. */
export class Model01Meeting {
  id?: number;
  title?: string;
  /** Jalali "YYYY/MM/DD". */
  date?: string;
  /** "HH:MM", 24-hour clock. */
  startHour?: string;
  endHour?: string;
  access?: boolean;
  status?: Status;
  meetingtype?: Meeting_Type;
  /** The day as the server words it for display. */
  beautifulDate?: string;
  place?: string;

  constructor(fields: Model01MeetingFields = {}) {
    this.id = fields.id;
    this.title = fields.title;
    this.date = fields.date;
    this.startHour = fields.startHour;
    this.endHour = fields.endHour;
    this.access = fields.access;
    this.status = fields.status;
    this.meetingtype = fields.meetingtype;
    this.beautifulDate = fields.beautifulDate;
    this.place = fields.place;
  }

  static fromJson({ jsonData }: { jsonData: unknown }): Model01Meeting {
    const json = asJsonObject(jsonData, 'meeting');
    const meeting = new Model01Meeting();
    meeting.id = readInt(json, 'id');
    meeting.title = readString(json, 'title');
    meeting.date = readString(json, 'date');
    meeting.startHour = readString(json, 'start-hour');
    meeting.endHour = readString(json, 'end-hour');
    meeting.access = readBool(json, 'access');
    meeting.status = changeKindOf(json);
    meeting.beautifulDate = readString(json, 'date-show');
    meeting.place = readString(json, 'place') ?? '';
    meeting.meetingtype = meetingTypeOf(readInt(json, 'meeting_type'));
    return meeting;
  }
}

function meetingTypeOf(code: number | undefined): Meeting_Type {
  if (code === 0) return Meeting_Type.neshast;
  if (code === 1) return Meeting_Type.kargah;
  return Meeting_Type.public;
}
