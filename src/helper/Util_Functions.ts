import { isJsonObject, rawValue } from '../models/json_read';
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
  // -- connectivity and notices
  // -- programme update
  // -- question window
  // -- survey window, access and filled surveys
}
