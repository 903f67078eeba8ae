/*
 * Pins how decoded server JSON becomes records, and what records hold when they are built without
 * it. One table pairs a reader call with the expected value, covering defaults, code mappings and
 * order; a second lists inputs that must fail the parse with a TypeError. Both tables hold
 * functions, so each parse runs inside its own test. The last group checks the blank user, the
 * constructor defaults and the two master objects for a failed outcome.
 */
import { describe, expect, it } from 'vitest';
import {
  Blog_Status_Type,
  Confrence_Types,
  Login_Try_Type,
  Media_Type,
  Meeting_Type,
  Status,
  Status_Initial_Get,
} from '../helper/my_enums.ts';
import { Util_Functions } from '../helper/Util_Functions.ts';
import { Model01Meeting } from './Model_01_Meeting.ts';
import { Model02Confrence } from './Model_02_Confrence.ts';
import { Model03Speech } from './Model_03_Speech.ts';
import { Model04User } from './Model_04_User.ts';
import { Model07MediaMaster } from './Model_07_Media_Master.ts';
import { Model08Media } from './Model_08_Media.ts';
import { Model11MasterInfo } from './Model_11_Master_Info.ts';

/**
 * A valid meeting to vary. extra is spread last, so it can add a key or replace a default:
 * meeting({ id: '1' }) parses with the text id instead of 5.
 */
const meeting = (extra: object) =>
  Model01Meeting.fromJson({ jsonData: { id: 5, title: 't', date: '1403/05/01', ...extra } });

describe('JSON readers', () => {
  // Several JSON keys differ from the field names they fill: 'start-hour' goes to startHour,
  // 'date-show' to beautifulDate and meeting_type to meetingtype. Renaming a field must leave the
  // JSON key as it is.
  it('reads a full meeting, ignoring unlisted keys', () => {
    const m = Model01Meeting.fromJson({
      jsonData: {
        id: 12,
        title: 'پنل',
        date: '1403/05/01',
        'start-hour': '09:00',
        'end-hour': '10:30',
        access: true,
        status: 2,
        'date-show': 'دوشنبه',
        place: 'سالن ۱',
        meeting_type: 1,
        extra: { anything: [1, 2] },
      },
    });
    // The unlisted key carries a defined value, so toEqual would fail if the reader copied it onto
    // the record. Status code 2 comes out as update and meeting_type 1 as kargah.
    expect(m).toEqual(
      new Model01Meeting({
        id: 12,
        title: 'پنل',
        date: '1403/05/01',
        startHour: '09:00',
        endHour: '10:30',
        access: true,
        status: Status.update,
        beautifulDate: 'دوشنبه',
        place: 'سالن ۱',
        meetingtype: Meeting_Type.kargah,
      }),
    );
  });

  // [case, read value, expected]
  const cases: [string, () => unknown, unknown][] = [
    ['meeting without place gets ""', () => meeting({}).place, ''],
    ['meeting with null place gets ""', () => meeting({ place: null }).place, ''],
    ['meeting_type 0 is neshast', () => meeting({ meeting_type: 0 }).meetingtype, Meeting_Type.neshast],
    ['meeting_type 2 is public', () => meeting({ meeting_type: 2 }).meetingtype, Meeting_Type.public],
    ['meeting_type 7 is public', () => meeting({ meeting_type: 7 }).meetingtype, Meeting_Type.public],
    ['no meeting_type is public', () => meeting({}).meetingtype, Meeting_Type.public],
    ['null title leaves it unset', () => meeting({ title: null }).title, undefined],
    ['absent access leaves it unset', () => meeting({}).access, undefined],
    ['status 3 is delete', () => meeting({ status: 3 }).status, Status.delete],
    ['status 1 is newItem', () => meeting({ status: 1 }).status, Status.newItem],
    ['status "3" (a string) is unset', () => meeting({ status: '3' }).status, undefined],
    ['status 0 is unset', () => meeting({ status: 0 }).status, undefined],
    ['status 4 is unset', () => meeting({ status: 4 }).status, undefined],
    ['no status is unset', () => Util_Functions.getStatus({ jsonData: {} }), undefined],
    [
      'speech reads every key and status',
      () =>
        Model03Speech.fromJson({
          jsonData: {
            id: 1,
            pID: 12,
            url: 'u.png',
            name: 'n',
            sub_1: 'a',
            sub_2: 'b',
            admin: true,
            status: 3,
          },
        }),
      Object.assign(new Model03Speech(), {
        id: 1,
        pID: 12,
        url: 'u.png',
        name: 'n',
        sub_1: 'a',
        sub_2: 'b',
        admin: true,
        status: Status.delete,
      }),
    ],
    [
      'speech with status "3" has unset status',
      () => Model03Speech.fromJson({ jsonData: { id: 1, status: '3' } }).status,
      undefined,
    ],
    [
      'conference 14 has its own picture and is City_talk',
      () => pick(Model02Confrence.fromJson({ jsonData: { id: 14, title: 't', body: 'b' } })),
      ['assets/014.png', Confrence_Types.City_talk],
    ],
    [
      'conference 4 is Gozar_Noavari',
      () => pick(Model02Confrence.fromJson({ jsonData: { id: 4 } })),
      ['assets/004.png', Confrence_Types.Gozar_Noavari],
    ],
    [
      'conference 15 falls back',
      () => pick(Model02Confrence.fromJson({ jsonData: { id: 15 } })),
      ['assets/001.png', Confrence_Types.City_talk],
    ],
    [
      'conference 0 falls back',
      () => pick(Model02Confrence.fromJson({ jsonData: { id: 0 } })),
      ['assets/001.png', Confrence_Types.City_talk],
    ],
    [
      'conference without id falls back',
      () => pick(Model02Confrence.fromJson({ jsonData: {} })),
      ['assets/001.png', Confrence_Types.City_talk],
    ],
    [
      'login response without isAdmin and panelID',
      () => {
        // With isAdmin and panelID absent, the user reader fills in false and an empty list,
        // whereas an absent access on a meeting stays unset.
        const u = Model04User.fromJson({
          jsonData: { name: 'n', lastName: 'l', token: 'T', user_name: 'u', q: '' },
        });
        // fromJson also marks the user logged_in and sets reservedInt to 0; the constructor given
        // fields leaves nothing_initial_value and 7.
        return [u.isAdmin, u.listAccessP, u.loginTryType, u.reservedInt, u.listQuestionsURL, u.token];
      },
      [false, [], Login_Try_Type.logged_in, 0, '', 'T'],
    ],
    [
      'login response panelID keeps order',
      () => Model04User.fromJson({ jsonData: { panelID: [9, 3, 9] } }).listAccessP,
      [9, 3, 9],
    ],
    [
      'news item type 1 is image',
      () => Model08Media.fromJson({ jsonData: { type: 1 } }).type,
      Media_Type.image,
    ],
    [
      'news item type 2 is video',
      () => Model08Media.fromJson({ jsonData: { type: 2 } }).type,
      Media_Type.video,
    ],
    ['news item without type is video', () => Model08Media.fromJson({ jsonData: {} }).type, Media_Type.video],
    [
      'news item type "1" is video',
      () => Model08Media.fromJson({ jsonData: { type: '1' } }).type,
      Media_Type.video,
    ],
    [
      'news item without extra_image has none',
      () => Model08Media.fromJson({ jsonData: { extra_image: null } }).extraImage,
      [],
    ],
    [
      'news page keeps server order, ignores next_page_url',
      () => {
        // Ids 2 and 1 are out of numeric order, so a reader that sorted the items would be
        // noticed.
        const page = Model07MediaMaster.fromJson({
          jsonData: { data: [{ id: 2 }, { id: 1 }], next_page_url: 'x' },
        });
        // The data_get_okey mark comes from the reader itself; the JSON holds no such state.
        return [page.blogStatusType, page.data.map((d) => d.id)];
      },
      [Blog_Status_Type.data_get_okey, [2, 1]],
    ],
    ['news page without data is empty', () => Model07MediaMaster.fromJson({ jsonData: {} }).data, []],
    [
      'master object without meeting_texts still parses',
      () => {
        // blog may be empty but has to be there: the failure table below expects a TypeError when
        // it is absent or null. The lists are optional, and a missing one becomes an empty array.
        const m = Model11MasterInfo.fromJson({
          jsonData: { update_code: 40, blog: {}, speech_men: [{ id: 1 }] },
        });
        // update_code arrives as lastUpdate and speech_men as listUpdateSpeech. The length is
        // enough here, since the speech reader has its own case above.
        return [
          m.statusInitalGet,
          m.lastUpdate,
          m.listUpdateMeetings,
          m.listUpdateSpeech.length,
          m.listUpdaterConfrences,
        ];
      },
      [Status_Initial_Get.okey, 40, [], 1, []],
    ],
    [
      'master lists follow array order',
      () =>
        Model11MasterInfo.fromJson({
          jsonData: { blog: {}, meeting_texts: [{ id: 3 }, { id: 1 }] },
        }).listUpdateMeetings.map((m) => m.id),
      [3, 1],
    ],
  ];

  // Values without a mapping do not all end alike in this table. A status of 0, 4 or "3" is unset;
  // a meeting_type of 7 becomes public; a news type that is absent or the string "1" becomes
  // video; a conference id of 15 or 0 takes the picture of number 1 and City_talk.
  it.each(cases)('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Each must fail the whole parse: no coercion of any kind.
  const failures: [string, () => unknown][] = [
    ['master without blog', () => Model11MasterInfo.fromJson({ jsonData: { update_code: 1 } })],
    ['master with null blog', () => Model11MasterInfo.fromJson({ jsonData: { blog: null } })],
    [
      'master with update_code a string',
      () => Model11MasterInfo.fromJson({ jsonData: { update_code: '5', blog: {} } }),
    ],
    [
      'master with meeting_texts an object',
      () => Model11MasterInfo.fromJson({ jsonData: { blog: {}, meeting_texts: {} } }),
    ],
    [
      'a bad meeting inside the master',
      () => Model11MasterInfo.fromJson({ jsonData: { blog: {}, meeting_texts: [{ id: '1' }] } }),
    ],
    [
      'a bad news item inside the master',
      () => Model11MasterInfo.fromJson({ jsonData: { blog: { data: [{ title: 3 }] } } }),
    ],
    ['meeting id "1"', () => meeting({ id: '1' })],
    ['meeting id 1.5', () => meeting({ id: 1.5 })],
    ['meeting access 1', () => meeting({ access: 1 })],
    ['meeting title a number', () => meeting({ title: 7 })],
    ['meeting_type "0"', () => meeting({ meeting_type: '0' })],
    ['speech admin "true"', () => Model03Speech.fromJson({ jsonData: { admin: 'true' } })],
    ['user isAdmin 1', () => Model04User.fromJson({ jsonData: { isAdmin: 1 } })],
    ['user panelID with a string element', () => Model04User.fromJson({ jsonData: { panelID: [1, '2'] } })],
    ['user panelID not an array', () => Model04User.fromJson({ jsonData: { panelID: 3 } })],
    ['news extra_image with a number', () => Model08Media.fromJson({ jsonData: { extra_image: ['a', 1] } })],
    ['conference body a boolean', () => Model02Confrence.fromJson({ jsonData: { body: false } })],
    ['a record from an array', () => Model01Meeting.fromJson({ jsonData: [] })],
    ['a record from null', () => Model04User.fromJson({ jsonData: null })],
  ];

  // Strictness differs by key: meeting_type "0" fails here, while status "3" above merely reads as
  // unset. One bad nested record, such as a meeting with id "1", fails the entire master instead
  // of being dropped from its list.
  it.each(failures)('fails with a type error: %s', (_name, parse) => {
    // parse is handed over uncalled, because toThrow has to call it itself to catch the error.
    expect(parse).toThrow(TypeError);
  });
});

describe('record constructors', () => {
  it('the blank user has no token and no access list', () => {
    const blank = Model04User.blank();
    expect([blank.loginTryType, blank.name, blank.lastName, blank.username, blank.reservedInt]).toEqual([
      Login_Try_Type.null_initial_value,
      '',
      '',
      '',
      0,
    ]);
    // Unset, not false and []: this separates a blank user from one whose login response lacked
    // isAdmin and panelID.
    expect([blank.token, blank.isAdmin, blank.listAccessP, blank.listQuestionsURL]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('a new user is nothing_initial_value; the all-fields one carries reservedInt 7', () => {
    expect(new Model04User().loginTryType).toBe(Login_Try_Type.nothing_initial_value);
    // Passing fields is what brings in the 7. It is a starting value that a stored one replaces:
    // the codec tests read a user back with 5.
    const stored = new Model04User({ name: 'n', username: 'u', listAccessP: [1] });
    expect([stored.reservedInt, stored.loginTryType, stored.listAccessP]).toEqual([
      7,
      Login_Try_Type.nothing_initial_value,
      [1],
    ]);
  });

  it('the failed master objects are empty', () => {
    // as const keeps each pair a tuple. Without it both elements widen to one union type, and the
    // fields of master could not be read below.
    for (const [master, outcome] of [
      [Model11MasterInfo.failProcced(), Status_Initial_Get.fail_proceed],
      [Model11MasterInfo.criticalFail(), Status_Initial_Get.critical_fail],
    ] as const) {
      expect(master.statusInitalGet).toBe(outcome);
      // The update code is unset rather than 0, so a failed result carries no number that could be
      // taken for one from the server.
      expect([master.lastUpdate, master.modelMediaMaster]).toEqual([undefined, undefined]);
      // Empty arrays, not undefined, so a caller can loop over the lists without first checking
      // the outcome.
      expect([master.listUpdateMeetings, master.listUpdaterConfrences, master.listUpdateSpeech]).toEqual([
        [],
        [],
        [],
      ]);
    }
  });
});

/**
 * Both values are derived from the id, not read from JSON keys of their own: 14 gives
 * 'assets/014.png' and City_talk. A function declaration is hoisted, so the table above can use
 * it.
 */
function pick(c: Model02Confrence): [string | undefined, Confrence_Types | undefined] {
  return [c.imageAsset, c.confrenceType];
}
