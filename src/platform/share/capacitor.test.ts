/*
 * Checks the native hand-over, where a file is first written to the cache and its address then
 * goes to the share sheet. `plugins` builds both plugin calls from the given stubs and logs them
 * in one list, so a test can compare arguments and order together.
 */
import { describe, expect, test } from 'vitest';
import { CapacitorShare, type SharePlugins } from './capacitor.ts';

const FILE = { name: 'agenda.ics', mimeType: 'text/calendar', text: 'BEGIN:VCALENDAR', title: 'برنامهٔ من' };

function plugins(write: () => Promise<string>, share: () => Promise<unknown>) {
  const calls: unknown[] = [];
  const fake: SharePlugins = {
    writeCacheFile: async (name, text) => {
      // Logged before the stub runs, so a call that goes on to reject is listed too.
      calls.push(['write', name, text]);
      return write();
    },
    share: async (options) => {
      calls.push(['share', options]);
      return share();
    },
  };
  return { fake, calls };
}

describe('handing the calendar file over in the native shells', () => {
  test('written to the cache folder, then shared by its address', async () => {
    const { fake, calls } = plugins(
      async () => 'file:///cache/agenda.ics',
      async () => ({}),
    );
    expect(await new CapacitorShare(fake).shareFile(FILE)).toBe('shared');
    expect(calls).toEqual([
      ['write', 'agenda.ics', 'BEGIN:VCALENDAR'],
      ['share', { title: 'برنامهٔ من', dialogTitle: 'برنامهٔ من', files: ['file:///cache/agenda.ics'] }],
    ]);
  });

  // 'Share canceled' matches the adapter's /cancel/i and 'no activity' does not, which is all that
  // separates the two outcomes. In the last row sharing would succeed, so 'failed' can come only
  // from the write.
  test.each<[string, () => Promise<string>, () => Promise<unknown>, string]>([
    [
      'the user closes the sheet',
      async () => 'file:///x',
      () => Promise.reject(new Error('Share canceled')),
      'cancelled',
    ],
    ['the sheet fails', async () => 'file:///x', () => Promise.reject(new Error('no activity')), 'failed'],
    ['the file cannot be written', () => Promise.reject(new Error('disk full')), async () => ({}), 'failed'],
  ])('%s: %s', async (_name, write, share, outcome) => {
    expect(await new CapacitorShare(plugins(write, share).fake).shareFile(FILE)).toBe(outcome);
  });
});
