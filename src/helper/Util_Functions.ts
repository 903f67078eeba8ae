import { toJalaali } from 'jalaali-js';
import { isJsonObject, rawValue } from '../models/json_read';
import { digitsToInt } from '../models/Model_16_Top_Box';
import { now } from '../platform/clock';
import { Status } from './my_enums';
// Shared routines without state. Each group below belongs to one area of the app;
// add a routine under its group's marker.
export class Util_Functions {
  // -- change kind of server items
  /** The change kind under "status": server codes 1, 2, 3; anything else, a string included, is unset. */
  static getStatus({ jsonData }: { jsonData: unknown }): Status | undefined {
    const code = isJsonObject(jsonData) ? rawValue(jsonData, 'status') : undefined;
    if (code === 1) return Status.newItem;
    if (code === 2) return Status.update;
    if (code === 3) return Status.delete;
    return undefined;
  }
  // -- time and date
  /** hour × 100 + minute of the device's local time of day (0..2359). */
  static getTimeNow(): number {
    const moment = now();
    return moment.getHours() * 100 + moment.getMinutes();
  }

  /** "YYYY/MM/DD" as the integer YYYYMMDD; raises a NumberFormatError for anything but digits. */
  static convertDate2Num(date: string): number {
    return digitsToInt(date, '/');
  }

  /** "HH:MM" as the integer hour × 100 + minute; raises a NumberFormatError for anything but digits. */
  static convertDatabseTime(time: string): number {
    return digitsToInt(time, ':');
  }

  /** The time number 30 minutes before t; below 00:30 the result is negative, earlier than any time of day. */
  static timeDiffBy30min(t: number): number {
    const minutes = t % 100;
    const hours = Math.trunc(t / 100);
    return minutes >= 30 ? t - 30 : (hours - 1) * 100 + (minutes + 30);
  }

  /** Today's Jalali date of the device's local calendar day, "YYYY/MM/DD" with Latin digits. */
  static getTodayJalali(): string {
    const moment = now();
    const { jy, jm, jd } = toJalaali(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
    return `${String(jy).padStart(4, '0')}/${String(jm).padStart(2, '0')}/${String(jd).padStart(2, '0')}`;
  }
  // -- connectivity and notices
  // -- programme update
  // -- question window
  // -- survey window, access and filled surveys
}
