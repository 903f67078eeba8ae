import { BehaviorSubject, concatMap, type Observable, Subject } from 'rxjs';
import { clashingIds } from '../helper/agenda_clash.ts';
import { log } from '../helper/log.ts';
import {
  DEFAULT_LEAD,
  followProgramme,
  isLeadMinutes,
  type LeadMinutes,
  planReminders,
  wantedReminders,
} from '../helper/reminder_plan.ts';
import {
  type AgendaEntry,
  agendaEntryFromStored,
  agendaEntryOf,
  agendaEntryToStored,
} from '../models/agenda_entry.ts';
import type { Model01Meeting } from '../models/Model_01_Meeting.ts';
import type { ClockPort } from '../platform/clock.ts';
import type { DueReminder, ReminderPort } from '../platform/reminders/port.ts';
import type { AppBox } from './DB.ts';
import { LogicObject } from './logic_object.ts';

// The user's own agenda: the meetings starred on this device, in a box of their own (they
// belong to the device, not to a login), the reminder lead time beside them, and the platform's
// reminders kept in step with both and with the programme.

/** The box of the agenda: starred meetings under their ids, the lead time under a text key. */
export const AGENDA_BOX_NAME = 'agenda';
/** Box key of the reminder lead time in minutes (an integer; 0 is off). */
export const AGENDA_KEY_LEAD = 'lead';

export type AgendaStatus = 'loading' | 'ready' | 'unavailable';

export interface AgendaState {
  readonly status: AgendaStatus;
  readonly entries: ReadonlyMap<number, AgendaEntry>;
  /** Starred meetings whose times overlap another starred one's. */
  readonly clashing: ReadonlySet<number>;
  readonly lead: LeadMinutes;
}

/** What the agenda tells the user; the views word it. */
export type AgendaNotice =
  | { readonly kind: 'star_added' }
  | { readonly kind: 'star_removed' }
  | { readonly kind: 'star_failed'; readonly starring: boolean }
  | { readonly kind: 'unavailable' }
  | { readonly kind: 'meeting_moved'; readonly title: string }
  | { readonly kind: 'meeting_removed'; readonly title: string }
  | {
      readonly kind: 'reminder_due';
      readonly meetingId: number;
      readonly title: string;
      readonly body: string;
    }
  | { readonly kind: 'lead_saved'; readonly lead: LeadMinutes }
  | { readonly kind: 'lead_failed' }
  | { readonly kind: 'reminders_in_app' }
  | { readonly kind: 'reminders_failed' };

export interface AgendaDeps {
  /** Opens the agenda box of the store. */
  openBox: () => Promise<AppBox>;
  /** The platform's reminders, loaded when the agenda opens. */
  reminders: () => Promise<ReminderPort>;
  clock: ClockPort;
  /** Puts the speakers' photos of a meeting in the picture cache, for a detail without network. */
  keepPhotos?: (meetingId: number) => Promise<void>;
}

type Command =
  | { readonly kind: 'open' }
  | { readonly kind: 'programme'; readonly meetings: readonly Model01Meeting[] }
  | { readonly kind: 'star'; readonly meeting: Model01Meeting; readonly starred: boolean }
  | { readonly kind: 'seen'; readonly id: number }
  | { readonly kind: 'lead'; readonly lead: LeadMinutes }
  | { readonly kind: 'settled'; readonly done: () => void };

const EMPTY: AgendaState = { status: 'loading', entries: new Map(), clashing: new Set(), lead: DEFAULT_LEAD };

function stateOf(status: AgendaStatus, entries: ReadonlyMap<number, AgendaEntry>, lead: LeadMinutes) {
  return { status, entries, clashing: clashingIds(entries.values()), lead } satisfies AgendaState;
}

export class BlocAgenda extends LogicObject {
  private readonly commands = this.own(new Subject<Command>());
  private readonly state = this.own(new BehaviorSubject<AgendaState>(EMPTY));
  private readonly notices = this.own(new Subject<AgendaNotice>());
  private readonly openRequests = this.own(new Subject<number>());
  private box: AppBox | undefined;
  private port: ReminderPort | undefined;
  private readonly stopListening: (() => void)[] = [];
  private programme: ReadonlyMap<number, Model01Meeting> | undefined;
  private askedPermission = false;
  private toldRemindersFailed = false;

  constructor(private readonly deps: AgendaDeps) {
    super();
    // Every input goes through one queue, in order (concat): each one reads and writes the same
    // stored entries, so a star, the programme's follow-up and a change of lead time never
    // interleave, and the reminders are brought in step after each. A failed input is logged
    // and the queue goes on.
    this.handle(
      this.commands,
      concatMap,
      (command) => this.run(command),
      () => undefined,
      () => {},
    );
  }

  /** Opens the box; later inputs wait for it. Once is enough: a second request does nothing. */
  sink2Open(): void {
    this.commands.next({ kind: 'open' });
  }

  /** The programme as the start-up left it: the agenda follows its changes. */
  sink2Programme(meetings: readonly Model01Meeting[]): void {
    this.commands.next({ kind: 'programme', meetings });
  }

  /**
   * Stars a meeting or takes its star away. The first star of a run asks for the permission
   * to notify, within the tap that starred it, as browsers want.
   */
  sink2Star(meeting: Model01Meeting, starred: boolean): void {
    if (starred) this.askPermissionOnce();
    this.commands.next({ kind: 'star', meeting, starred });
  }

  /** The user opened the meeting: its "time changed" mark goes. */
  sink2Seen(id: number): void {
    this.commands.next({ kind: 'seen', id });
  }

  sink2Lead(lead: LeadMinutes): void {
    this.commands.next({ kind: 'lead', lead });
  }

  /** Resolves once every input given before it has been handled, reminders included. */
  settled(): Promise<void> {
    return new Promise((done) => this.commands.next({ kind: 'settled', done }));
  }

  get getStreamAgenda(): Observable<AgendaState> {
    return this.state.asObservable();
  }

  /** The agenda as it stands now. */
  get current(): AgendaState {
    return this.state.getValue();
  }

  get getStreamNotices(): Observable<AgendaNotice> {
    return this.notices.asObservable();
  }

  /** Meetings whose reminder the user tapped: their detail is to open. */
  get getStreamOpenMeeting(): Observable<number> {
    return this.openRequests.asObservable();
  }

  override dispose(): void {
    for (const stop of this.stopListening.splice(0)) stop();
    super.dispose();
  }

  private async run(command: Command): Promise<void> {
    switch (command.kind) {
      case 'open':
        await this.open();
        break;
      case 'programme':
        await this.follow(command.meetings);
        break;
      case 'star':
        await this.star(command.meeting, command.starred);
        break;
      case 'seen':
        await this.seen(command.id);
        break;
      case 'lead':
        await this.setLead(command.lead);
        break;
      case 'settled':
        command.done();
        return;
      default: {
        const never: never = command;
        return never;
      }
    }
    if (command.kind !== 'seen') await this.syncReminders();
  }

  private publish(status: AgendaStatus, entries: ReadonlyMap<number, AgendaEntry>, lead: LeadMinutes): void {
    this.state.next(stateOf(status, entries, lead));
  }

  private async open(): Promise<void> {
    if (this.box !== undefined) return;
    let box: AppBox;
    try {
      box = await this.deps.openBox();
    } catch (error) {
      log.error('the agenda box could not be opened', error);
      this.publish('unavailable', new Map(), DEFAULT_LEAD);
      this.notices.next({ kind: 'unavailable' });
      return;
    }
    this.box = box;
    const entries = new Map<number, AgendaEntry>();
    for (const key of box.keys) {
      if (typeof key !== 'number') continue;
      const entry = agendaEntryFromStored(key, box.get(key));
      if (entry) entries.set(key, entry);
      else log.error(`the agenda holds something unreadable under ${key}`);
    }
    const stored = box.get(AGENDA_KEY_LEAD);
    this.publish('ready', entries, isLeadMinutes(stored) ? stored : DEFAULT_LEAD);
    await this.attachReminders();
  }

  private async attachReminders(): Promise<void> {
    try {
      this.port = await this.deps.reminders();
    } catch (error) {
      log.error('reminders are not available', error);
      return;
    }
    this.stopListening.push(
      this.port.onDue((due) => this.due(due)),
      this.port.onTap((id) => this.openRequests.next(id)),
    );
  }

  private due({ reminder }: DueReminder): void {
    // shown in the page as well, whether or not the system showed it
    this.notices.next({
      kind: 'reminder_due',
      meetingId: reminder.meetingId,
      title: reminder.title,
      body: reminder.body,
    });
  }

  private askPermissionOnce(): void {
    const port = this.port;
    if (port === undefined || this.askedPermission || this.current.lead === 0) return;
    this.askedPermission = true;
    port.requestPermission().then(
      (permission) => {
        if (permission === 'denied' || permission === 'unsupported') {
          this.notices.next({ kind: 'reminders_in_app' });
        }
      },
      (error: unknown) => log.error('the permission to notify could not be asked', error),
    );
  }

  private async follow(meetings: readonly Model01Meeting[]): Promise<void> {
    const programme = new Map<number, Model01Meeting>();
    for (const meeting of meetings) if (meeting.id !== undefined) programme.set(meeting.id, meeting);
    this.programme = programme;
    const box = this.box;
    const { status, entries, lead } = this.current;
    if (box === undefined || status !== 'ready') return;
    const next = followProgramme(entries, programme);
    if (next.removed.length === 0 && next.rewrite.length === 0) return;
    const kept = new Map(entries);
    if (next.removed.length > 0) {
      try {
        await box.deleteAll(next.removed.map((entry) => entry.id));
        for (const entry of next.removed) {
          kept.delete(entry.id);
          this.notices.next({ kind: 'meeting_removed', title: entry.title });
        }
      } catch (error) {
        // Kept as stored: the next start tries again, and tells then.
        log.error('meetings gone from the programme could not leave the agenda', error);
      }
    }
    if (next.rewrite.length > 0) {
      try {
        await box.putAll(next.rewrite.map((entry) => [entry.id, agendaEntryToStored(entry)] as const));
        for (const entry of next.rewrite) kept.set(entry.id, entry);
        for (const entry of next.moved) this.notices.next({ kind: 'meeting_moved', title: entry.title });
      } catch (error) {
        log.error('the agenda could not take the programme changes', error);
      }
    }
    this.publish('ready', kept, lead);
  }

  private async star(meeting: Model01Meeting, starred: boolean): Promise<void> {
    const id = meeting.id;
    const box = this.box;
    const { status, entries, lead } = this.current;
    if (id === undefined) return;
    if (box === undefined || status !== 'ready') {
      this.notices.next({ kind: 'star_failed', starring: starred });
      return;
    }
    if (entries.has(id) === starred) return;
    const next = new Map(entries);
    try {
      if (starred) {
        const entry = agendaEntryOf(id, meeting);
        await box.put(id, agendaEntryToStored(entry));
        next.set(id, entry);
      } else {
        await box.delete(id);
        next.delete(id);
      }
    } catch (error) {
      log.error('a star could not be stored', error);
      this.notices.next({ kind: 'star_failed', starring: starred });
      return;
    }
    this.publish('ready', next, lead);
    this.notices.next({ kind: starred ? 'star_added' : 'star_removed' });
    if (starred && this.deps.keepPhotos) {
      this.deps
        .keepPhotos(id)
        .catch((error: unknown) => log.error('the speakers’ photos were not kept', error));
    }
  }

  private async seen(id: number): Promise<void> {
    const box = this.box;
    const { status, entries, lead } = this.current;
    const entry = entries.get(id);
    if (box === undefined || status !== 'ready' || entry === undefined || !entry.moved) return;
    const unmarked = { ...entry, moved: false };
    try {
      await box.put(id, agendaEntryToStored(unmarked));
    } catch (error) {
      // the mark stays until the next opening
      log.error('the time-changed mark could not be cleared', error);
      return;
    }
    this.publish('ready', new Map(entries).set(id, unmarked), lead);
  }

  private async setLead(lead: LeadMinutes): Promise<void> {
    const box = this.box;
    const { status, entries } = this.current;
    if (box === undefined || status !== 'ready') {
      this.notices.next({ kind: 'lead_failed' });
      return;
    }
    try {
      await box.put(AGENDA_KEY_LEAD, lead);
    } catch (error) {
      log.error('the reminder lead time could not be stored', error);
      this.notices.next({ kind: 'lead_failed' });
      return;
    }
    this.publish('ready', entries, lead);
    this.notices.next({ kind: 'lead_saved', lead });
  }

  /**
   * Brings the platform's reminders in step with the agenda. Only once the programme is known:
   * until then a starred meeting the update removed or moved would keep its old reminder.
   */
  private async syncReminders(): Promise<void> {
    const port = this.port;
    const programme = this.programme;
    const { status, entries, lead } = this.current;
    if (port === undefined || programme === undefined || status !== 'ready') return;
    const current = [...entries.values()].filter((entry) => programme.has(entry.id));
    const wanted = wantedReminders(current, lead, this.deps.clock.now().getTime());
    try {
      const plan = planReminders(await port.scheduled(), wanted);
      await port.cancel(plan.cancel);
      await port.schedule([...plan.schedule, ...plan.move]);
    } catch (error) {
      log.error('the reminders could not be brought in step', error);
      if (!this.toldRemindersFailed) {
        this.toldRemindersFailed = true;
        this.notices.next({ kind: 'reminders_failed' });
      }
    }
  }
}
