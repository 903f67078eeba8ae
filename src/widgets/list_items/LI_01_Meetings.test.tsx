/*
 * Tests the access label of a meeting row, the right to act on a meeting, and the text the row
 * renders. The access cases pass a user in directly, while rendered rows are tested through the
 * shared `Bloc_Profile.modelUserUniversal`, so the render tests set that before they draw. Rows
 * become static HTML inside the app's theme and are read back as plain text, with no browser
 * involved.
 */
import { ThemeProvider } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { Bloc_Profile } from '../../BLOC/Bloc_Profile.ts';
import { Login_Try_Type, Meeting_Type } from '../../helper/my_enums.ts';
import { appTheme } from '../../main/app_theme.ts';
import { Model01Meeting } from '../../models/Model_01_Meeting.ts';
import { Model04User } from '../../models/Model_04_User.ts';
import { MAX_CHARS_PER_LINE } from '../text_fit.ts';
import {
  ACCESS_COLOR as C,
  hasActionAccess,
  LI01Meeting,
  meetingAccess,
  meetingKindTxt,
  ACCESS_TXT as T,
} from './LI_01_Meetings.tsx';

/**
 * Makes a user who counts as logged in. Fields a case leaves out are not passed at all, so a
 * missing question-list address can be told from an empty one.
 */
function user(fields: { isAdmin?: boolean; listAccessP?: number[]; listQuestionsURL?: string }): Model04User {
  const u = new Model04User({ name: 'x', username: 'u', ...fields });
  u.loginTryType = Login_Try_Type.logged_in;
  return u;
}

/**
 * Id 7 is in the filled access lists below and 9 is in none, so one user can be tried inside and
 * outside their list. `public7` shares id 7 to show what the kind alone changes.
 */
const panel7 = new Model01Meeting({ id: 7, meetingtype: Meeting_Type.neshast });
const workshop9 = new Model01Meeting({ id: 9, meetingtype: Meeting_Type.kargah });
const public7 = new Model01Meeting({ id: 7, meetingtype: Meeting_Type.public });

const nobody = Model04User.blank();
/**
 * In the expected results these fields decide the role: a question-list address makes an attendee,
 * `isAdmin` with an address an administrator, and an empty or missing address a speaker.
 */
const attendee7 = user({ listAccessP: [7], listQuestionsURL: 'q/1' });
const attendeeEmpty = user({ listAccessP: [], listQuestionsURL: 'q/1' });
const admin7 = user({ isAdmin: true, listAccessP: [7], listQuestionsURL: 'q/admin' });
const speaker7 = user({ isAdmin: false, listAccessP: [7], listQuestionsURL: '' });
// a login answer without "q" or "isAdmin"
const speakerNoUrl = user({ listAccessP: [7] });

// rows read the app's own colours from its theme
const render = (row: ReactElement) =>
  renderToStaticMarkup(<ThemeProvider theme={appTheme('light')}>{row}</ThemeProvider>);

// The columns are user, meeting, label, colour and the right to act. Label and colour vary
// separately: `T.none` is red for an attendee who holds other meetings, but grey for an empty list
// and for an administrator or speaker elsewhere.
describe('access of a meeting row and of the detail', () => {
  it.each([
    ['nobody, panel', nobody, panel7, T.login, C.grey, false],
    ['no user at all', undefined, panel7, T.login, C.grey, false],
    ['nobody, public', nobody, public7, T.public, C.purple, false],
    ['attendee, bought', attendee7, panel7, T.bought, C.green, true],
    ['attendee, other meeting', attendee7, workshop9, T.none, C.red, false],
    ['attendee, public meeting in the list', attendee7, public7, T.public, C.purple, true],
    ['attendee with an empty list', attendeeEmpty, panel7, T.none, C.grey, false],
    ['administrator of the panel', admin7, panel7, T.admin, C.blue, false],
    ['administrator, other meeting', admin7, workshop9, T.none, C.grey, false],
    ['speaker of the panel', speaker7, panel7, T.speaker, C.yellow, false],
    ['speaker, other meeting', speaker7, workshop9, T.none, C.grey, false],
    ['user without a question-list address', speakerNoUrl, panel7, T.speaker, C.yellow, false],
  ])('%s', (_name, u, meeting, txt, color, actions) => {
    // The label does not settle the right to act, so both are checked: a public meeting reads
    // `T.public` for nobody and for an attendee who has it listed, yet the second alone may act.
    expect(meetingAccess(meeting, u)).toEqual({ txt, color });
    expect(hasActionAccess(meeting, u)).toBe(actions);
  });

  it('treats a meeting without an id as outside every list', () => {
    // The undefined id must not match the list [7], so the result is that of an attendee outside
    // their list: red, with no actions.
    const noId = new Model01Meeting({ meetingtype: Meeting_Type.neshast, title: '...' });
    expect(meetingAccess(noId, attendee7)).toEqual({ txt: T.none, color: C.red });
    expect(hasActionAccess(noId, attendee7)).toBe(false);
  });
});

describe('LI01Meeting', () => {
  // Each tag turns into a bar, so an expectation written as '|…|' covers a whole run of text
  // between two tags and not a part of it.
  function text(meeting: Model01Meeting): string {
    const html = render(<LI01Meeting model01Meeting={meeting} onTap={() => {}} expanded />);
    return html.replace(/<[^>]+>/g, '|');
  }

  it('turns missing times into empty text in the shared record and shows only the separator', () => {
    Bloc_Profile.modelUserUniversal = Model04User.blank();
    const m = new Model01Meeting({
      id: 4,
      meetingtype: Meeting_Type.public,
      title: 'عمومی ۱',
      date: '1398/09/18',
    });
    // Rendering has to come first: the next two checks read the record itself, whose missing hours
    // are expected to be '' after the row was drawn.
    const shown = text(m);
    expect(m.startHour).toBe('');
    expect(m.endHour).toBe('');
    expect(shown).toContain('|ساعت:  الی: |');
    expect(shown).toContain('|تاریخ: 1398/09/18|');
    expect(shown).toContain(T.public);
  });

  it('shows the access of the current user and the kind of the meeting', () => {
    Bloc_Profile.modelUserUniversal = attendee7;
    const m = new Model01Meeting({
      id: 7,
      meetingtype: Meeting_Type.kargah,
      startHour: '09:00',
      endHour: '10:30',
    });
    const shown = text(m);
    expect(shown).toContain('|ساعت: 09:00 الی: 10:30|');
    expect(shown).toContain(`|${T.bought}|`);
    expect(shown).toContain('نوع جلسه: کارگاه');
    // Puts the blank user back, since the field is shared with the other tests.
    Bloc_Profile.modelUserUniversal = Model04User.blank();
  });

  it('hands the layout only what its clamped lines can hold of a megabyte title and date', () => {
    Bloc_Profile.modelUserUniversal = Model04User.blank();
    // Five characters repeated 2 ** 18 times make 1,310,720 characters for the title and again for
    // the date.
    const mb = 'نشست '.repeat(2 ** 18);
    const m = new Model01Meeting({ id: 8, meetingtype: Meeting_Type.neshast, title: mb, date: mb });
    // Keeps the runs that hold the word twice in a row, which picks the title and the date but not
    // the kind's label, where it stands once.
    const runs = text(m)
      .split('|')
      .filter((run) => run.includes('نشست نشست'));
    // the title in three lines' worth, the date in two
    expect(runs.map((run) => run.length)).toEqual([3 * MAX_CHARS_PER_LINE + 1, 2 * MAX_CHARS_PER_LINE + 1]);
    // This ellipsis is the + 1 in the lengths above.
    expect(runs.every((run) => run.endsWith('…'))).toBe(true);
  });

  it.each([
    [Meeting_Type.neshast, 'نشست تخصصی'],
    [Meeting_Type.kargah, 'کارگاه'],
    [Meeting_Type.public, 'عمومی'],
    [undefined, 'عمومی'],
  ])('names the kind %s', (type, txt) => {
    // A meeting without a type is expected to be named like a public one.
    expect(meetingKindTxt(type)).toBe(txt);
  });
});
