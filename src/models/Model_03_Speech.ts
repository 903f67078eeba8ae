import type { Status } from '../helper/my_enums.ts';
import { changeKindOfCode } from './change_kind.ts';
import { asJsonObject, boolOf, intOf, stringOf } from './json_read.ts';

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
    speech.id = intOf(json.id, 'id');
    speech.pID = intOf(json.pID, 'pID');
    speech.url = stringOf(json.url, 'url');
    speech.name = stringOf(json.name, 'name');
    speech.sub_1 = stringOf(json.sub_1, 'sub_1');
    speech.sub_2 = stringOf(json.sub_2, 'sub_2');
    speech.admin = boolOf(json.admin, 'admin');
    speech.status = changeKindOfCode(json.status);
    return speech;
  }
}
