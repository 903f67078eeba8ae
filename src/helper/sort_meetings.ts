// Orders the meetings into time slots: a heading per slot (date, start, end), the slot's
// meetings under it, slots in time order, and the public meetings last without a heading.
// Lookups go through maps built once per run, so the cost grows about linearly.

import { Model01Meeting } from '../models/Model_01_Meeting.ts';
import type { Model04User } from '../models/Model_04_User.ts';
import { Model16TopBox } from '../models/Model_16_Top_Box.ts';
import { Login_Try_Type, Meeting_Type } from './my_enums.ts';

/** An entry of the ordered list: a slot heading or a meeting. */
export type MeetingListEntry = Model16TopBox | Model01Meeting;

type Slot = string | undefined;

/** Headings in the order met, with an exact index on (date, start, end). */
interface TitleList {
  list: Model16TopBox[];
  bySlot: Map<Slot, Map<Slot, Map<Slot, Model16TopBox>>>;
}

/**
 * Builds the ordered list anew from a plain meeting list or from a list built earlier
 * (whose headings are dropped). Raises if a non-public meeting has no usable date or start.
 */
export function configureMeetingList({
  dynamicMeetings,
  modelUser,
}: {
  dynamicMeetings: readonly unknown[];
  modelUser: Model04User;
}): MeetingListEntry[] {
  const meetings = removeTitlesFromList(dynamicMeetings);
  const headings = _titleBuilder(meetings);
  const byId = _indexById(meetings);
  const access = _accessOf(modelUser);
  const result: MeetingListEntry[] = [];
  for (const heading of headings) {
    result.push(heading);
    for (const meeting of _getListOfMeetings({
      ids: heading.meetingIDs,
      listModelMeeting: byId,
      modelUser: access,
    })) {
      result.push(meeting);
    }
  }
  for (const meeting of _getListofNonSorted(meetings)) result.push(meeting);
  return result;
}

/** The meetings of a mixed list, in order; headings and anything else are dropped. */
export function removeTitlesFromList(list: readonly unknown[]): Model01Meeting[] {
  return list.filter((entry): entry is Model01Meeting => entry instanceof Model01Meeting);
}

function _titleBuilder(meetings: readonly Model01Meeting[]): Model16TopBox[] {
  const titles: TitleList = { list: [], bySlot: new Map() };
  for (const meeting of meetings) {
    if (meeting.meetingtype === Meeting_Type.public) continue;
    const found = _findInListOfTitles(titles, meeting);
    if (found) {
      found.meetingIDs.push(meeting.id as number);
    } else {
      const heading = new Model16TopBox({
        date: meeting.date,
        startHour: meeting.startHour,
        endHour: meeting.endHour,
        prettyDate: meeting.beautifulDate,
        meetingIDs: [meeting.id as number],
      });
      titles.list.push(heading);
      let byStart = titles.bySlot.get(meeting.date);
      if (!byStart) {
        byStart = new Map();
        titles.bySlot.set(meeting.date, byStart);
      }
      let byEnd = byStart.get(meeting.startHour);
      if (!byEnd) {
        byEnd = new Map();
        byStart.set(meeting.startHour, byEnd);
      }
      byEnd.set(meeting.endHour, heading);
    }
  }
  return _sortListByTime(titles.list);
}

/** The first heading with the meeting's date, start and end (compared as texts). */
function _findInListOfTitles(titles: TitleList, meeting: Model01Meeting): Model16TopBox | undefined {
  return titles.bySlot.get(meeting.date)?.get(meeting.startHour)?.get(meeting.endHour);
}

/** Sorts by key, in place; the sort is stable, so equal keys keep the order first met. */
function _sortListByTime(headings: Model16TopBox[]): Model16TopBox[] {
  return headings.sort((a, b) => a.sorter - b.sorter);
}

interface AccessView {
  loggedIn: boolean;
  ids: ReadonlySet<number>;
}

function _accessOf(modelUser: Model04User): AccessView {
  const loggedIn = modelUser.loginTryType === Login_Try_Type.logged_in;
  return { loggedIn, ids: new Set(loggedIn ? (modelUser.listAccessP ?? []) : []) };
}

/** One slot's meetings: for a logged-in user the ones they may attend go to the front. */
function _getListOfMeetings({
  ids,
  listModelMeeting,
  modelUser,
}: {
  ids: readonly number[];
  listModelMeeting: ReadonlyMap<number, Model01Meeting>;
  modelUser: AccessView;
}): Model01Meeting[] {
  // Each front insertion puts the meeting before the earlier ones, so the front part is
  // the accessible meetings in reverse order of the ids.
  const front: Model01Meeting[] = [];
  const back: Model01Meeting[] = [];
  for (const id of ids) {
    const meeting = _getModelMeeting(id, listModelMeeting);
    if (!meeting) continue;
    if (modelUser.loggedIn && modelUser.ids.has(id)) front.push(meeting);
    else back.push(meeting);
  }
  front.reverse();
  return front.concat(back);
}

function _indexById(meetings: readonly Model01Meeting[]): Map<number, Model01Meeting> {
  const byId = new Map<number, Model01Meeting>();
  // Walking backwards lets the first meeting with an id overwrite any later one.
  for (let i = meetings.length - 1; i >= 0; i--) byId.set(meetings[i].id as number, meetings[i]);
  return byId;
}

/** The first meeting with that id. */
function _getModelMeeting(id: number, byId: ReadonlyMap<number, Model01Meeting>): Model01Meeting | undefined {
  return byId.get(id);
}

/** The public meetings, in input order. */
function _getListofNonSorted(meetings: readonly Model01Meeting[]): Model01Meeting[] {
  return meetings.filter((meeting) => meeting.meetingtype === Meeting_Type.public);
}
