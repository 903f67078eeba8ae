/*
 * Keeps a programme of meetings, speeches and conferences in the database and serves it whole or
 * as a difference. Adding, replacing or removing an item writes the row and a line in `changes`
 * within one transaction, and the highest code in that table acts as the version number.
 * masterObject hands that code out; given an older one back, it reads from the log which items
 * were touched since and loads their present state. A write that goes round these methods leaves
 * no log line, so a reader asking for changes would not learn of it.
 */
import { type Db, getMeta, setMeta } from './db.ts';
import { addDays, daysBetween, isTime, parseJalali, prettyDate } from './jalali.ts';
import type { MasterObject, MeetingJson, NewsPage, SpeechJson } from './schemas.ts';

export type Kind = 'meeting' | 'speech' | 'conference';
type Op = 'new' | 'update' | 'delete';

export interface Conference {
  id: number;
  title: string;
  body: string;
}

export interface Meeting {
  id: number;
  title: string;
  /** Jalali "YYYY/MM/DD"; a public session may have none. */
  date?: string;
  startHour?: string;
  endHour?: string;
  place: string;
  /** 0 panel, 1 workshop, 2 public session. */
  meetingType: number;
}

export interface Speech {
  id: number;
  meetingId: number;
  url: string;
  name: string;
  sub1: string;
  sub2: string;
  admin: boolean;
}

interface MeetingRow {
  id: number;
  title: string;
  date: string | null;
  start_hour: string | null;
  end_hour: string | null;
  place: string;
  meeting_type: number;
}

interface SpeechRow {
  id: number;
  meeting_id: number;
  url: string;
  name: string;
  sub_1: string;
  sub_2: string;
  admin: number;
}

export class ProgrammeError extends Error {}

/**
 * NULL becomes undefined, which meetingJson then takes as the sign to leave the key out.
 */
function meetingFromRow(r: MeetingRow): Meeting {
  return {
    id: r.id,
    title: r.title,
    date: r.date ?? undefined,
    startHour: r.start_hour ?? undefined,
    endHour: r.end_hour ?? undefined,
    place: r.place,
    meetingType: r.meeting_type,
  };
}

function speechFromRow(r: SpeechRow): Speech {
  return {
    id: r.id,
    meetingId: r.meeting_id,
    url: r.url,
    name: r.name,
    sub1: r.sub_1,
    sub2: r.sub_2,
    admin: r.admin === 1,
  };
}

function checkMeeting(m: Meeting): void {
  if (!Number.isSafeInteger(m.id) || m.id <= 0)
    throw new ProgrammeError('a meeting id is a positive integer');
  // Surveys share the id space of meetings: deleteMeeting clears survey rows by meeting id, so a
  // meeting numbered 888 would take the general survey with it.
  if (m.id === 888) throw new ProgrammeError('888 is the general survey and cannot be a meeting id');
  if (!m.title) throw new ProgrammeError('a meeting needs a title');
  if (m.date !== undefined && !parseJalali(m.date))
    throw new ProgrammeError('date must be a Jalali YYYY/MM/DD');
  for (const t of [m.startHour, m.endHour]) {
    if (t !== undefined && !isTime(t)) throw new ProgrammeError('times are HH:MM on the 24-hour clock');
  }
  if (m.meetingType !== 2 && (!m.date || !m.startHour || !m.endHour)) {
    throw new ProgrammeError('panels and workshops need a date, a start and an end');
  }
  // Comparing as text works for two-digit HH:MM, as "09:30" sorts before "10:00". Public sessions
  // may lack either time, hence the two tests first.
  if (m.startHour && m.endHour && m.startHour > m.endHour)
    throw new ProgrammeError('a meeting ends after it starts');
}

/** The programme, its edits and the change log that those edits append to. */
export class Programme {
  constructor(private readonly db: Db) {}

  /**
   * Must run inside the transaction of the edit it records, so that neither is kept without the
   * other. The database assigns the code.
   */
  private log(kind: Kind, itemId: number, op: Op): void {
    this.db.prepare('INSERT INTO changes (kind, item_id, op) VALUES (?, ?, ?)').run(kind, itemId, op);
  }

  updateCode(): number {
    // MAX over an empty table still returns a row, holding null; an unused log therefore counts as
    // code 0.
    const row = this.db.prepare('SELECT MAX(code) AS code FROM changes').get() as { code: number | null };
    return row.code ?? 0;
  }

  // --- reading

  conferences(): Conference[] {
    return this.db.prepare('SELECT id, title, body FROM conferences ORDER BY id').all() as Conference[];
  }

  conference(id: number): Conference | undefined {
    return this.db.prepare('SELECT id, title, body FROM conferences WHERE id = ?').get(id) as
      | Conference
      | undefined;
  }

  meetings(): Meeting[] {
    const rows = this.db.prepare('SELECT * FROM meetings ORDER BY id').all() as MeetingRow[];
    return rows.map(meetingFromRow);
  }

  meeting(id: number): Meeting | undefined {
    const row = this.db.prepare('SELECT * FROM meetings WHERE id = ?').get(id) as MeetingRow | undefined;
    return row && meetingFromRow(row);
  }

  speeches(): Speech[] {
    const rows = this.db.prepare('SELECT * FROM speeches ORDER BY id').all() as SpeechRow[];
    return rows.map(speechFromRow);
  }

  speech(id: number): Speech | undefined {
    const row = this.db.prepare('SELECT * FROM speeches WHERE id = ?').get(id) as SpeechRow | undefined;
    return row && speechFromRow(row);
  }

  // --- editing; each edit is one transaction with its change-log rows

  putConference(c: Conference): void {
    if (!Number.isSafeInteger(c.id) || c.id <= 0)
      throw new ProgrammeError('a sub-event id is a positive integer');
    if (!c.title) throw new ProgrammeError('a sub-event needs a title');
    // transaction() returns a function, hence the call at the end; an exception inside rolls back
    // the row and its log line together.
    this.db.transaction(() => {
      // Must be read before the insert; afterwards the row is there in both cases and the log
      // could not tell new from update.
      const existed = this.conference(c.id) !== undefined;
      this.db
        .prepare(
          `INSERT INTO conferences (id, title, body) VALUES (@id, @title, @body)
           ON CONFLICT(id) DO UPDATE SET title = excluded.title, body = excluded.body`,
        )
        .run(c);
      this.log('conference', c.id, existed ? 'update' : 'new');
    })();
  }

  /**
   * Removes a sub-event. Apps that already hold the programme cannot be told (an update only ever
   * replaces sub-events), so they keep it until they download the whole programme again.
   */
  deleteConference(id: number): boolean {
    return this.db.transaction(() => {
      const n = this.db.prepare('DELETE FROM conferences WHERE id = ?').run(id).changes;
      if (n) this.log('conference', id, 'delete');
      return n > 0;
    })();
  }

  putMeeting(m: Meeting): void {
    checkMeeting(m);
    // redate calls this inside its own transaction; the library then runs this one as a savepoint
    // within it, so a failure can still undo the whole move.
    this.db.transaction(() => {
      const existed = this.meeting(m.id) !== undefined;
      // The upsert replaces every column, so m must be complete; changeMeeting fills in the rest
      // for partial edits. Absent optional fields are bound as null.
      this.db
        .prepare(
          `INSERT INTO meetings (id, title, date, start_hour, end_hour, place, meeting_type)
           VALUES (@id, @title, @date, @startHour, @endHour, @place, @meetingType)
           ON CONFLICT(id) DO UPDATE SET title = excluded.title, date = excluded.date,
             start_hour = excluded.start_hour, end_hour = excluded.end_hour, place = excluded.place,
             meeting_type = excluded.meeting_type`,
        )
        .run({
          ...m,
          date: m.date ?? null,
          startHour: m.startHour ?? null,
          endHour: m.endHour ?? null,
          place: m.place ?? '',
        });
      this.log('meeting', m.id, existed ? 'update' : 'new');
    })();
  }

  /** Changes some fields of a stored meeting. */
  changeMeeting(id: number, fields: Partial<Omit<Meeting, 'id'>>): Meeting {
    const old = this.meeting(id);
    if (!old) throw new ProgrammeError(`no meeting ${id}`);
    // The id comes last so that `fields` cannot change it. The merged meeting is checked as a
    // whole: turning an undated public session into a panel without giving a date throws. A field
    // set to undefined clears the old value.
    const next = { ...old, ...fields, id };
    this.putMeeting(next);
    return next;
  }

  /** Removes a meeting with its speeches (each logged, so apps drop them too). */
  deleteMeeting(id: number): boolean {
    return this.db.transaction(() => {
      if (!this.meeting(id)) return false;
      // Collected while the speech rows are sure to be there. pluck() yields the bare ids instead
      // of row objects.
      const speechIds = this.db
        .prepare('SELECT id FROM speeches WHERE meeting_id = ?')
        .pluck()
        .all(id) as number[];
      for (const sid of speechIds) this.log('speech', sid, 'delete');
      this.db.prepare('DELETE FROM meetings WHERE id = ?').run(id);
      // Survey rows are keyed by the meeting's id; left behind, they would attach to a later
      // meeting given the same id.
      this.db.prepare('DELETE FROM survey_questions WHERE survey_id = ?').run(id);
      this.db.prepare('DELETE FROM survey_responses WHERE survey_id = ?').run(id);
      this.log('meeting', id, 'delete');
      return true;
    })();
  }

  putSpeech(s: Speech): void {
    if (!Number.isSafeInteger(s.id) || s.id <= 0)
      throw new ProgrammeError('a speech id is a positive integer');
    if (!s.name) throw new ProgrammeError('a speech needs the speaker name');
    this.db.transaction(() => {
      if (!this.meeting(s.meetingId)) throw new ProgrammeError(`no meeting ${s.meetingId}`);
      const existed = this.speech(s.id) !== undefined;
      this.db
        .prepare(
          `INSERT INTO speeches (id, meeting_id, url, name, sub_1, sub_2, admin)
           VALUES (@id, @meetingId, @url, @name, @sub1, @sub2, @admin)
           ON CONFLICT(id) DO UPDATE SET meeting_id = excluded.meeting_id, url = excluded.url,
             name = excluded.name, sub_1 = excluded.sub_1, sub_2 = excluded.sub_2, admin = excluded.admin`,
        )
        .run({ ...s, admin: s.admin ? 1 : 0 });
      this.log('speech', s.id, existed ? 'update' : 'new');
    })();
  }

  changeSpeech(id: number, fields: Partial<Omit<Speech, 'id'>>): Speech {
    const old = this.speech(id);
    if (!old) throw new ProgrammeError(`no speech ${id}`);
    const next = { ...old, ...fields, id };
    this.putSpeech(next);
    return next;
  }

  deleteSpeech(id: number): boolean {
    return this.db.transaction(() => {
      const n = this.db.prepare('DELETE FROM speeches WHERE id = ?').run(id).changes;
      if (n) this.log('speech', id, 'delete');
      return n > 0;
    })();
  }

  /**
   * Moves every dated meeting (and the news) so that the programme's first day becomes `firstDay`;
   * the moved meetings enter the change log, so apps pick the new dates up by update.
   */
  redate(firstDay: string): void {
    if (!parseJalali(firstDay)) throw new ProgrammeError('the first day must be a Jalali YYYY/MM/DD');
    this.db.transaction(() => {
      const old = getMeta(this.db, 'first_day');
      // Without this, asking for the same day again would log every dated meeting as changed.
      if (old === firstDay) return;
      if (old) {
        // Everything moves by the same number of days: with a first day three days later, shift is
        // 3 and a meeting on the second day stays on the second day. With no earlier day recorded,
        // the new one is only stored.
        const shift = daysBetween(old, firstDay);
        for (const m of this.meetings()) {
          if (m.date) this.putMeeting({ ...m, date: addDays(m.date, shift) });
        }
        const news = this.db.prepare('SELECT id, publish_date FROM news').all() as {
          id: number;
          publish_date: string;
        }[];
        for (const n of news) {
          // News dates that do not parse stay as they are. These updates are not logged, and need
          // not be, since masterObject passes on the whole blog it is given each time.
          if (parseJalali(n.publish_date)) {
            this.db
              .prepare('UPDATE news SET publish_date = ? WHERE id = ?')
              .run(addDays(n.publish_date, shift), n.id);
          }
        }
      }
      setMeta(this.db, 'first_day', firstDay);
    })();
  }

  firstDay(): string | undefined {
    return getMeta(this.db, 'first_day');
  }

  // --- the master object

  /** The whole programme ("public"), or what changed since `since` ("public?update_code="). */
  masterObject(blog: NewsPage, since?: number): MasterObject {
    // One transaction gives a code and rows from the same state. A code newer than the rows would
    // let the app skip the edits in between for good.
    return this.db.transaction((): MasterObject => {
      const code = this.updateCode();
      // Only undefined asks for everything; 0 goes through the log and gives meetings and speeches
      // a status.
      if (since === undefined) {
        return {
          update_code: code,
          blog,
          meeting_texts: this.meetings().map((m) => meetingJson(m)),
          conference_texts: this.conferences(),
          speech_men: this.speeches().map((s) => speechJson(s)),
        };
      }
      const meetings: MeetingJson[] = [];
      const speeches: SpeechJson[] = [];
      const conferences: Conference[] = [];
      for (const ch of this.changedSince(since)) {
        switch (ch.kind) {
          case 'conference': {
            // An update can only replace sub-events, never remove one.
            const c = this.conference(ch.itemId);
            if (c) conferences.push(c);
            break;
          }
          case 'meeting': {
            const m = this.meeting(ch.itemId);
            const status = changeStatus(m !== undefined, ch.existedBefore);
            // Several edits since then give one entry with the present content; a removed meeting
            // is sent as id and status alone.
            if (status !== undefined) meetings.push(m ? meetingJson(m, status) : { id: ch.itemId, status });
            break;
          }
          case 'speech': {
            const s = this.speech(ch.itemId);
            const status = changeStatus(s !== undefined, ch.existedBefore);
            if (status !== undefined) speeches.push(s ? speechJson(s, status) : { id: ch.itemId, status });
            break;
          }
          default: {
            const never: never = ch.kind;
            throw new Error(`unknown change kind ${String(never)}`);
          }
        }
      }
      return {
        update_code: code,
        blog,
        meeting_texts: meetings,
        conference_texts: conferences,
        speech_men: speeches,
      };
    })();
  }

  /** Items changed after `since`, in the order of their first change; whether each existed at `since`. */
  private changedSince(since: number): { kind: Kind; itemId: number; existedBefore: boolean }[] {
    // The subquery keeps each item's first change after `since`. Take codes 5 new, 6 update, 7
    // delete for one meeting: since 4 the first is new, so it did not exist before and is left
    // out; since 5 the first is update, so it existed and is reported removed.
    const rows = this.db
      .prepare(
        `SELECT kind, item_id AS itemId, op FROM changes c
         WHERE code = (SELECT MIN(code) FROM changes d WHERE d.kind = c.kind AND d.item_id = c.item_id AND d.code > ?)
         ORDER BY code`,
      )
      .all(since) as { kind: Kind; itemId: number; op: Op }[];
    return rows.map((r) => ({ kind: r.kind, itemId: r.itemId, existedBefore: r.op !== 'new' }));
  }
}

/**
 * The "status" of an item changed since a code: 1 new, 2 changed, 3 removed; none for an item made
 * and removed within the interval, which the app never saw.
 */
function changeStatus(existsNow: boolean, existedBefore: boolean): 1 | 2 | 3 | undefined {
  // An item deleted and made again since then existed before and exists now, so it counts as
  // changed, 2.
  if (existsNow) return existedBefore ? 2 : 1;
  return existedBefore ? 3 : undefined;
}

function meetingJson(m: Meeting, status?: number): MeetingJson {
  // Optional keys are set only when there is a value, so none appears with undefined; status is
  // present only in a difference.
  const out: MeetingJson = { id: m.id, title: m.title };
  if (m.date !== undefined) out.date = m.date;
  if (m.startHour !== undefined) out['start-hour'] = m.startHour;
  if (m.endHour !== undefined) out['end-hour'] = m.endHour;
  // Per-user access travels with the login; the programme itself marks only open sessions.
  out.access = m.meetingType === 2;
  if (status !== undefined) out.status = status;
  if (m.date !== undefined) out['date-show'] = prettyDate(m.date);
  out.place = m.place;
  out.meeting_type = m.meetingType;
  return out;
}

function speechJson(s: Speech, status?: number): SpeechJson {
  const out: SpeechJson = {
    id: s.id,
    pID: s.meetingId,
    url: s.url,
    name: s.name,
    sub_1: s.sub1,
    sub_2: s.sub2,
    admin: s.admin,
  };
  // Absent when the whole programme is sent.
  if (status !== undefined) out.status = status;
  return out;
}
