import type { SvgIconComponent } from '@mui/icons-material';
import { j2d as jalaaliToDateNumber, toJalaali } from 'jalaali-js';
import { createElement } from 'react';
import { Bloc_DB_Master_Network, INFO_KEY_MASTER_SURVEY } from '../BLOC/Bloc_DB_Master_Network.ts';
import { Bloc_Profile } from '../BLOC/Bloc_Profile.ts';
import { DB } from '../BLOC/DB.ts';
import { InfoSheetContent, ProgressDialogContent } from '../main/notices.tsx';
import { changeKindOf } from '../models/change_kind.ts';
import type { Model01Meeting } from '../models/Model_01_Meeting.ts';
import { digitsToInt, NumberFormatError } from '../models/Model_16_Top_Box.ts';
import type { BuildContext, NavEntry } from '../nav/index.ts';
import { now } from '../platform/clock.ts';
import { connectivity } from '../platform/connectivity/index.ts';
import { log } from './log.ts';
import { Login_Try_Type, type Status } from './my_enums.ts';
// Shared routines without state. Each group below belongs to one area of the app;
// add a routine under its group's marker.
export class Util_Functions {
  // -- change kind of server items
  /** The change kind under "status": server codes 1, 2, 3; anything else, a string included, is unset. */
  static getStatus({ jsonData }: { jsonData: unknown }): Status | undefined {
    return changeKindOf(jsonData);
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
  /** Whether the device is on Wi-Fi or mobile data; the probe's own failure reaches the caller. */
  static async isConnected(): Promise<boolean> {
    const kind = await connectivity().currentKind();
    return kind === 'wifi' || kind === 'mobile';
  }

  /** A 4-second snack bar with `text` at the bottom of `context`'s screen. */
  static showSnackBar(context: BuildContext, text: string): void {
    context.showSnackBar({ content: text });
  }

  /**
   * Opens the blocking progress dialog and returns at once. Its opener closes it with
   * `Util_Functions.closeDialog(handle)`, which never pops another entry if the user already
   * tapped it away.
   */
  static mShowDialog(context: BuildContext, text: string, { ic }: { ic?: SvgIconComponent } = {}): NavEntry {
    return context.showDialog(() => createElement(ProgressDialogContent, { text, ic }), {
      barrierDismissible: true,
    });
  }

  /** Closes a dialog or sheet opened earlier, only if it is still open. */
  static closeDialog(handle: NavEntry | undefined): void {
    handle?.close();
  }

  /** Opens the information sheet and returns at once. */
  static showInfoModal({
    context,
    txtBody,
    txtHead,
  }: {
    context: BuildContext;
    txtBody: string;
    txtHead: string;
  }): NavEntry {
    // white in a dark theme too: the body text is black
    return context.showModalBottomSheet(() => createElement(InfoSheetContent, { txtHead, txtBody }), {
      backgroundColor: '#FFFFFF',
    });
  }
  // -- programme update
  /** Sets a changed meeting's `access` from the current user's access list; no list gives false. */
  static updatePanelModel({ modelPanel }: { modelPanel: Model01Meeting }): Model01Meeting {
    const list = Bloc_Profile.modelUserUniversal?.listAccessP;
    modelPanel.access = list !== undefined && modelPanel.id !== undefined && list.includes(modelPanel.id);
    return modelPanel;
  }
  // -- question window
  /** Whether a question may be sent to meeting m now: on its date, from 30 minutes before its start to its end minute. */
  static checkDate4Qustion(m: Model01Meeting): boolean {
    if (
      Util_Functions.convertDate2Num(Util_Functions.getTodayJalali()) !==
      Util_Functions.convertDate2Num(m.date as string)
    ) {
      return false;
    }
    const time = Util_Functions.getTimeNow();
    const start = Util_Functions.timeDiffBy30min(Util_Functions.convertDatabseTime(m.startHour as string));
    const end = Util_Functions.convertDatabseTime(m.endHour as string);
    log.debug(`new time= ${start}`);
    return start <= time && time <= end;
  }
  // -- survey window, access and filled surveys
  /** Whether a survey may be opened now: the meeting's from its end for 72 hours, the general one from the event's first day on. */
  static checkDate4Survey({ model }: { model?: Model01Meeting }): boolean {
    const today = Util_Functions.getTodayJalali();
    if (!model) return Util_Functions.convertDate2Num(today) > 13980917;
    const d = jalaliDayNumber(today) - jalaliDayNumber(model.date);
    const end = Util_Functions.convertDatabseTime(model.endHour as string);
    const timeNow = Util_Functions.getTimeNow();
    if (d === 0) return timeNow >= end;
    if (d === 1 || d === 2) return true;
    if (d === 3) return timeNow <= end;
    return false;
  }

  /** Whether survey `id` is still to be taken by the current user on this device. */
  static isUserAccessToSurvey(id: number): boolean {
    Bloc_DB_Master_Network.sListFilledSurveys ??= [];
    if (id === 888 && Bloc_Profile.modelUserUniversal?.loginTryType !== Login_Try_Type.logged_in) {
      return Bloc_DB_Master_Network.isUserAccessToMasterS ?? true;
    }
    return !Bloc_DB_Master_Network.sListFilledSurveys.includes(id);
  }

  /** Records on this device that the current user has submitted survey `panelID`. */
  static async putIDtoFilledItemArrays(panelID: number): Promise<void> {
    const boxInfo = await DB.openInfoBox();
    if (panelID === 888 && Bloc_Profile.modelUserUniversal?.loginTryType !== Login_Try_Type.logged_in) {
      Bloc_DB_Master_Network.isUserAccessToMasterS = false;
      boxInfo
        .put(INFO_KEY_MASTER_SURVEY, false)
        .catch((e: unknown) => log.error('could not note the general survey as sent', e));
      return;
    }
    Bloc_DB_Master_Network.sListFilledSurveys ??= [];
    Bloc_DB_Master_Network.sListFilledSurveys.push(panelID);
    const key = Bloc_Profile.modelUserUniversal?.username ?? '';
    // One put replaces the list: a delete before it would lose the whole list if the put then
    // failed or the app died in between.
    await boxInfo.put(key, [...Bloc_DB_Master_Network.sListFilledSurveys]);
  }
}

// Days since a fixed epoch of a Jalali "YYYY/MM/DD", so that differences count calendar days
// across month and year ends.
function jalaliDayNumber(date: string | undefined): number {
  const m = typeof date === 'string' ? /^(\d{1,4})\/(\d{1,2})\/(\d{1,2})$/.exec(date) : null;
  if (!m) throw new NumberFormatError(date);
  return jalaaliToDateNumber(Number(m[1]), Number(m[2]), Number(m[3]));
}
