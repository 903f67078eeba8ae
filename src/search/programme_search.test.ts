/*
 * Runs a small invented programme through the search and checks which records come back and in
 * what order, then checks when a changed app state makes the search be built again. Each test
 * takes fresh records from `programme()`, so changing them in place cannot leak into another test.
 * The first group builds a `ProgrammeSearch` directly and queries it. The second keeps a mutable
 * state behind a `SearchService`, whose `sources` callback reads that state at the time it is
 * called; a case alters the state between two `ready()` calls and compares the build count and the
 * instances returned.
 */
import { describe, expect, test } from 'vitest';
import { Login_Try_Type, Meeting_Type } from '../helper/my_enums.ts';
import { configureMeetingList } from '../helper/sort_meetings.ts';
import { Model01Meeting } from '../models/Model_01_Meeting.ts';
import { Model02Confrence } from '../models/Model_02_Confrence.ts';
import { Model03Speech } from '../models/Model_03_Speech.ts';
import { Model04User } from '../models/Model_04_User.ts';
import { Model08Media } from '../models/Model_08_Media.ts';
import { meetingKindTxt } from '../widgets/list_items/LI_01_Meetings.tsx';
import { ProgrammeSearch, type SearchSources } from './programme_search.ts';
import { SearchService } from './search_service.ts';

/**
 * `more` is spread last, so a key given as undefined erases the default: meeting 9 loses its 09:00
 * start this way and has no time at all.
 */
function meeting(id: number, title: string, more: Partial<Model01Meeting> = {}): Model01Meeting {
  return new Model01Meeting({
    id,
    title,
    date: '1398/09/18',
    startHour: '09:00',
    endHour: '10:30',
    beautifulDate: 'دوشنبه ۱۸ آذر ۱۳۹۸',
    meetingtype: Meeting_Type.neshast,
    place: 'سالن ۱',
    ...more,
  });
}

/**
 * `pID` is the id of the meeting spoken at; the build looks it up among the meetings' ids.
 */
function speech(id: number, pID: number, name: string, sub_1 = ''): Model03Speech {
  return Object.assign(new Model03Speech(), { id, pID, name, sub_1 });
}

/**
 * The body holds words found nowhere else in the programme, so a hit on them would show that
 * bodies were indexed.
 */
function confrence(id: number, title: string): Model02Confrence {
  return Object.assign(new Model02Confrence(), { id, title, body: 'متنی که جستجو نمی‌شود' });
}

function news(id: number, title: string, body: string): Model08Media {
  return Object.assign(new Model08Media(), { id, title, body });
}

/**
 * Meetings are listed out of order on purpose. Programme order is 2 (08:00), 3 (09:00), 9 (no
 * time, so last on the 18th), then 5 on the 19th; the expected id lists below rely on it.
 */
function programme(): SearchSources {
  return {
    meetings: [
      meeting(5, 'کارگاه داده‌های مکانی', {
        meetingtype: Meeting_Type.kargah,
        date: '1398/09/19',
        beautifulDate: 'سه‌شنبه ۱۹ آذر ۱۳۹۸',
        startHour: '14:00',
        place: 'سالن ۱۲',
      }),
      meeting(3, 'حمل‌ونقل هوشمند'),
      meeting(9, 'بازدید آزاد', {
        meetingtype: Meeting_Type.public,
        startHour: undefined,
        endHour: undefined,
      }),
      meeting(2, 'شهر هوشمند', { startHour: '08:00', place: 'سالن ۲' }),
    ],
    speeches: [
      speech(1, 3, 'علی محمدی', 'مدیر پنل'),
      speech(2, 5, 'علي محمدي', 'مدير پنل'),
      speech(3, 2, 'علی محمدی', 'مدیر پنل'),
      speech(4, 5, 'سارا کریمی', 'پژوهشگر شهر هوشمند'),
      speech(5, 77, 'سخنران بی‌نشست'),
    ],
    confrences: [confrence(1, 'همایش و نمایشگاه'), confrence(14, 'سیتی تاک ویژه‌ی جوانان')],
    news: [news(1, 'همایش امروز آغاز شد', 'در این دو روز نشست‌های شهری برگزار می‌شود.')],
  };
}

/**
 * The page's own wording of meeting kinds is used, so the queries for a kind below depend on what
 * `meetingKindTxt` returns.
 */
const options = { kindText: meetingKindTxt };

describe('the programme search', () => {
  test('groups what it finds, meetings in programme order', () => {
    const hits = ProgrammeSearch.buildNow(programme(), options).query('هوشمند');
    expect(hits.meetings.map((m) => m.id)).toEqual([2, 3]);
    // This speaker matches through the title line, not the name; both are indexed.
    expect(hits.speakers.map((s) => s.name)).toEqual(['سارا کریمی']);
    expect(hits.confrences).toEqual([]);
    expect(hits.news).toEqual([]);
    expect(hits.words).toEqual(['هوشمند']);
  });

  // Each row gives a label, the query, then the expected meeting ids and sub-event ids. Query
  // words match as prefixes, so "1" finds room 1 (meetings 3 and 9) and room 12 (meeting 5), but
  // not room 2.
  test.each([
    ['the kind as the meetings page words it', 'کارگاه', [5], []],
    ['a public session by its kind', 'عمومی', [9], []],
    ['a place written with Persian digits, typed with Latin ones', 'سالن 12', [5], []],
    ['the day by its name', 'سه‌شنبه', [5], []],
    ['the other day by its name', 'دوشنبه', [2, 3, 9], []],
    // the digits of the shown date are not searched: "1" would otherwise match every meeting
    ['one digit', '1', [3, 9, 5], []],
    ['a sub-event by its title, with an Arabic kaf', 'تاك', [], [14]],
  ])('finds %s', (_name, query, meetings, confrences) => {
    const hits = ProgrammeSearch.buildNow(programme(), options).query(query);
    expect(hits.meetings.map((m) => m.id)).toEqual(meetings);
    expect(hits.confrences.map((c) => c.id)).toEqual(confrences);
  });

  // Speeches 1, 2 and 3 differ only in Arabic or Persian yeh, so their folded keys agree. The
  // group shows the spelling of its first speech in store order. Their meetings have ranks 1, 3
  // and 0, which sort to 0, 1, 3: ids 2, 3, 5.
  test('a speaker is one entry for all the meetings of one name and title line, however spelt', () => {
    const hits = ProgrammeSearch.buildNow(programme(), options).query('محمدی');
    expect(hits.speakers).toHaveLength(1);
    const [s] = hits.speakers;
    expect(s.name).toBe('علی محمدی');
    expect(s.sub_1).toBe('مدیر پنل');
    // in programme order: 08:00 and 09:00 on the 18th, then the workshop of the 19th
    expect(s.meetings.map((m) => m.id)).toEqual([2, 3, 5]);
  });

  // Speech 5 points at meeting 77, which has no rank, so it is skipped before any grouping.
  test('a speech of a meeting the programme does not hold is left out', () => {
    expect(ProgrammeSearch.buildNow(programme(), options).query('سخنران').speakers).toEqual([]);
  });

  test('news are found by their text as well as their title; sub-events by their title only', () => {
    const search = ProgrammeSearch.buildNow(programme(), options);
    expect(search.query('شهری').news.map((n) => n.id)).toEqual([1]);
    expect(search.query('جستجو').confrences).toEqual([]);
  });

  test('a build that pauses gives the same search as one at once', async () => {
    let pauses = 0;
    const paused = await ProgrammeSearch.build(programme(), {
      ...options,
      pause: () => {
        pauses++;
        return Promise.resolve();
      },
    });
    // The build yields after each group as well as every 64 documents, so even this small
    // programme pauses.
    expect(pauses).toBeGreaterThan(0);
    const now = ProgrammeSearch.buildNow(programme(), options);
    // The two searches hold separate records from two `programme()` calls, so hits are compared by
    // value, not identity.
    for (const q of ['ش', 'محمدی', 'سالن ۱', 'همایش']) expect(paused.query(q)).toEqual(now.query(q));
  });
});

describe('rebuilding', () => {
  const attendee = Object.assign(new Model04User(), {
    name: 'مریم',
    username: '0012345678',
    listQuestionsURL: 'panel-questions/1',
    listAccessP: [5, 3],
    loginTryType: Login_Try_Type.logged_in,
  });

  function appState() {
    const p = programme();
    return {
      panels: configureMeetingList({ dynamicMeetings: [...p.meetings], modelUser: Model04User.blank() }),
      speeches: [...p.speeches],
      confrences: p.confrences,
      news: p.news,
    };
  }

  // The meetings come as a new array on each call, so only the records in it can be recognised
  // again, never the list itself.
  function sourcesOf(state: ReturnType<typeof appState>): SearchSources {
    return {
      meetings: state.panels.filter((e): e is Model01Meeting => e instanceof Model01Meeting),
      speeches: state.speeches,
      confrences: state.confrences,
      news: state.news,
    };
  }

  test.each([
    [
      'logging in reorders the meetings',
      (s: ReturnType<typeof appState>) => {
        // No rebuild follows as long as the reordered list holds the same meeting objects:
        // meetings are checked by membership in a set, not by position.
        s.panels = configureMeetingList({ dynamicMeetings: s.panels, modelUser: attendee });
      },
      1,
    ],
    [
      'logging in and out again',
      (s: ReturnType<typeof appState>) => {
        s.panels = configureMeetingList({ dynamicMeetings: s.panels, modelUser: attendee });
        s.panels = configureMeetingList({ dynamicMeetings: s.panels, modelUser: Model04User.blank() });
      },
      1,
    ],
    [
      'a meeting row fills in missing times',
      (s: ReturnType<typeof appState>) => {
        // Start hours are not among the values compared, and an empty one sorts like a missing
        // one, so the built order still holds.
        for (const e of s.panels) if (e instanceof Model01Meeting) e.startHour ??= '';
      },
      1,
    ],
    [
      'a new news page',
      (s: ReturnType<typeof appState>) => {
        // One item replaces one item, so the lengths agree and only the record's identity tells
        // them apart.
        s.news = [news(2, 'خبر تازه', '')];
      },
      2,
    ],
    [
      'a meeting retitled in place',
      (s: ReturnType<typeof appState>) => {
        const m = s.panels.find((e): e is Model01Meeting => e instanceof Model01Meeting);
        // The record stays the same object; the change shows only when its title is read again and
        // compared with the stored value.
        if (m) m.title = 'عنوان تازه';
      },
      2,
    ],
    [
      'a speech fewer',
      (s: ReturnType<typeof appState>) => {
        // The array is shortened in place. The search keeps its own copy of the list, so it still
        // counts five speeches against four.
        s.speeches.pop();
      },
      2,
    ],
    [
      'a meeting replaced by a new record',
      (s: ReturnType<typeof appState>) => {
        // The copies have equal fields but are new objects. Hits hand out the records themselves,
        // so a search kept from before would return the old ones.
        s.panels = s.panels.map((e) => (e instanceof Model01Meeting ? new Model01Meeting({ ...e }) : e));
      },
      2,
    ],
  ])('after %s: built %i times', async (_name, change, builds) => {
    const state = appState();
    const service = new SearchService({ ...options, sources: async () => sourcesOf(state) });
    const first = await service.ready();
    change(state);
    const second = await service.ready();
    expect(service.buildCount).toBe(builds);
    expect(second === first).toBe(builds === 1);
    // Beyond the count, this shows that the second build took in the changed state.
    if (builds === 2) expect(second.isBuiltFrom(sourcesOf(state))).toBe(true);
  });

  // All three calls start before any build can finish, so they must be given the same pending one.
  test('callers asking at once share one build', async () => {
    const state = appState();
    const service = new SearchService({ ...options, sources: async () => sourcesOf(state) });
    const [a, b, c] = await Promise.all([service.ready(), service.ready(), service.ready()]);
    expect(service.buildCount).toBe(1);
    expect(a).toBe(b);
    expect(b).toBe(c);
  });

  // A rejected attempt must not be remembered, or the second `ready()` would fail too although the
  // sources can be read again.
  test('a failing read of the sources fails the caller, and the next call tries again', async () => {
    const state = appState();
    let fail = true;
    const service = new SearchService({
      ...options,
      sources: async () => {
        if (fail) throw new Error('box "a" cannot be opened');
        return sourcesOf(state);
      },
    });
    await expect(service.ready()).rejects.toThrow('cannot be opened');
    fail = false;
    expect((await service.ready()).query('هوشمند').meetings).toHaveLength(2);
  });
});
