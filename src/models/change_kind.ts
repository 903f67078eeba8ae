import { Status } from '../helper/my_enums.ts';
import { isJsonObject, rawValue } from './json_read.ts';

/** The change kind under "status": server codes 1, 2, 3; anything else, a string included, is unset. */
export function changeKindOf(jsonData: unknown): Status | undefined {
  return changeKindOfCode(isJsonObject(jsonData) ? rawValue(jsonData, 'status') : undefined);
}

/** The change kind of a "status" value already taken from its object. */
export function changeKindOfCode(code: unknown): Status | undefined {
  if (code === 1) return Status.newItem;
  if (code === 2) return Status.update;
  if (code === 3) return Status.delete;
  return undefined;
}
