import type { SvgIconComponent } from '@mui/icons-material';
import { updatePanelModel } from '../BLOC/programme_write.ts';
import * as survey_access from '../BLOC/survey_access.ts';
import * as notices from '../main/notices.tsx';
import { changeKindOf } from '../models/change_kind.ts';
import type { Model01Meeting } from '../models/Model_01_Meeting.ts';
import type { BuildContext, NavEntry } from '../nav/index.ts';
import { isConnected } from './connection.ts';
import type { Status } from './my_enums.ts';
import * as time_date from './time_date.ts';

/**
 * The shared routines under the one name the screens know. A facade: each member hands over to
 * the module that holds it (the time and date routines and the connectivity test in `helper/`,
 * the notices in `main/notices`, survey access and the programme's record writing in `BLOC/`).
 * Only screens and views import it; the logic objects and everything below them import the
 * parts, so nothing that it reaches imports it back.
 */
export class Util_Functions {
  // -- change kind of server items
  /** The change kind under "status": server codes 1, 2, 3; anything else, a string included, is unset. */
  static getStatus({ jsonData }: { jsonData: unknown }): Status | undefined {
    return changeKindOf(jsonData);
  }
  // -- time and date
  /** hour × 100 + minute of the device's local time of day (0..2359). */
  static getTimeNow(): number {
    return time_date.getTimeNow();
  }

  /** "YYYY/MM/DD" as the integer YYYYMMDD; raises a NumberFormatError for anything but digits. */
  static convertDate2Num(date: string): number {
    return time_date.convertDate2Num(date);
  }

  /** "HH:MM" as the integer hour × 100 + minute; raises a NumberFormatError for anything but digits. */
  static convertDatabseTime(time: string): number {
    return time_date.convertDatabseTime(time);
  }

  /** The time number 30 minutes before t; below 00:30 the result is negative, earlier than any time of day. */
  static timeDiffBy30min(t: number): number {
    return time_date.timeDiffBy30min(t);
  }

  /** Today's Jalali date of the device's local calendar day, "YYYY/MM/DD" with Latin digits. */
  static getTodayJalali(): string {
    return time_date.getTodayJalali();
  }
  // -- connectivity and notices
  /** Whether the device is on Wi-Fi or mobile data; the probe's own failure reaches the caller. */
  static isConnected(): Promise<boolean> {
    return isConnected();
  }

  /** A 4-second snack bar with `text` at the bottom of `context`'s screen. */
  static showSnackBar(context: BuildContext, text: string): void {
    notices.showSnackBar(context, text);
  }

  /** Opens the blocking progress dialog and returns at once; see `closeDialog`. */
  static mShowDialog(context: BuildContext, text: string, options: { ic?: SvgIconComponent } = {}): NavEntry {
    return notices.mShowDialog(context, text, options);
  }

  /** Closes a dialog or sheet opened earlier, only if it is still open. */
  static closeDialog(handle: NavEntry | undefined): void {
    notices.closeDialog(handle);
  }

  /** Opens the information sheet and returns at once. */
  static showInfoModal(options: { context: BuildContext; txtBody: string; txtHead: string }): NavEntry {
    return notices.showInfoModal(options);
  }
  // -- programme update
  /** Sets a changed meeting's `access` from the current user's access list; no list gives false. */
  static updatePanelModel({ modelPanel }: { modelPanel: Model01Meeting }): Model01Meeting {
    return updatePanelModel({ modelPanel });
  }
  // -- question window
  /** Whether a question may be sent to meeting m now: on its date, from 30 minutes before its start to its end minute. */
  static checkDate4Qustion(m: Model01Meeting): boolean {
    return time_date.checkDate4Qustion(m);
  }
  // -- survey window, access and filled surveys
  /** Whether a survey may be opened now: the meeting's from its end for 72 hours, the general one from the event's first day on. */
  static checkDate4Survey({ model }: { model?: Model01Meeting }): boolean {
    return time_date.checkDate4Survey({ model });
  }

  /** Whether survey `id` is still to be taken by the current user on this device. */
  static isUserAccessToSurvey(id: number): boolean {
    return survey_access.isUserAccessToSurvey(id);
  }

  /** Records on this device that the current user has submitted survey `panelID`. */
  static putIDtoFilledItemArrays(panelID: number): Promise<void> {
    return survey_access.putIDtoFilledItemArrays(panelID);
  }
}
