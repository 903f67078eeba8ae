import { Status_Initial_Get } from '../helper/my_enums.ts';
import { asJsonObject, isRecordId, rawValue, readArray, readInt } from './json_read.ts';
import { Model01Meeting, unstorableMeeting } from './Model_01_Meeting.ts';
import { Model02Confrence } from './Model_02_Confrence.ts';
import { Model03Speech } from './Model_03_Speech.ts';
import { Model07MediaMaster } from './Model_07_Media_Master.ts';

/** The master object: the programme data of one answer of the server to "public". */
export class Model11MasterInfo {
  /** The server's update code for this data; 0 or unset means none. */
  lastUpdate?: number;
  listUpdateMeetings: Model01Meeting[] = [];
  listUpdaterConfrences: Model02Confrence[] = [];
  listUpdateSpeech: Model03Speech[] = [];
  modelMediaMaster?: Model07MediaMaster;
  statusInitalGet: Status_Initial_Get;

  private constructor(statusInitalGet: Status_Initial_Get) {
    this.statusInitalGet = statusInitalGet;
  }

  static fromJson({ jsonData }: { jsonData: unknown }): Model11MasterInfo {
    const json = asJsonObject(jsonData, 'master object');
    const master = new Model11MasterInfo(Status_Initial_Get.okey);
    master.lastUpdate = readInt(json, 'update_code');
    // The news page is required: an answer without "blog" is not a programme answer.
    master.modelMediaMaster = Model07MediaMaster.fromJson({ jsonData: rawValue(json, 'blog') });
    master.listUpdateMeetings =
      readArray(json, 'meeting_texts', (e) => Model01Meeting.fromJson({ jsonData: e })) ?? [];
    master.listUpdaterConfrences =
      readArray(json, 'conference_texts', (e) => Model02Confrence.fromJson({ jsonData: e })) ?? [];
    master.listUpdateSpeech =
      readArray(json, 'speech_men', (e) => Model03Speech.fromJson({ jsonData: e })) ?? [];
    checkStorable(master);
    return master;
  }

  /** The update was not fetched; the app goes on with what it has stored. */
  static failProcced(): Model11MasterInfo {
    return new Model11MasterInfo(Status_Initial_Get.fail_proceed);
  }

  /** The first download failed; the app cannot go on. */
  static criticalFail(): Model11MasterInfo {
    return new Model11MasterInfo(Status_Initial_Get.critical_fail);
  }
}

/**
 * Refuses, as a parse failure, an answer that the store or the ordering could not take whole: the
 * answer is checked before anything of it is written, so a bad record never strands the programme
 * half-written or stored in a form that no later start can order.
 */
function checkStorable(master: Model11MasterInfo): void {
  if (master.lastUpdate !== undefined && !Number.isSafeInteger(master.lastUpdate)) {
    throw new TypeError(`update code ${master.lastUpdate} cannot be kept exactly`);
  }
  for (const meeting of master.listUpdateMeetings) {
    const why = unstorableMeeting(meeting);
    if (why !== undefined) throw new TypeError(why);
  }
  for (const [what, list] of [
    ['conference', master.listUpdaterConfrences],
    ['speech', master.listUpdateSpeech],
  ] as const) {
    for (const record of list) {
      if (!isRecordId(record.id)) throw new TypeError(`${what} id ${String(record.id)} is not a box key`);
    }
  }
}
