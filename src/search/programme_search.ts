import type { Meeting_Type } from '../helper/my_enums.ts';
import type { Model01Meeting } from '../models/Model_01_Meeting.ts';
import type { Model02Confrence } from '../models/Model_02_Confrence.ts';
import type { Model03Speech } from '../models/Model_03_Speech.ts';
import type { Model08Media } from '../models/Model_08_Media.ts';
import { foldingText, foldText, PIECE_CHARS, queryWords } from './normalize.ts';
import { type TermIndex, TermIndexBuilder } from './term_index.ts';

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

/** The day and month names of a shown date. */
function dateWords(beautifulDate: string | undefined): string {
  return beautifulDate ? beautifulDate.replace(DIGITS, ' ') : '';
}

/** Speeches of one name and title line, while they are grouped. */
interface SpeakerGroup {
  name: string;
  sub_1: string;
  subKey: string;
  ranks: number[];
  /** Another title line of the same name. */
  next: SpeakerGroup | undefined;
}

/** Documents between two looks at the clock while building. */
const STEP = 64;

/**
 * The values of each record that the search was built from, kept flat: telling later whether
 * any changed costs no more than reading them again.
 */
class Snapshot<T> {
  private readonly values: unknown[] = [];

  constructor(
    readonly items: readonly T[],
    private readonly read: (item: T, out: unknown[]) => void,
  ) {
    for (const item of items) read(item, this.values);
  }

  /** Whether `now` holds the same records, in the same order, with the same values. */
  matches(now: readonly T[]): boolean {
    if (now.length !== this.items.length) return false;
    const again: unknown[] = [];
    for (let i = 0; i < now.length; i++) {
      if (now[i] !== this.items[i]) return false;
      this.read(now[i], again);
    }
    return sameValues(again, this.values);
  }
}

function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Programme order: by day, then start, then id; meetings without a time close their day. */
function byProgramme(a: Model01Meeting, b: Model01Meeting): number {
  const da = a.date ?? '';
  const db = b.date ?? '';
  if (da !== db) return da < db ? -1 : 1;
  const sa = a.startHour || '\uffff';
  const sb = b.startHour || '\uffff';
  if (sa !== sb) return sa < sb ? -1 : 1;
  return (a.id ?? 0) - (b.id ?? 0);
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
      /** The meetings in the order the sources gave them: the order is not compared. */
      meetings: ReadonlySet<Model01Meeting>;
      meetingValues: Snapshot<Model01Meeting>;
      speeches: Snapshot<Model03Speech>;
      confrences: Snapshot<Model02Confrence>;
      news: Snapshot<Model08Media>;
    },
  ) {}

  /** Builds the search at once. */
  static buildNow(sources: SearchSources, options: Omit<SearchOptions, 'pause'>): ProgrammeSearch {
    const steps = ProgrammeSearch.steps(sources, options);
    for (;;) {
      const step = steps.next();
      if (step.done) return step.value;
    }
  }

  /** Builds the search, awaiting `options.pause` every few documents when it asks to. */
  static async build(sources: SearchSources, options: SearchOptions): Promise<ProgrammeSearch> {
    const steps = ProgrammeSearch.steps(sources, options);
    for (;;) {
      const step = steps.next();
      if (step.done) return step.value;
      const waiting = options.pause?.();
      if (waiting) await waiting;
    }
  }

  // Yields every STEP documents.
  private static *steps(
    sources: SearchSources,
    { kindText }: Omit<SearchOptions, 'pause'>,
  ): Generator<void, ProgrammeSearch, void> {
    const builder = new TermIndexBuilder();
    const readMeeting = (m: Model01Meeting, out: unknown[]) => {
      out.push(m.title, m.meetingtype, m.place, m.beautifulDate);
    };

    const meetings = [...sources.meetings].sort(byProgramme);
    const rank = new Map<number, number>();
    for (let i = 0; i < meetings.length; i++) {
      const m = meetings[i];
      if (m.id !== undefined && !rank.has(m.id)) rank.set(m.id, i);
      const own = [m.title ?? ''];
      const shared = [kindText(m.meetingtype), m.place ?? '', dateWords(m.beautifulDate)];
      if (TermIndexBuilder.fits(own, shared)) builder.add(own, shared);
      else yield* builder.adding(own, shared);
      if (i % STEP === STEP - 1) yield;
    }
    yield;

    // A speaker is a name with its title line, however spelt; a speech whose meeting is not in
    // the programme leads nowhere and is left out.
    // title lines repeat, names mostly do not
    const foldedSub = new Map<string, string>();
    const bySpeaker = new Map<string, SpeakerGroup>();
    const grouped: SpeakerGroup[] = [];
    let k = 0;
    for (const s of sources.speeches) {
      if (++k % (STEP * 4) === 0) yield;
      const at = s.pID === undefined ? undefined : rank.get(s.pID);
      if (at === undefined) continue;
      const name = s.name ?? '';
      const sub_1 = s.sub_1 ?? '';
      let subKey = foldedSub.get(sub_1);
      if (subKey === undefined) {
        subKey = sub_1.length > PIECE_CHARS ? yield* foldingText(sub_1) : foldText(sub_1);
        foldedSub.set(sub_1, subKey);
      }
      const nameKey = name.length > PIECE_CHARS ? yield* foldingText(name) : foldText(name);
      // one name with several title lines is a short chain
      let group = bySpeaker.get(nameKey);
      while (group && group.subKey !== subKey) group = group.next;
      if (group) group.ranks.push(at);
      else {
        const fresh: SpeakerGroup = { name, sub_1, subKey, ranks: [at], next: bySpeaker.get(nameKey) };
        bySpeaker.set(nameKey, fresh);
        grouped.push(fresh);
      }
    }
    // in the order of their first meeting, then of their first speech
    const firstOf = (g: SpeakerGroup) => {
      let first = g.ranks[0];
      for (const r of g.ranks) if (r < first) first = r;
      return first;
    };
    const order = grouped.map((g, i) => ({ g, first: firstOf(g), i }));
    order.sort((a, b) => a.first - b.first || a.i - b.i);
    const speakers: Speaker[] = [];
    for (let i = 0; i < order.length; i++) {
      const { g } = order[i];
      const ranks = g.ranks.length === 1 ? g.ranks : g.ranks.sort((a, b) => a - b);
      const talks: Model01Meeting[] = [];
      for (let r = 0; r < ranks.length; r++)
        if (r === 0 || ranks[r] !== ranks[r - 1]) talks.push(meetings[ranks[r]]);
      speakers.push({ name: g.name, sub_1: g.sub_1, meetings: talks });
      if (TermIndexBuilder.fits([g.name], [g.sub_1])) builder.add([g.name], [g.sub_1]);
      else yield* builder.adding([g.name], [g.sub_1]);
      if (i % STEP === STEP - 1) yield;
    }
    yield;

    const confrences = [...sources.confrences];
    for (const c of confrences) yield* builder.adding([c.title ?? '']);
    const news = [...sources.news];
    for (const n of news) yield* builder.adding([n.title ?? '', n.body ?? '']);
    yield;

    const index = yield* builder.finishing();
    yield;
    return new ProgrammeSearch(index, meetings, speakers, confrences, news, {
      meetings: new Set(sources.meetings),
      meetingValues: new Snapshot(meetings, readMeeting),
      speeches: new Snapshot([...sources.speeches], (s, out) => {
        out.push(s.name, s.sub_1, s.pID);
      }),
      confrences: new Snapshot(confrences, (c, out) => {
        out.push(c.title);
      }),
      news: new Snapshot(news, (n, out) => {
        out.push(n.title, n.body);
      }),
    });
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
    for (const m of sources.meetings) if (!b.meetings.has(m)) return false;
    return (
      b.meetingValues.matches(b.meetingValues.items) &&
      b.speeches.matches(sources.speeches) &&
      b.confrences.matches(sources.confrences) &&
      b.news.matches(sources.news)
    );
  }

  /** The first `n` documents of each group, as hits of no words: what a screen draws to warm up. */
  sample(n: number): SearchHits {
    return {
      words: [],
      meetings: this.meetings.slice(0, n),
      speakers: this.speakers.slice(0, n),
      confrences: this.confrences.slice(0, n),
      news: this.news.slice(0, n),
    };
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
