// A time-slot heading of the ordered meeting list.

/** Raised when a text that should hold a decimal number holds something else. */
export class NumberFormatError extends Error {
  constructor(readonly source: unknown) {
    super(`not a decimal number: ${JSON.stringify(source) ?? String(source)}`);
    this.name = 'NumberFormatError';
  }
}

/**
 * Removes every character of `separators` from `text` and reads the rest as a decimal
 * integer. Anything but plain digits (empty, signs, spaces, letters, a missing text)
 * raises a NumberFormatError; so does a number too long to be held exactly.
 */
export function digitsToInt(text: string | null | undefined, separators: string): number {
  if (typeof text !== 'string') throw new NumberFormatError(text);
  let digits = '';
  for (const ch of text) {
    if (!separators.includes(ch)) digits += ch;
  }
  if (!/^[0-9]+$/.test(digits)) throw new NumberFormatError(text);
  const value = Number(digits);
  if (!Number.isSafeInteger(value)) throw new NumberFormatError(text);
  return value;
}

export interface Model16TopBoxArgs {
  body?: string;
  date?: string;
  endHour?: string;
  id?: number;
  meetingIDs?: number[];
  prettyDate?: string;
  priority?: number;
  startHour?: string;
  title?: string;
}

export class Model16TopBox {
  id?: number;
  title?: string;
  body?: string;
  priority?: number;
  meetingIDs: number[];
  date: string;
  startHour: string;
  endHour: string;
  /** The digits of `date` followed by those of `startHour`: orders slots by day, then start. */
  sorter: number;
  prettyDate: string;

  constructor(args: Model16TopBoxArgs = {}) {
    this.id = args.id;
    this.title = args.title;
    this.body = args.body;
    this.priority = args.priority;
    this.meetingIDs = args.meetingIDs ?? [];
    // A heading without a date or a start cannot be placed; the key below raises for it.
    this.sorter = Model16TopBox.sortKey(args.date, args.startHour);
    this.date = args.date as string;
    this.startHour = args.startHour as string;
    // Kept as given: slots are matched on the meeting's end text as it stands.
    this.endHour = args.endHour as string;
    this.prettyDate = args.prettyDate ?? '';
  }

  static sortKey(date: string | undefined, startHour: string | undefined): number {
    if (typeof date !== 'string' || typeof startHour !== 'string') {
      throw new NumberFormatError(typeof date !== 'string' ? date : startHour);
    }
    return digitsToInt(date + startHour, '/:');
  }
}
