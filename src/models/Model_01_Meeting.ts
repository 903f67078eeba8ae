import { isValidJalaaliDate } from 'jalaali-js';
import { Meeting_Type, Status } from '../helper/my_enums.ts';
import { changeKindOfCode } from './change_kind.ts';
import { asJsonObject, boolOf, digitTextOf, intOf, isRecordId, stringOf } from './json_read.ts';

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
    meeting.id = intOf(json.id, 'id');
    meeting.title = stringOf(json.title, 'title');
    meeting.date = digitTextOf(json.date, 'date');
    meeting.startHour = digitTextOf(json['start-hour'], 'start-hour');
    meeting.endHour = digitTextOf(json['end-hour'], 'end-hour');
    meeting.access = boolOf(json.access, 'access');
    meeting.status = changeKindOfCode(json.status);
    meeting.beautifulDate = stringOf(json['date-show'], 'date-show');
    meeting.place = stringOf(json.place, 'place') ?? '';
    meeting.meetingtype = meetingTypeOf(intOf(json.meeting_type, 'meeting_type'));
    return meeting;
  }
}

function meetingTypeOf(code: number | undefined): Meeting_Type {
  if (code === 0) return Meeting_Type.neshast;
  if (code === 1) return Meeting_Type.kargah;
  return Meeting_Type.public;
}

/** A Jalali "YYYY/MM/DD" that names a real day. */
const DATE_FORM = /^(\d{4})\/(\d{2})\/(\d{2})$/;
const TIME_FORM = /^(\d{2}):(\d{2})$/;

export function isProgrammeDate(text: string | undefined): boolean {
  return text !== undefined && remembered(knownDates, text, readsAsDate);
}

/** A 24-hour "HH:MM" that names a real minute of the day. */
export function isProgrammeTime(text: string | undefined): boolean {
  return text !== undefined && remembered(knownTimes, text, readsAsTime);
}

function readsAsDate(text: string): boolean {
  const m = DATE_FORM.exec(text);
  return m !== null && isValidJalaaliDate(Number(m[1]), Number(m[2]), Number(m[3]));
}

function readsAsTime(text: string): boolean {
  const m = TIME_FORM.exec(text);
  return m !== null && Number(m[1]) <= 23 && Number(m[2]) <= 59;
}

// A programme has a few days and time slots among thousands of meetings: each text is judged
// once. The memory is bounded so that an answer of all-different texts cannot grow it.
const KNOWN_TEXTS_MAX = 512;
const knownDates = new Map<string, boolean>();
const knownTimes = new Map<string, boolean>();

function remembered(known: Map<string, boolean>, text: string, judge: (text: string) => boolean): boolean {
  const seen = known.get(text);
  if (seen !== undefined) return seen;
  const verdict = judge(text);
  if (known.size >= KNOWN_TEXTS_MAX) known.clear();
  known.set(text, verdict);
  return verdict;
}

/**
 * Why a meeting of a programme answer cannot be stored, or undefined when it can. The ordering reads
 * the date and start of every stored panel and workshop, and the question and survey windows read
 * its times, and they raise on one they cannot read; so such a meeting is refused before it reaches
 * the store. A panel without an end time is stored (the windows treat it as closed); a public
 * meeting gets no heading and may lack all three. What a meeting has must be readable. A removal
 * only needs its id.
 */
export function unstorableMeeting(meeting: Model01Meeting): string | undefined {
  if (!isRecordId(meeting.id)) return `meeting id ${String(meeting.id)} is not a box key`;
  if (meeting.status === Status.delete) return undefined;
  const timed = meeting.meetingtype !== Meeting_Type.public;
  const { date, startHour, endHour } = meeting;
  if ((timed || date !== undefined) && !isProgrammeDate(date)) return unreadable(meeting, 'date', date);
  if ((timed || startHour !== undefined) && !isProgrammeTime(startHour)) {
    return unreadable(meeting, 'start-hour', startHour);
  }
  if (endHour !== undefined && !isProgrammeTime(endHour)) return unreadable(meeting, 'end-hour', endHour);
  return undefined;
}

function unreadable(meeting: Model01Meeting, key: string, value: string | undefined): string {
  return `meeting ${meeting.id}: "${key}" ${JSON.stringify(value)} cannot be read`;
}
