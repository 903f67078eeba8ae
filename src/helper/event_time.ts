// The programme's dates and times are the wall clock of the event's city. A reminder or a
// calendar entry is a moment, so it is worked out in that zone, whatever zone the phone is in;
// the zone's own rules (its former summer time included) come from the platform's time-zone data.

import { toGregorian, toJalaali } from 'jalaali-js';

/** Where the event is held. */
export const EVENT_TIME_ZONE = 'Asia/Tehran';

const MINUTE_MS = 60_000;
const MINUTES_PER_DAY = 24 * 60;

/** A moment as the event's wall clock shows it. */
export interface EventWallClock {
  /** Jalali "YYYY/MM/DD". */
  readonly date: string;
  /** Minutes since midnight, 0..1439. */
  readonly minutes: number;
}

/** Minutes since midnight of an "HH:MM" text, or undefined when it is not one. */
export function minutesOf(time: string | undefined): number | undefined {
  if (time === undefined) return undefined;
  const match = /^(\d{2}):(\d{2})$/.exec(time);
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  // 24:00 closes a day's last slot
  if (minutes > 59 || hours * 60 + minutes > MINUTES_PER_DAY) return undefined;
  return hours * 60 + minutes;
}

/** The Jalali parts of a "YYYY/MM/DD" text, or undefined when it is not a calendar date. */
export function jalaliParts(date: string | undefined): { jy: number; jm: number; jd: number } | undefined {
  if (date === undefined) return undefined;
  const match = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(date);
  if (!match) return undefined;
  const jy = Number(match[1]);
  const jm = Number(match[2]);
  const jd = Number(match[3]);
  if (jm < 1 || jm > 12 || jd < 1 || jd > 31) return undefined;
  // a day the month does not have comes back as another date
  const { gy, gm, gd } = toGregorian(jy, jm, jd);
  const back = toJalaali(gy, gm, gd);
  return back.jy === jy && back.jm === jm && back.jd === jd ? { jy, jm, jd } : undefined;
}

export function jalaliText(jy: number, jm: number, jd: number): string {
  return `${String(jy).padStart(4, '0')}/${String(jm).padStart(2, '0')}/${String(jd).padStart(2, '0')}`;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

interface ZoneParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

function zoneParts(ms: number, zone: string): ZoneParts {
  const parts: ZoneParts = { year: 0, month: 0, day: 0, hour: 0, minute: 0 };
  for (const part of formatterFor(zone).formatToParts(ms)) {
    if (part.type === 'year') parts.year = Number(part.value);
    else if (part.type === 'month') parts.month = Number(part.value);
    else if (part.type === 'day') parts.day = Number(part.value);
    else if (part.type === 'hour') parts.hour = Number(part.value);
    else if (part.type === 'minute') parts.minute = Number(part.value);
  }
  return parts;
}

/**
 * Makes the zone's formatter ahead of its first use. A page's first date formatter loads the
 * platform's locale and time-zone data: a long moment on a slow phone (100-200 ms in Chromium
 * slowed four times), better spent while the user reads the main screen than at the first tap on
 * the meetings.
 */
export function prepareEventClock(zone = EVENT_TIME_ZONE): void {
  zoneParts(0, zone);
}

/** How far the zone's wall clock is ahead of UTC at `ms`, to the minute. */
function zoneOffsetMs(ms: number, zone: string): number {
  const p = zoneParts(ms, zone);
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute);
  return wall - Math.floor(ms / MINUTE_MS) * MINUTE_MS;
}

/**
 * The moment (ms since 1970 UTC) at which the event's wall clock reads `time` on the Jalali
 * `date`; undefined when either text is not well formed.
 */
export function eventMoment(
  date: string | undefined,
  time: string | undefined,
  zone = EVENT_TIME_ZONE,
): number | undefined {
  const day = jalaliParts(date);
  const minutes = minutesOf(time);
  if (day === undefined || minutes === undefined) return undefined;
  const { gy, gm, gd } = toGregorian(day.jy, day.jm, day.jd);
  const wall = Date.UTC(gy, gm - 1, gd) + minutes * MINUTE_MS;
  // The offset at the guess, then at the first answer: right on both sides of a change of offset.
  const first = wall - zoneOffsetMs(wall, zone);
  return wall - zoneOffsetMs(first, zone);
}

/** The event's wall clock at `moment`. */
export function eventWallClock(moment: Date | number, zone = EVENT_TIME_ZONE): EventWallClock {
  const p = zoneParts(typeof moment === 'number' ? moment : moment.getTime(), zone);
  const { jy, jm, jd } = toJalaali(p.year, p.month, p.day);
  return { date: jalaliText(jy, jm, jd), minutes: p.hour * 60 + p.minute };
}
