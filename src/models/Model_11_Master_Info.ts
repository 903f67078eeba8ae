import { Status_Initial_Get } from '../helper/my_enums';
import { asJsonObject, rawValue, readArray, readInt } from './json_read';
import { Model01Meeting } from './Model_01_Meeting';
import { Model02Confrence } from './Model_02_Confrence';
import { Model03Speech } from './Model_03_Speech';
import { Model07MediaMaster } from './Model_07_Media_Master';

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
