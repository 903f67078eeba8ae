/*
 * Reads the text made by `calendarOf` back through a small iCalendar parser and checks what each
 * meeting became. `entry` gives a complete meeting of which a test changes a few fields, and
 * `parse` returns each event's properties by name. Tests that read the text first narrow the
 * outcome to 'ok', because the other kinds carry no text.
 */
import { describe, expect, test } from 'vitest';
import type { AgendaEntry } from '../models/agenda_entry.ts';
import { calendarOf, meetingUid } from './agenda_ical.ts';

/** The calendar's events, each as its properties: folded lines joined, parameters dropped. */
function parse(text: string): Map<string, string>[] {
  // iCalendar folds a long line by a line break followed by one space or tab. Only that one
  // character is dropped when joining, so a space belonging to the text itself survives.
  const lines = text.split('\r\n').reduce<string[]>((joined, line) => {
    if ((line.startsWith(' ') || line.startsWith('\t')) && joined.length > 0) {
      joined[joined.length - 1] += line.slice(1);
    } else if (line !== '') {
      joined.push(line);
    }
    return joined;
  }, []);
  expect(lines[0]).toBe('BEGIN:VCALENDAR');
  expect(lines.at(-1)).toBe('END:VCALENDAR');
  const events: Map<string, string>[] = [];
  let event: Map<string, string> | undefined;
  let inAlarm = false;
  for (const line of lines) {
    if (line === 'BEGIN:VEVENT') event = new Map();
    else if (line === 'END:VEVENT' && event) {
      events.push(event);
      event = undefined;
    } else if (line === 'BEGIN:VALARM') inAlarm = true;
    else if (line === 'END:VALARM') inAlarm = false;
    else if (event) {
      // The name ends at the first colon, so later colons stay in the value; parameters sit
      // between the name and that colon, after a semicolon.
      const colon = line.indexOf(':');
      const name = line.slice(0, colon).split(';')[0];
      // An alarm lies inside its event and has properties of its own, such as a description. The
      // prefix keeps them from overwriting the event's properties of the same name.
      event.set(inAlarm ? `VALARM.${name}` : name, line.slice(colon + 1));
    }
  }
  return events;
}

const entry = (changes: Partial<AgendaEntry> & { id: number }): AgendaEntry => ({
  title: 'حکمرانی داده در شهر هوشمند',
  date: '1398/09/18',
  startHour: '09:00',
  endHour: '10:30',
  place: 'سالن همایش‌های بین‌المللی',
  moved: false,
  ...changes,
});

describe('the calendar file', () => {
  test('a meeting on 1398/09/18 reads back at its moment, in UTC, with its Persian title', () => {
    // Forty times five characters plus six makes 206, well past the 75 octets at which iCalendar
    // lines are folded.
    const long = `${'نشست '.repeat(40)}پایانی`;
    const outcome = calendarOf(
      [entry({ id: 7 }), entry({ id: 8, title: long, startHour: '11:00', endHour: '12:15' })],
      {
        lead: 10,
        name: 'برنامهٔ من',
      },
    );
    if (outcome.kind !== 'ok') throw new Error(`no calendar: ${outcome.kind}`);
    expect(outcome.count).toBe(2);
    expect(outcome.text).toContain('X-WR-CALNAME:برنامهٔ من');
    const [first, second] = parse(outcome.text);
    // 09:00 in the event's city on 18 Azar 1398 is 05:30 UTC on 9 December 2019
    expect(first.get('DTSTART')).toBe('20191209T053000Z');
    expect(first.get('DTEND')).toBe('20191209T070000Z');
    expect(first.get('SUMMARY')).toBe('حکمرانی داده در شهر هوشمند');
    expect(first.get('LOCATION')).toBe('سالن همایش‌های بین‌المللی');
    expect(first.get('UID')).toBe(meetingUid(7));
    // A lead of 10 minutes is written as a negative duration, which means before the start.
    expect(first.get('VALARM.TRIGGER')).toBe('-PT10M');
    // a long title is folded on the way out and whole on the way back
    expect(second.get('SUMMARY')).toBe(long);
    expect(second.get('DTSTART')).toBe('20191209T073000Z');
  });

  test('texts that mean something in the format are escaped', () => {
    const outcome = calendarOf([entry({ id: 1, title: 'شهر, داده; و\nآینده' })], { lead: 0, name: 'x' });
    if (outcome.kind !== 'ok') throw new Error(outcome.kind);
    const [event] = parse(outcome.text);
    // `parse` leaves escapes in place, so the expected text keeps them; each doubled backslash
    // here is a single one in the file.
    expect(event.get('SUMMARY')).toBe('شهر\\, داده\\; و\\nآینده');
    // A lead of 0 leaves the alarm out altogether; it does not set one for the moment of the
    // start.
    expect(event.has('VALARM.TRIGGER')).toBe(false);
  });

  test('a meeting without an end lasts an hour; one without a day or start is left out', () => {
    const outcome = calendarOf(
      [
        entry({ id: 1, endHour: undefined }),
        entry({ id: 2, date: undefined }),
        entry({ id: 3, startHour: undefined }),
      ],
      { lead: 10, name: 'x' },
    );
    if (outcome.kind !== 'ok') throw new Error(outcome.kind);
    const events = parse(outcome.text);
    // Meetings 2 and 3 have no start moment, so `eventOf` gives undefined for them and they drop
    // out without failing the whole calendar.
    expect(events.map((e) => e.get('UID'))).toEqual([meetingUid(1)]);
    // With no end moment the event gets a length in place of an end: 60 minutes, written as PT60M.
    expect(events[0].get('DURATION')).toBe('PT60M');
  });

  test('nothing to enter', () => {
    // With no event left, the result is 'empty' before any calendar text is built, so the caller
    // gets no file without events.
    expect(calendarOf([entry({ id: 2, date: undefined })], { lead: 10, name: 'x' })).toEqual({
      kind: 'empty',
    });
    expect(calendarOf([], { lead: 10, name: 'x' })).toEqual({ kind: 'empty' });
  });
});
