/*
 * Holds the agenda's Persian wording and turns notices and export outcomes into text. Fixed
 * phrases are constants, and small functions build those that carry a number, an hour or a title.
 * The two mapping functions switch over closed unions and end in a `never` check, so a new kind
 * stops the type check until it has words. They return data and show nothing: the caller puts the
 * text on the screen.
 */
import type { ExportOutcome } from '../BLOC/agenda_export.ts';
import type { AgendaNotice } from '../BLOC/Bloc_Agenda.ts';
import type { LeadMinutes } from '../helper/reminder_plan.ts';

// The agenda's words. Meeting titles come from the server and may be very long: a notice names
// a meeting by its first words only.

export const TXT_STAR = 'نشان‌گذاری';
export const TXT_ALL = 'همه';
export const TXT_STARRED = 'نشان‌شده‌ها';
export const TXT_NOW = 'اکنون';
export const TXT_ADD_TO_CALENDAR = 'افزودن به تقویم';
export const TXT_ADD_AGENDA_TO_CALENDAR = 'افزودن نشان‌شده‌ها به تقویم';
export const TXT_PUBLIC_MEETINGS = 'نشست‌های عمومی';
export const TXT_AGENDA_CHOICE = 'نمایش نشست‌ها';
export const TXT_EMPTY_AGENDA =
  'هنوز نشستی را نشان نکرده‌اید. برای افزودن نشستی به برنامهٔ خود، ستارهٔ کنار عنوان آن را بزنید.';
export const TXT_NOTHING_MATCHES = 'نشستی با این پالایه‌ها پیدا نشد.';
export const TXT_RUNNING = 'در حال برگزاری';
export const TXT_MOVED = 'زمانش تغییر کرد';
export const TXT_CLASH = 'تداخل زمانی';
export const TXT_FILTERS = 'پالایش';
export const TXT_FILTERS_HEAD = 'پالایش فهرست نشست‌ها';
export const TXT_FILTER_DAY = 'روز';
export const TXT_FILTER_KIND = 'نوع نشست';
export const TXT_FILTER_PLACE = 'مکان';
export const TXT_CLOSE = 'بستن';
/**
 * The phrase is left open in its grammar: the name of a filter has to follow it.
 */
export const TXT_REMOVE_FILTER = 'برداشتن پالایهٔ';
export const TXT_NOTHING_NOW = 'امروز نشست دیگری در فهرست نیست';
export const TXT_CALENDAR_NAME = 'نشست‌های نشان‌شده در لومورا';
export const TXT_VIEW = 'مشاهده';
export const TXT_LEAD_HEAD = 'یادآوری پیش از نشست‌های نشان‌شده';
export const TXT_LEAD_OFF = 'خاموش';
export const TXT_LEAD_UNIT = 'چند دقیقه پیش از آغاز';

/**
 * Counted in UTF-16 units, as `length` and `slice` count; the ellipsis comes on top of it.
 */
const NAME_CHARS = 60;

/** The first words of a meeting's title, for a notice. */
export function shortTitle(title: string): string {
  if (title.length <= NAME_CHARS) return title;
  // Searches backwards from index 60 for a blank, so that the cut falls between words.
  let cut = title.lastIndexOf(' ', NAME_CHARS);
  // With no blank the search gives -1, and a blank in the first half would leave too little of the
  // title; both cases cut at 60. A last blank at 12 thus gives 60, while one at 45 gives 45.
  if (cut < NAME_CHARS / 2) cut = NAME_CHARS;
  // A cut at 60 may split a surrogate pair. If the last unit kept is the pair's first half, it
  // goes too: a pair at 59 and 60 moves the cut to 59, so no broken character shows before the
  // ellipsis.
  const code = title.charCodeAt(cut - 1);
  if (code >= 0xd800 && code <= 0xdbff) cut -= 1;
  return `${title.slice(0, cut)}…`;
}

export function leadLabel(lead: LeadMinutes): string {
  // A lead of 0 stands for reminders switched off, not for a reminder at the very start; the
  // `lead_saved` notice reads it the same way.
  return lead === 0 ? TXT_LEAD_OFF : `${lead} دقیقه`;
}

export function nextSlotText(startHour: string): string {
  return `نشست بعدی امروز، ساعت ${startHour}`;
}

/** How a notice is shown: a short toast for a tap's echo, a snack bar for news of the agenda. */
export interface NoticeWording {
  readonly text: string;
  readonly as: 'toast' | 'snack';
  /** A meeting the notice offers to open. */
  readonly meetingId?: number;
}

/**
 * `meetingId` is set for a due reminder alone; the other kinds offer nothing to open. Titles pass
 * through `shortTitle`, but a reminder's `body` goes in whole, so its length is up to whoever
 * makes the notice.
 */
export function agendaNoticeWording(notice: AgendaNotice): NoticeWording {
  switch (notice.kind) {
    case 'star_added':
      return { text: 'به نشان‌شده‌ها افزوده شد', as: 'toast' };
    case 'star_removed':
      return { text: 'از نشان‌شده‌ها برداشته شد', as: 'toast' };
    case 'star_failed':
      return {
        text: notice.starring
          ? 'نشان‌گذاری ذخیره نشد؛ دوباره تلاش کنید'
          : 'برداشتن نشان ذخیره نشد؛ دوباره تلاش کنید',
        as: 'snack',
      };
    case 'unavailable':
      return { text: 'نشان‌شده‌ها روی این دستگاه در دسترس نیستند', as: 'snack' };
    case 'meeting_moved':
      return { text: `زمان نشست «${shortTitle(notice.title)}» تغییر کرد`, as: 'snack' };
    case 'meeting_removed':
      return {
        text: `نشست «${shortTitle(notice.title)}» از برنامه حذف شد و از نشان‌شده‌های شما برداشته شد`,
        as: 'snack',
      };
    case 'reminder_due':
      return {
        text: `یادآوری: «${shortTitle(notice.title)}»، ${notice.body}`,
        as: 'snack',
        meetingId: notice.meetingId,
      };
    case 'lead_saved':
      return {
        text:
          notice.lead === 0
            ? 'یادآوری نشست‌ها خاموش شد'
            : `یادآوری ${notice.lead} دقیقه پیش از آغاز هر نشست نشان‌شده می‌آید`,
        as: 'toast',
      };
    case 'lead_failed':
      return { text: 'تنظیم یادآوری ذخیره نشد؛ دوباره تلاش کنید', as: 'snack' };
    case 'reminders_in_app':
      return {
        text: 'اجازهٔ اعلان داده نشد؛ یادآوری‌ها فقط هنگامی که برنامه باز است، در خود برنامه نشان داده می‌شوند',
        as: 'snack',
      };
    case 'reminders_failed':
      return { text: 'یادآوری‌ها تنظیم نشدند؛ نشان‌ها ذخیره شده‌اند', as: 'snack' };
    default: {
      // With a case for each kind, `notice` has narrowed to `never` here. A kind left without a
      // case makes this assignment a type error.
      const never: never = notice;
      return never;
    }
  }
}

/** What an export tells; nothing when the user closed the share sheet. */
export function exportWording(outcome: ExportOutcome, single: boolean): string | undefined {
  // `single` changes the words of 'empty' alone: either this one meeting lacks a day and hour, or
  // none of the starred ones has them. Callers must allow for `undefined`, which a cancelled share
  // gives.
  switch (outcome) {
    case 'shared':
      return 'فایل تقویم فرستاده شد';
    case 'saved':
      return 'فایل تقویم دریافت شد؛ آن را با تقویم گوشی باز کنید';
    case 'cancelled':
      return undefined;
    case 'failed':
      return 'فایل تقویم ساخته نشد؛ دوباره تلاش کنید';
    case 'empty':
      return single ? 'این نشست روز و ساعت مشخصی ندارد' : 'هیچ‌یک از نشست‌های نشان‌شده روز و ساعت مشخصی ندارد';
    default: {
      const never: never = outcome;
      return never;
    }
  }
}
