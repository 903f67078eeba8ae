/*
 * Tests the agenda of starred meetings together with its store, over in-memory files, a fake clock
 * and fake reminders. A Run stands for one life of the app, and a second Run on the same
 * MemoryFileSystem plays a restart, so whatever it shows must have come from the files. Commands
 * go in through the sink methods and take effect asynchronously; settled() has to be awaited
 * before the state or the notices are read. Fixed scenarios come first, then a property test that
 * compares the agenda with a plain map after random steps.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { eventMoment } from '../helper/event_time.ts';
import { log } from '../helper/log.ts';
import { Meeting_Type } from '../helper/my_enums.ts';
import { LEAD_CHOICES, type LeadMinutes } from '../helper/reminder_plan.ts';
import { Model01Meeting } from '../models/Model_01_Meeting.ts';
import { FakeClock } from '../platform/clock_fake.ts';
import { MemoryFileSystem } from '../platform/files/memory.ts';
import { FakeReminders } from '../platform/reminders/reminders_fake.ts';
import { BoxStore } from '../store/index.ts';
import { AGENDA_BOX_NAME, AGENDA_KEY_LEAD, type AgendaNotice, BlocAgenda } from './Bloc_Agenda.ts';

const DAY = '1398/09/18';
const MINUTE = 60_000;
/**
 * The fallback only satisfies the type: a time that cannot be read would become the epoch and fail
 * the comparisons.
 */
const moment = (time: string) => eventMoment(DAY, time) ?? 0;

/**
 * The title is built from the id, so the notices expected below can be written out by hand.
 */
function meeting(id: number, startHour = '09:00', endHour = '10:00', date = DAY): Model01Meeting {
  return new Model01Meeting({
    id,
    title: `نشست ${id}`,
    date,
    startHour,
    endHour,
    meetingtype: Meeting_Type.neshast,
    place: 'سالن ۱',
  });
}

/**
 * Meetings 1 and 2 overlap from 09:30 to 10:00 and 3 stands apart; the clash test depends on this.
 */
const PROGRAMME = [meeting(1, '09:00', '10:00'), meeting(2, '09:30', '11:00'), meeting(3, '14:00', '15:00')];

/** One run of the app over the device's files: a store, its agenda, the platform's reminders. */
class Run {
  readonly store: BoxStore;
  readonly bloc: BlocAgenda;
  /**
   * Collects until kinds() empties it, so an exact comparison sees everything since the last call.
   */
  readonly notices: AgendaNotice[] = [];
  readonly opened: number[] = [];

  /**
   * The clock stands at 08:00 on the programme's day, before the first meeting, so the reminders
   * still lie ahead.
   */
  constructor(
    fs: MemoryFileSystem,
    readonly reminders = new FakeReminders('granted'),
    readonly clock = new FakeClock(moment('08:00')),
  ) {
    this.store = new BoxStore({ fs, log: () => {} });
    this.store.init('/docs/db');
    this.bloc = new BlocAgenda({
      openBox: () => this.store.openBox(AGENDA_BOX_NAME),
      reminders: async () => this.reminders,
      clock: this.clock,
    });
    // Subscribed before start() sends anything, so the notices raised while opening and applying
    // the programme are caught too.
    this.bloc.getStreamNotices.subscribe((notice) => this.notices.push(notice));
    this.bloc.getStreamOpenMeeting.subscribe((id) => this.opened.push(id));
  }

  static async start(fs: MemoryFileSystem, programme = PROGRAMME, reminders?: FakeReminders): Promise<Run> {
    // When no reminders are passed, undefined selects the constructor's default, a fake with the
    // permission already granted.
    const run = new Run(fs, reminders);
    run.bloc.sink2Open();
    run.bloc.sink2Programme(programme);
    // Callers get a run whose stored stars are loaded and already compared with the programme.
    await run.bloc.settled();
    return run;
  }

  get starred(): number[] {
    // Sorted by number so that the order of starring does not matter to the expectations.
    return [...this.bloc.current.entries.keys()].sort((a, b) => a - b);
  }

  kinds(): string[] {
    // splice(0) returns the notices and empties the same array, so a bare call to kinds() serves
    // to drop earlier ones.
    return this.notices.splice(0).map((n) => n.kind);
  }

  async stop(): Promise<void> {
    // Pending writes must finish before the store is closed, or the next run would not find them.
    await this.bloc.settled();
    this.bloc.dispose();
    await this.store.close();
  }
}

// The log is shared by the whole module, so it is silenced for each test and turned on again
// afterwards.
beforeEach(() => {
  log.enabled = false;
});
afterEach(() => {
  log.enabled = true;
});

describe('the agenda on the device', () => {
  test('stars, their marks and the lead time come back after a restart, in a box of their own', async () => {
    const fs = new MemoryFileSystem();
    const first = await Run.start(fs);
    expect(first.bloc.current.status).toBe('ready');
    first.bloc.sink2Star(PROGRAMME[0], true);
    first.bloc.sink2Star(PROGRAMME[2], true);
    first.bloc.sink2Lead(15);
    await first.bloc.settled();
    await first.stop();
    // The agenda has a file of its own, named after its box.
    expect(await fs.list('/docs/db')).toContain(`${AGENDA_BOX_NAME}.vesk`);

    // The second run shares only the files with the first, so the stars, the lead and the entry's
    // text were read back from them.
    const second = await Run.start(fs);
    expect(second.starred).toEqual([1, 3]);
    expect(second.bloc.current.lead).toBe(15);
    expect(second.bloc.current.entries.get(3)).toMatchObject({
      title: 'نشست 3',
      startHour: '14:00',
      moved: false,
    });
    second.bloc.sink2Star(PROGRAMME[0], false);
    await second.stop();
    const third = await Run.start(fs);
    expect(third.starred).toEqual([3]);
    await third.stop();
  });

  test('a write that fails leaves the star as it was and says so', async () => {
    const fs = new MemoryFileSystem();
    const run = await Run.start(fs);
    run.bloc.sink2Star(PROGRAMME[0], true);
    await run.bloc.settled();
    // Drops the notice of the successful star, so the exact comparison below sees only the
    // failure.
    run.kinds();
    // The failure is armed just before the star whose write it should hit. Meeting 2 must then be
    // missing from the state, not shown as starred and lost later.
    fs.failWrite(1);
    run.bloc.sink2Star(PROGRAMME[1], true);
    await run.bloc.settled();
    expect(run.starred).toEqual([1]);
    expect(run.notices).toEqual([{ kind: 'star_failed', starring: true }]);
    run.kinds();
    fs.failWrite(1);
    // The other direction: a failed removal keeps the star, and the notice says which way the
    // change was going.
    run.bloc.sink2Star(PROGRAMME[0], false);
    await run.bloc.settled();
    expect(run.starred).toEqual([1]);
    expect(run.notices).toEqual([{ kind: 'star_failed', starring: false }]);
    await run.stop();
    // A restart shows that the files agree with what the state said after both failures.
    const again = await Run.start(fs);
    expect(again.starred).toEqual([1]);
    await again.stop();
  });

  test('a box that cannot be opened: no stars, and the user is told; starring then fails', async () => {
    const reminders = new FakeReminders('granted');
    const bloc = new BlocAgenda({
      openBox: () => Promise.reject(new Error('disk gone')),
      reminders: async () => reminders,
      clock: new FakeClock(),
    });
    const notices: AgendaNotice[] = [];
    bloc.getStreamNotices.subscribe((n) => notices.push(n));
    bloc.sink2Open();
    // Sent without waiting for the box. The failed opening is still reported first and the star
    // after it, so the commands take effect in order.
    bloc.sink2Star(PROGRAMME[0], true);
    await bloc.settled();
    expect(bloc.current.status).toBe('unavailable');
    expect(notices.map((n) => n.kind)).toEqual(['unavailable', 'star_failed']);
    bloc.dispose();
  });

  test('values this app does not write are passed over; a stored lead that is no choice reads as 10', async () => {
    const fs = new MemoryFileSystem();
    const store = new BoxStore({ fs, log: () => {} });
    store.init('/docs/db');
    const box = await store.openBox(AGENDA_BOX_NAME);
    // A text in place of an entry, a map whose "t" is a number, and a lead of 7: the first two
    // yield no star and the last falls back to 10.
    await box.putAll([
      [5, 'not an entry'],
      [6, new Map([['t', 3]])],
      [AGENDA_KEY_LEAD, 7],
    ]);
    // Closed first, so the values are in the files before the run opens its own store over them.
    await store.close();
    const run = await Run.start(fs);
    expect(run.starred).toEqual([]);
    expect(run.bloc.current.lead).toBe(10);
    await run.stop();
  });

  test('clashing stars are named in the state', async () => {
    const run = await Run.start(new MemoryFileSystem());
    for (const m of PROGRAMME) run.bloc.sink2Star(m, true);
    await run.bloc.settled();
    // Meeting 1 ends at 10:00 and 2 starts at 09:30, so both are named; 3 at 14:00 is not.
    expect([...run.bloc.current.clashing].sort()).toEqual([1, 2]);
    // Removing one side of the clash must clear the other as well.
    run.bloc.sink2Star(PROGRAMME[1], false);
    await run.bloc.settled();
    expect([...run.bloc.current.clashing]).toEqual([]);
    await run.stop();
  });
});

describe('the agenda follows the programme', () => {
  test('a moved meeting is marked until opened; a deleted one leaves, told once by name', async () => {
    const fs = new MemoryFileSystem();
    const first = await Run.start(fs);
    for (const m of PROGRAMME) first.bloc.sink2Star(m, true);
    await first.stop();

    // the update moves 1 to 12:00 and deletes 3
    const updated = [meeting(1, '12:00', '13:00'), meeting(2, '09:30', '11:00')];
    const second = await Run.start(fs, updated);
    // Both notices come from start() alone: the stored stars are compared with the new programme,
    // and the removal is told before the move.
    expect(second.notices).toEqual([
      { kind: 'meeting_removed', title: 'نشست 3' },
      { kind: 'meeting_moved', title: 'نشست 1' },
    ]);
    expect(second.starred).toEqual([1, 2]);
    expect(second.bloc.current.entries.get(1)).toMatchObject({ startHour: '12:00', moved: true });
    // Meeting 2 kept its hours, so it must not be marked.
    expect(second.bloc.current.entries.get(2)?.moved).toBe(false);
    await second.stop();

    // the next start applies the same update again: nothing is told again, the mark stays
    const third = await Run.start(fs, updated);
    // The second run saved meeting 1 at 12:00 and dropped 3, so the same programme now differs in
    // nothing. The mark is stored separately from the hours and survives.
    expect(third.notices).toEqual([]);
    expect(third.bloc.current.entries.get(1)?.moved).toBe(true);
    third.bloc.sink2Seen(1);
    // stop() waits for the cleared mark to be written; the fourth run checks that it was.
    await third.stop();

    const fourth = await Run.start(fs, updated);
    expect(fourth.bloc.current.entries.get(1)?.moved).toBe(false);
    await fourth.stop();
  });
});

describe('reminders', () => {
  test('scheduled when starred, moved with the meeting, cancelled with it and with the lead time off', async () => {
    const fs = new MemoryFileSystem();
    const reminders = new FakeReminders('granted');
    const run = await Run.start(fs, PROGRAMME, reminders);
    run.bloc.sink2Star(PROGRAMME[0], true);
    run.bloc.sink2Star(PROGRAMME[2], true);
    await run.bloc.settled();
    // The lead is 10 minutes until it is changed, so the 09:00 meeting is due at 08:50 and the
    // 14:00 one at 13:50.
    expect([...reminders.held.values()].map((r) => [r.meetingId, r.at])).toEqual([
      [1, moment('09:00') - 10 * MINUTE],
      [3, moment('14:00') - 10 * MINUTE],
    ]);
    await run.stop();

    // the system keeps them across the restart; the update moves 1 and deletes 3
    const moved = await Run.start(fs, [meeting(1, '11:00', '12:00'), meeting(2)], reminders);
    expect([...reminders.held.values()].map((r) => [r.meetingId, r.at])).toEqual([
      [1, moment('11:00') - 10 * MINUTE],
    ]);
    // The deleted meeting is cancelled before the moved one is scheduled. Meeting 1 is not
    // cancelled first: scheduling it again leaves one reminder, at the new time.
    expect(reminders.calls.slice(-2)).toEqual([
      ['cancel', [3]],
      ['schedule', [1]],
    ]);
    // A lead of 0 switches reminders off, so the one still held has to go.
    moved.bloc.sink2Lead(0);
    await moved.bloc.settled();
    expect(reminders.held.size).toBe(0);
    await moved.stop();
  });

  test('the permission is asked at the first star, never at launch; a refusal says reminders stay in the app', async () => {
    const reminders = new FakeReminders('prompt');
    // What the user will reply once the permission is asked for.
    reminders.answer = 'denied';
    const run = await Run.start(new MemoryFileSystem(), PROGRAMME, reminders);
    expect(reminders.requests).toBe(0);
    run.bloc.sink2Star(PROGRAMME[0], true);
    run.bloc.sink2Star(PROGRAMME[1], true);
    await run.bloc.settled();
    // Two stars sent in a row still lead to a single request.
    expect(reminders.requests).toBe(1);
    // The refusal is told once, ahead of the first star's notice, and both stars are kept all the
    // same.
    expect(run.kinds()).toEqual(['reminders_in_app', 'star_added', 'star_added']);
    await run.stop();
  });

  test('a reminder that comes due is shown in the page too; a tap on it asks for the meeting', async () => {
    const reminders = new FakeReminders('granted');
    const run = await Run.start(new MemoryFileSystem(), PROGRAMME, reminders);
    run.bloc.sink2Star(PROGRAMME[2], true);
    await run.bloc.settled();
    // Clears the notice of the star itself before the reminder is fired.
    run.kinds();
    reminders.due(3);
    reminders.tap(3);
    // Read without waiting: the fake passes a due reminder and a tap on at once. The tap adds no
    // notice; it shows only in the opened list.
    expect(run.notices).toEqual([
      {
        kind: 'reminder_due',
        meetingId: 3,
        title: 'نشست 3',
        body: '10 دقیقه دیگر، ساعت 14:00 آغاز می‌شود (سالن ۱)',
      },
    ]);
    expect(run.opened).toEqual([3]);
    await run.stop();
  });

  test('a platform that refuses is told once, and the stars still work', async () => {
    const reminders = new FakeReminders('granted');
    const run = await Run.start(new MemoryFileSystem(), PROGRAMME, reminders);
    reminders.failNext = true;
    run.bloc.sink2Star(PROGRAMME[0], true);
    await run.bloc.settled();
    // Armed again, so the second star meets a failure too; only the first one is reported.
    reminders.failNext = true;
    run.bloc.sink2Star(PROGRAMME[1], true);
    await run.bloc.settled();
    expect(run.starred).toEqual([1, 2]);
    // The star's notice comes before the failure: a refused reminder does not undo a saved star.
    expect(run.kinds()).toEqual(['star_added', 'reminders_failed', 'star_added']);
    await run.stop();
  });
});

describe('the agenda against a plain model', () => {
  type Step =
    | { kind: 'star'; id: number; on: boolean; fail: boolean }
    | { kind: 'lead'; lead: LeadMinutes; fail: boolean }
    | { kind: 'move'; id: number }
    | { kind: 'seen'; id: number }
    | { kind: 'restart' };
  // Five ids over up to 30 steps make it likely that several steps hit the same meeting, which is
  // where the marks and failures interact.
  const ids = fc.integer({ min: 1, max: 5 });
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.record({ kind: fc.constant('star' as const), id: ids, on: fc.boolean(), fail: fc.boolean() }),
    fc.record({
      kind: fc.constant('lead' as const),
      lead: fc.constantFrom(...LEAD_CHOICES),
      fail: fc.boolean(),
    }),
    fc.record({ kind: fc.constant('move' as const), id: ids }),
    fc.record({ kind: fc.constant('seen' as const), id: ids }),
    fc.constant({ kind: 'restart' as const }),
  );

  test('stars, marks and lead time after any run of changes, failing writes and restarts', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 30 }), async (steps) => {
        const fs = new MemoryFileSystem();
        // Single-digit ids give valid hours: meeting 3 runs from 03:00 to 03:30.
        const programme = new Map([1, 2, 3, 4, 5].map((id) => [id, meeting(id, `0${id}:00`, `0${id}:30`)]));
        // Maps a starred meeting's id to its "moved" mark; an id that is absent is not starred.
        const model = new Map<number, boolean>();
        let lead: LeadMinutes = 10;
        let run = await Run.start(fs, [...programme.values()]);
        for (const s of steps) {
          switch (s.kind) {
            case 'star': {
              const meeting = programme.get(s.id);
              if (!meeting) throw new Error('no such meeting');
              // True only when the step changes something: starring a starred meeting or removing
              // a missing star does not.
              const changes = model.has(s.id) !== s.on;
              // Armed only when a write will follow. Otherwise the failure would stay armed and
              // hit a later step that the model expects to succeed.
              if (s.fail && changes) fs.failWrite(1);
              run.bloc.sink2Star(meeting, s.on);
              // A new star begins without a mark, while starring again keeps the mark it had. A
              // failed write leaves the model untouched, as the agenda must.
              if (changes && !s.fail) {
                if (s.on) model.set(s.id, false);
                else model.delete(s.id);
              }
              break;
            }
            case 'lead':
              // Armed even when the lead stays the same, so the model counts on sink2Lead writing
              // each time.
              if (s.fail) fs.failWrite(1);
              run.bloc.sink2Lead(s.lead);
              if (!s.fail) lead = s.lead;
              break;
            case 'move': {
              const old = programme.get(s.id);
              // The start alternates so that each move is a real change: meeting 3 goes from 03:00
              // to 23:00, then to 22:00, then back to 23:00.
              programme.set(s.id, meeting(s.id, old?.startHour === '23:00' ? '22:00' : '23:00', '23:30'));
              run.bloc.sink2Programme([...programme.values()]);
              // Only a starred meeting can be marked; one starred after its move begins unmarked.
              if (model.has(s.id)) model.set(s.id, true);
              break;
            }
            case 'seen':
              run.bloc.sink2Seen(s.id);
              if (model.has(s.id)) model.set(s.id, false);
              break;
            case 'restart':
              // The old run must have written and closed before the new one opens the same files.
              // The programme is unchanged, so a restart must not alter the model.
              await run.stop();
              run = await Run.start(fs, [...programme.values()]);
              break;
            // A new kind of step without a case fails to compile here.
            default: {
              const never: never = s;
              throw new Error(`unknown step ${JSON.stringify(never)}`);
            }
          }
          // Compared after each step and not just at the end, so a difference shows at the step
          // that caused it.
          await run.bloc.settled();
          const marks = new Map([...run.bloc.current.entries].map(([id, e]) => [id, e.moved]));
          expect(marks).toEqual(model);
          expect(run.bloc.current.lead).toBe(lead);
        }
        await run.stop();
      }),
      { numRuns: 60 },
    );
  });
});
