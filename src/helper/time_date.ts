import { j2d as jalaaliToDateNumber, toJalaali } from 'jalaali-js';
import type { Model01Meeting } from '../models/Model_01_Meeting.ts';
import { digitsToInt, NumberFormatError } from '../models/Model_16_Top_Box.ts';
import { now } from '../platform/clock.ts';
import { EVENT_FIRST_DAY } from './event.ts';
import { log } from './log.ts';

// Time and date routines over the clock port: dates are Jalali "YYYY/MM/DD" texts, times "HH:MM",
// compared as the integers YYYYMMDD and hour × 100 + minute.

/** hour × 100 + minute of the device's local time of day (0..2359). */
export function getTimeNow(): number {
  const moment = now();
  return moment.getHours() * 100 + moment.getMinutes();
}

/** "YYYY/MM/DD" as the integer YYYYMMDD; raises a NumberFormatError for anything but digits. */
export function convertDate2Num(date: string): number {
  return digitsToInt(date, '/');
}

/** "HH:MM" as the integer hour × 100 + minute; raises a NumberFormatError for anything but digits. */
export function convertDatabseTime(time: string): number {
  return digitsToInt(time, ':');
}

/** The time number 30 minutes before t; below 00:30 the result is negative, earlier than any time of day. */
export function timeDiffBy30min(t: number): number {
  const minutes = t % 100;
  const hours = Math.trunc(t / 100);
  return minutes >= 30 ? t - 30 : (hours - 1) * 100 + (minutes + 30);
}

/** Today's Jalali date of the device's local calendar day, "YYYY/MM/DD" with Latin digits. */
export function getTodayJalali(): string {
  const moment = now();
  const { jy, jm, jd } = toJalaali(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
  return `${String(jy).padStart(4, '0')}/${String(jm).padStart(2, '0')}/${String(jd).padStart(2, '0')}`;
}

/** Whether a question may be sent to meeting m now: on its date, from 30 minutes before its start to its end minute. */
export function checkDate4Qustion(m: Model01Meeting): boolean {
  if (convertDate2Num(getTodayJalali()) !== convertDate2Num(m.date as string)) return false;
  const time = getTimeNow();
  const start = timeDiffBy30min(convertDatabseTime(m.startHour as string));
  const end = convertDatabseTime(m.endHour as string);
  log.debug(`new time= ${start}`);
  return start <= time && time <= end;
}

/** Whether a survey may be opened now: the meeting's from its end for 72 hours, the general one from the event's first day on. */
export function checkDate4Survey({ model }: { model?: Model01Meeting }): boolean {
  const today = getTodayJalali();
  if (!model) return convertDate2Num(today) >= EVENT_FIRST_DAY;
  const d = jalaliDayNumber(today) - jalaliDayNumber(model.date);
  const end = convertDatabseTime(model.endHour as string);
  const timeNow = getTimeNow();
  if (d === 0) return timeNow >= end;
  if (d === 1 || d === 2) return true;
  if (d === 3) return timeNow <= end;
  return false;
}

// Days since a fixed epoch of a Jalali "YYYY/MM/DD", so that differences count calendar days
// across month and year ends.
function jalaliDayNumber(date: string | undefined): number {
  const m = typeof date === 'string' ? /^(\d{1,4})\/(\d{1,2})\/(\d{1,2})$/.exec(date) : null;
  if (!m) throw new NumberFormatError(date);
  return jalaaliToDateNumber(Number(m[1]), Number(m[2]), Number(m[3]));
}
