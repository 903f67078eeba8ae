import { foldText } from './normalize.ts';

/** The box of recent searches: its own, opened only when the search screen first needs it. */
export const RECENT_BOX_NAME = 'searches';
/** Its one key: the list of searches, most recent first. */
export const RECENT_KEY = 'recent';
/** How many searches are kept. */
export const RECENT_LIMIT = 8;
/** A longer query is kept cut to this length: a recent search is a reminder, not a document. */
export const RECENT_MAX_LENGTH = 100;

/** What the recent searches need of their box. */
export interface RecentBox {
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

/**
 * The searches the user ran on this device, most recent first, each once (two queries that
 * match alike, "شهري" and "شهری", count as one). The list in memory is the truth once read;
 * each change writes it whole. Changes run one after another, so two quick searches both stay.
 */
export class RecentSearches {
  private box: Promise<RecentBox> | undefined;
  private items: string[] | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly openBox: () => Promise<RecentBox>) {}

  private opened(): Promise<RecentBox> {
    if (!this.box) {
      this.box = this.openBox();
      // a box that could not be opened is tried again next time
      this.box.catch(() => {
        this.box = undefined;
      });
    }
    return this.box;
  }

  private inTurn<T>(op: () => Promise<T>): Promise<T> {
    const done = this.queue.then(op, op);
    this.queue = done.catch(() => {});
    return done;
  }

  private async read(): Promise<string[]> {
    if (this.items) return this.items;
    const stored = (await this.opened()).get(RECENT_KEY);
    this.items = isTextList(stored) ? stored.slice(0, RECENT_LIMIT) : [];
    return this.items;
  }

  /** The kept searches; a value of another kind under the key (a damaged box) reads as none. */
  list(): Promise<readonly string[]> {
    return this.inTurn(() => this.read());
  }

  /** Puts `query` first; a query of no words is not kept. Gives the new list. */
  add(query: string): Promise<readonly string[]> {
    return this.inTurn(async () => {
      const text = query.trim().slice(0, RECENT_MAX_LENGTH);
      const folded = foldText(text);
      const before = await this.read();
      if (folded === '') return before;
      const next = [text, ...before.filter((q) => foldText(q) !== folded)].slice(0, RECENT_LIMIT);
      this.items = next;
      await (await this.opened()).put(RECENT_KEY, next);
      return next;
    });
  }

  /** Forgets every search. */
  clear(): Promise<void> {
    return this.inTurn(async () => {
      this.items = [];
      await (await this.opened()).delete(RECENT_KEY);
    });
  }
}
