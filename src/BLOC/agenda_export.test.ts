import { describe, expect, test } from 'vitest';
import { Model03Speech } from '../models/Model_03_Speech.ts';
import { FakeShare } from '../platform/share/share_fake.ts';
import { exportToCalendar } from './agenda_export.ts';
import { keepSpeakerPhotos } from './agenda_photos.ts';
import type { AppBox } from './DB.ts';

const ENTRY = {
  id: 7,
  title: 'نشست ۷',
  date: '1398/09/18',
  startHour: '09:00',
  endHour: '10:00',
  place: '',
  moved: false,
};

describe('exporting to the calendar', () => {
  test('one file, named and typed for calendars, handed to the share port', async () => {
    const share = new FakeShare('saved');
    const outcome = await exportToCalendar({
      entries: [ENTRY],
      lead: 10,
      title: 'برنامهٔ من',
      fileStem: 'agenda',
      share,
    });
    expect(outcome).toBe('saved');
    expect(share.files.map((f) => [f.name, f.mimeType, f.title])).toEqual([
      ['agenda.ics', 'text/calendar', 'برنامهٔ من'],
    ]);
    // The Persian date 1398/09/18 is 9 December 2019, and 09:00 in Tehran, 3:30 ahead of UTC, is
    // 05:30Z.
    expect(share.files[0].text).toContain('DTSTART:20191209T053000Z');
  });

  test('nothing to enter: no file', async () => {
    const share = new FakeShare();
    // An entry without a day cannot be placed in a calendar, and as it is the only one, the export
    // ends before the share port is called.
    const outcome = await exportToCalendar({
      entries: [{ ...ENTRY, date: undefined }],
      lead: 10,
      title: 'x',
      fileStem: 'x',
      share,
    });
    expect(outcome).toBe('empty');
    expect(share.files).toEqual([]);
  });
});

test("a starred meeting's speaker photos are kept, each once", async () => {
  // Rows are id, pID and url. For meeting 7, row 2 belongs to another meeting, row 4 repeats the
  // address of row 1 and row 5 has none, which leaves two.
  const speeches = [
    [1, 7, 'p/a.png'],
    [2, 8, 'p/b.png'],
    [3, 7, 'p/c.png'],
    [4, 7, 'p/a.png'],
    [5, 7, ''],
  ].map(([id, pID, url]) => Object.assign(new Model03Speech(), { id, pID, url }));
  const box: AppBox = {
    length: speeches.length,
    keys: speeches.map((s) => s.id ?? 0),
    get: (key) => speeches.find((s) => s.id === key),
    getAt: (i) => speeches[i],
    put: async () => {},
    putAll: async () => {},
    delete: async () => {},
    deleteAll: async () => {},
  };
  const kept: string[] = [];
  const count = await keepSpeakerPhotos(7, {
    speechBox: async () => box,
    photoUrl: (path) => `https://event.example/api/v1/${path}`,
    keep: async (url) => kept.push(url),
  });
  expect(count).toBe(2);
  expect(kept).toEqual(['https://event.example/api/v1/p/a.png', 'https://event.example/api/v1/p/c.png']);
});
