import type { Status } from '../helper/my_enums.ts';
import { changeKindOf } from './change_kind.ts';
import { asJsonObject, readBool, readInt, readString } from './json_read.ts';

/** One speaker's appearance in a meeting. Keyed by `id`; `pID` is the meeting's id. */
export class Model03Speech {
  id?: number;
  pID?: number;
  /** Speaker's photo, relative to the server base address. */
  url?: string;
  name?: string;
  sub_1?: string;
  sub_2?: string;
  /** True for the meeting's manager among its speakers. */
  admin?: boolean;
  status?: Status;

  static fromJson({ jsonData }: { jsonData: unknown }): Model03Speech {
    const json = asJsonObject(jsonData, 'speech');
    const speech = new Model03Speech();
    speech.id = readInt(json, 'id');
    speech.pID = readInt(json, 'pID');
    speech.url = readString(json, 'url');
    speech.name = readString(json, 'name');
    speech.sub_1 = readString(json, 'sub_1');
    speech.sub_2 = readString(json, 'sub_2');
    speech.admin = readBool(json, 'admin');
    speech.status = changeKindOf(json);
    return speech;
  }
}
