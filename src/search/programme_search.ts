import type { Meeting_Type } from '../helper/my_enums';
import type { Model01Meeting } from '../models/Model_01_Meeting';
import type { Model02Confrence } from '../models/Model_02_Confrence';
import type { Model03Speech } from '../models/Model_03_Speech';
import type { Model08Media } from '../models/Model_08_Media';
import { foldText, queryWords } from './normalize';
import { type TermIndex, TermIndexBuilder } from './term_index';

/** What the search covers: the lists the app already holds. */
export interface SearchSources {
  /** The programme's meetings, in any order. */
  readonly meetings: readonly Model01Meeting[];
  /** Every speech, in store order. */
  readonly speeches: readonly Model03Speech[];
  readonly confrences: readonly Model02Confrence[];
  readonly news: readonly Model08Media[];
}

/** One speaker: the speeches of one name and title line, with the meetings they speak at. */
export interface Speaker {
  readonly name: string;
  readonly sub_1: string;
  /** In programme order, each once. */
  readonly meetings: readonly Model01Meeting[];
}

/** What a query found, group by group, each in its display order. */
export interface SearchHits {
  /** The query's folded words; empty for a query of no words. */
  readonly words: readonly string[];
  readonly meetings: readonly Model01Meeting[];
  readonly speakers: readonly Speaker[];
  readonly confrences: readonly Model02Confrence[];
  readonly news: readonly Model08Media[];
}

export interface SearchOptions {
  /** The kind of a meeting as the meetings page words it; searched with the meeting. */
  kindText: (type: Meeting_Type | undefined) => string;
  /** Called between documents while building; a build that awaits it lets the screen draw. */
  pause?: () => Promise<void> | undefined;
}

// Digits of a shown date ("شنبه ۱۸ آذر ۱۳۹۸") would make every meeting answer a query of one
// digit ("سالن 1"); its day and month names are searched.
const DIGITS = /[0-9\u06f0-\u06f9\u0660-\u0669]+/g;

/** The texts of each record that the index holds, to tell later whether they changed. */
function meetingFields(m: Model01Meeting, kindText: SearchOptions['kindText']): string[] {
  return [
    m.title ?? '',
    kindText(m.meetingtype),
    m.place ?? '',
    (m.beautifulDate ?? '').replace(DIGITS, ' '),
  ];
}
function speechFields(s: Model03Speech): unknown[] {
  return [s.name, s.sub_1, s.pID];
}
function confrenceFields(c: Model02Confrence): unknown[] {
  return [c.title];
}
function newsFields(n: Model08Media): unknown[] {
  return [n.title, n.body];
}

function sameFields(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Programme order: by day, then start, then id; meetings without a time close their day. */
function programmeKey(m: Model01Meeting): string {
  const id = String(m.id ?? 0).padStart(10, '0');
  return `${m.date ?? ''}\u0001${m.startHour || '\uffff'}\u0001${id}`;
}

/**
 * The search over the programme and the news: meetings, speakers (speeches grouped by name and
 * title line), sub-events and news items, each a document of one index. Documents are numbered
 * group by group in display order, so the ascending ids of a match are already grouped and
 * ordered.
 */
export class ProgrammeSearch {
  private constructor(
    private readonly index: TermIndex,
    private readonly meetings: readonly Model01Meeting[],
    private readonly speakers: readonly Speaker[],
    private readonly confrences: readonly Model02Confrence[],
    private readonly news: readonly Model08Media[],
    private readonly built: {
      meetings: ReadonlyMap<Model01Meeting, readonly unknown[]>;
      speeches: readonly Model03Speech[];
      speechFields: readonly (readonly unknown[])[];
      confrences: readonly Model02Confrence[];
      confrenceFields: readonly (readonly unknown[])[];
      news: readonly Model08Media[];
      newsFields: readonly (readonly unknown[])[];
    },
    private readonly kindText: SearchOptions['kindText'],
  ) {}

  /** Builds the search at once. */
  static buildNow(sources: SearchSources, options: Omit<SearchOptions, 'pause'>): ProgrammeSearch {
    const steps = ProgrammeSearch.steps(sources, options);
    for (;;) {
      const step = steps.next();
      if (step.done) return step.value;
    }
  }

  /** Builds the search, awaiting `options.pause` between documents when it asks to. */
  static async build(sources: SearchSources, options: SearchOptions): Promise<ProgrammeSearch> {
    const steps = ProgrammeSearch.steps(sources, options);
    for (;;) {
      const step = steps.next();
      if (step.done) return step.value;
      const waiting = options.pause?.();
      if (waiting) await waiting;
    }
  }

  // Yields after every document.
  private static *steps(
    sources: SearchSources,
    { kindText }: Omit<SearchOptions, 'pause'>,
  ): Generator<void, ProgrammeSearch, void> {
    const builder = new TermIndexBuilder();

    const keyed = sources.meetings.map((m) => ({ m, key: programmeKey(m) }));
    keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    const meetings = keyed.map((k) => k.m);
    const rank = new Map<number, number>();
    const builtMeetings = new Map<Model01Meeting, readonly unknown[]>();
    for (let i = 0; i < meetings.length; i++) {
      const m = meetings[i];
      if (m.id !== undefined && !rank.has(m.id)) rank.set(m.id, i);
      const fields = meetingFields(m, kindText);
      builtMeetings.set(m, fields);
      builder.add(fields);
      yield;
    }

    // A speaker is a name with its title line; a speech whose meeting is not in the programme
    // leads nowhere and is left out.
    const bySpeaker = new Map<string, { name: string; sub_1: string; ranks: number[]; first: number }>();
    for (const s of sources.speeches) {
      const at = s.pID === undefined ? undefined : rank.get(s.pID);
      if (at === undefined) continue;
      const key = `${foldText(s.name ?? '')}\n${foldText(s.sub_1 ?? '')}`;
      const entry = bySpeaker.get(key);
      if (entry) {
        if (!entry.ranks.includes(at)) entry.ranks.push(at);
        entry.first = Math.min(entry.first, at);
      } else {
        bySpeaker.set(key, { name: s.name ?? '', sub_1: s.sub_1 ?? '', ranks: [at], first: at });
      }
    }
    // in the order of their first meeting, and speech order within one meeting (a stable sort)
    const grouped = [...bySpeaker.values()].sort((a, b) => a.first - b.first);
    const speakers: Speaker[] = [];
    for (const g of grouped) {
      g.ranks.sort((a, b) => a - b);
      speakers.push({ name: g.name, sub_1: g.sub_1, meetings: g.ranks.map((r) => meetings[r]) });
      builder.add([g.name, g.sub_1]);
      yield;
    }

    const confrences = [...sources.confrences];
    for (const c of confrences) {
      builder.add([c.title ?? '']);
      yield;
    }
    const news = [...sources.news];
    for (const n of news) {
      builder.add([n.title ?? '', n.body ?? '']);
      yield;
    }

    const speeches = [...sources.speeches];
    return new ProgrammeSearch(
      builder.finish(),
      meetings,
      speakers,
      confrences,
      news,
      {
        meetings: builtMeetings,
        speeches,
        speechFields: speeches.map(speechFields),
        confrences,
        confrenceFields: confrences.map(confrenceFields),
        news,
        newsFields: news.map(newsFields),
      },
      kindText,
    );
  }

  /** Number of documents: meetings, speakers, sub-events and news items. */
  get size(): number {
    return this.index.size;
  }

  /**
   * Whether this search was built from records and texts that `sources` still hold: the order
   * of the meetings does not count (logging in or out reorders them and changes nothing here).
   */
  isBuiltFrom(sources: SearchSources): boolean {
    const b = this.built;
    if (sources.meetings.length !== b.meetings.size) return false;
    for (const m of sources.meetings) {
      const fields = b.meetings.get(m);
      if (!fields || !sameFields(fields, meetingFields(m, this.kindText))) return false;
    }
    return (
      sameList(sources.speeches, b.speeches, b.speechFields, speechFields) &&
      sameList(sources.confrences, b.confrences, b.confrenceFields, confrenceFields) &&
      sameList(sources.news, b.news, b.newsFields, newsFields)
    );
  }

  /** Everything in which each word of `query` begins a word. */
  query(query: string): SearchHits {
    const words = queryWords(query);
    const ids = this.index.search(words);
    const meetings: Model01Meeting[] = [];
    const speakers: Speaker[] = [];
    const confrences: Model02Confrence[] = [];
    const news: Model08Media[] = [];
    const m = this.meetings.length;
    const s = m + this.speakers.length;
    const c = s + this.confrences.length;
    for (const id of ids) {
      if (id < m) meetings.push(this.meetings[id]);
      else if (id < s) speakers.push(this.speakers[id - m]);
      else if (id < c) confrences.push(this.confrences[id - s]);
      else news.push(this.news[id - c]);
    }
    return { words, meetings, speakers, confrences, news };
  }
}

function sameList<T>(
  now: readonly T[],
  then: readonly T[],
  thenFields: readonly (readonly unknown[])[],
  fieldsOf: (item: T) => unknown[],
): boolean {
  if (now.length !== then.length) return false;
  for (let i = 0; i < now.length; i++) {
    if (now[i] !== then[i] || !sameFields(fieldsOf(now[i]), thenFields[i])) return false;
  }
  return true;
}
