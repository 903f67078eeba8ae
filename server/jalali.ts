import * as jalaali from 'jalaali-js';

// Dates travel as Jalali "YYYY/MM/DD" texts; days are counted through the Julian day number
// so that month and year ends need no special cases.

const DATE_RE = /^(\d{4})\/(\d{2})\/(\d{2})$/;

export interface JDate {
  jy: number;
  jm: number;
  jd: number;
}

export function parseJalali(text: string): JDate | undefined {
  const m = DATE_RE.exec(text);
  if (!m) return undefined;
  const d = { jy: Number(m[1]), jm: Number(m[2]), jd: Number(m[3]) };
  return jalaali.isValidJalaaliDate(d.jy, d.jm, d.jd) ? d : undefined;
}

export function formatJalali(d: JDate): string {
  return `${d.jy}/${String(d.jm).padStart(2, '0')}/${String(d.jd).padStart(2, '0')}`;
}

/** The Jalali date of the given moment in the machine's local time. */
export function jalaliOf(moment: Date): string {
  return formatJalali(jalaali.toJalaali(moment));
}

function dayNumber(text: string): number {
  const d = parseJalali(text);
  if (!d) throw new Error(`not a Jalali date: ${text}`);
  return jalaali.j2d(d.jy, d.jm, d.jd);
}

export function addDays(text: string, days: number): string {
  return formatJalali(jalaali.d2j(dayNumber(text) + days));
}

/** Calendar days from a to b (negative when b is earlier). */
export function daysBetween(a: string, b: string): number {
  return dayNumber(b) - dayNumber(a);
}

/** Local midnight of a Jalali date, as a Date. */
export function localMidnight(text: string): Date {
  const d = parseJalali(text);
  if (!d) throw new Error(`not a Jalali date: ${text}`);
  const g = jalaali.toGregorian(d.jy, d.jm, d.jd);
  return new Date(g.gy, g.gm - 1, g.gd);
}

const MONTHS = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];
// Index by Date.getDay(): Sunday first.
const WEEKDAYS = ['یکشنبه', 'دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه', 'شنبه'];

export function persianDigits(text: string): string {
  return text.replace(/\d/g, (c) => String.fromCharCode(0x06f0 + Number(c)));
}

/** A day as people say it, e.g. "جمعه ۲۸ آذر ۱۴۰۵". */
export function prettyDate(text: string): string {
  const d = parseJalali(text);
  if (!d) throw new Error(`not a Jalali date: ${text}`);
  const weekday = WEEKDAYS[localMidnight(text).getDay()];
  return `${weekday} ${persianDigits(String(d.jd))} ${MONTHS[d.jm - 1]} ${persianDigits(String(d.jy))}`;
}

const TIME_RE = /^([01]\d|2[0-3]):([0-5]\d)$/;

export function isTime(text: string): boolean {
  return TIME_RE.test(text);
}

/** Minutes since the epoch of a local Jalali date and HH:MM time. */
export function minuteOf(date: string, time: string): number {
  const m = TIME_RE.exec(time);
  if (!m) throw new Error(`not a time: ${time}`);
  const midnight = localMidnight(date);
  midnight.setHours(Number(m[1]), Number(m[2]), 0, 0);
  return Math.floor(midnight.getTime() / 60000);
}
