import { log } from '../helper/log.ts';
import { Status } from '../helper/my_enums.ts';
import { Model01Meeting } from '../models/Model_01_Meeting.ts';
import { Model02Confrence } from '../models/Model_02_Confrence.ts';
import { Model03Speech } from '../models/Model_03_Speech.ts';
import type { Model11MasterInfo } from '../models/Model_11_Master_Info.ts';
import type { AppBox } from './DB.ts';
import { processState } from './process_state.ts';

// How the programme reaches the boxes "a", "d" and "c" so that no failure strands a mix.
//
// A first download replaces each box's contents; the update code in box "e" is what says the
// download is whole, so it is taken away before the first record is written and put back, awaited,
// after the last. A start that finds no code downloads again.
//
// An update is first written whole, as one value under one key (one frame, so a write torn by a
// power cut leaves all of it or none), into the box "pending" (the journal), then applied box by
// box, then the journal is cleared. A failure before the journal is written leaves
// the programme as it was; one after it is finished from the journal, in the same run or by the
// next start before anything reads the boxes. Applying is idempotent (puts and deletes by key), so
// finishing twice does no harm.

/** Records per write of a first download: one file write each instead of one per record. */
export const FILL_BATCH = 5000;

/** The final change per key of one box: a record to put, or null to delete the key. */
export type BoxChanges = Map<number, unknown>;

/** Journal key of the update being applied: a map from programme box name to its changes. */
const PENDING_KEY = 'u';
/** The programme boxes, in the order their changes are applied. */
const PENDING_KEYS = ['a', 'd', 'c'] as const;
type PendingKey = (typeof PENDING_KEYS)[number];

export interface ProgrammeBoxes {
  speechBox: AppBox;
  confrenceBox: AppBox;
  panelBox: AppBox;
}

/** The record's id as its box key; a record without an id cannot be stored. */
export function keyOf(record: { id?: number }): number {
  if (record.id === undefined) throw new TypeError('A programme record without an id cannot be stored');
  return record.id;
}

/**
 * Makes `box` hold exactly `records` (a later record of the same key wins): the new records a batch
 * at a time, then the keys that the new data no longer holds.
 */
export async function replaceBoxContents(box: AppBox, records: readonly { id?: number }[]): Promise<void> {
  const entries = records.map((record) => [keyOf(record), record] as const);
  // A box that starts empty (a first launch) ends with the new keys only: nothing to look for.
  const wasEmpty = box.length === 0;
  for (let i = 0; i < entries.length; i += FILL_BATCH) await box.putAll(entries.slice(i, i + FILL_BATCH));
  if (wasEmpty) return;
  const wanted = new Set(entries.map(([key]) => key));
  const stale = box.keys.filter((key) => !(typeof key === 'number' && wanted.has(key)));
  if (stale.length > 0) await box.deleteAll(stale);
}

/** Speeches: removed ones deleted, the rest put. */
export function speechChanges(master: Model11MasterInfo): BoxChanges {
  const changes: BoxChanges = new Map();
  for (const speech of master.listUpdateSpeech) {
    changes.set(keyOf(speech), speech.status === Status.delete ? null : speech);
  }
  return changes;
}

/** Conferences carry no change kind: every one replaces the stored one, or is added. */
export function confrenceChanges(master: Model11MasterInfo): BoxChanges {
  const changes: BoxChanges = new Map();
  for (const confrence of master.listUpdaterConfrences) changes.set(keyOf(confrence), confrence);
  return changes;
}

/** Sets a changed meeting's `access` from the current user's access list; no list gives false. */
export function updatePanelModel({ modelPanel }: { modelPanel: Model01Meeting }): Model01Meeting {
  const list = processState.modelUserUniversal?.listAccessP;
  modelPanel.access = list !== undefined && modelPanel.id !== undefined && list.includes(modelPanel.id);
  return modelPanel;
}

/** Meetings: a new one starts without access, a changed one takes the current user's access. */
export function panelChanges(master: Model11MasterInfo): BoxChanges {
  const changes: BoxChanges = new Map();
  for (const meeting of master.listUpdateMeetings) {
    const key = keyOf(meeting);
    if (meeting.status === Status.delete) {
      changes.set(key, null);
    } else if (meeting.status === Status.newItem) {
      meeting.access = false;
      changes.set(key, meeting);
    } else {
      changes.set(key, updatePanelModel({ modelPanel: meeting }));
    }
  }
  return changes;
}

/** One batch of puts, then one of deletes. */
export async function applyChanges(box: AppBox, changes: BoxChanges): Promise<void> {
  const puts: [number, unknown][] = [];
  const deletes: number[] = [];
  for (const [key, value] of changes) {
    if (value === null) deletes.push(key);
    else puts.push([key, value]);
  }
  if (puts.length > 0) await box.putAll(puts);
  if (deletes.length > 0) await box.deleteAll(deletes);
}

const RECORD_OF: Readonly<Record<PendingKey, new () => object>> = {
  a: Model03Speech,
  d: Model02Confrence,
  c: Model01Meeting,
};

/** Whether a journal entry is what `applyUpdate` writes under `key`. */
function isChangesOf(key: PendingKey, value: unknown): value is BoxChanges {
  if (!(value instanceof Map)) return false;
  for (const [k, v] of value) {
    if (typeof k !== 'number' || (v !== null && !(v instanceof RECORD_OF[key]))) return false;
  }
  return true;
}

function boxOf(boxes: ProgrammeBoxes, key: PendingKey): AppBox {
  switch (key) {
    case 'a':
      return boxes.speechBox;
    case 'd':
      return boxes.confrenceBox;
    case 'c':
      return boxes.panelBox;
    default: {
      const never: never = key;
      return never;
    }
  }
}

async function applyAll(boxes: ProgrammeBoxes, changes: ReadonlyMap<PendingKey, BoxChanges>): Promise<void> {
  for (const key of PENDING_KEYS) {
    const set = changes.get(key);
    if (set) await applyChanges(boxOf(boxes, key), set);
  }
}

async function clearJournal(pendingBox: AppBox): Promise<void> {
  try {
    if (pendingBox.length > 0) await pendingBox.deleteAll(pendingBox.keys);
  } catch (error) {
    // The programme is whole; the next start applies the journal again, to the same effect.
    log.error('the applied update could not be cleared from the journal', error);
  }
}

/**
 * Applies an update's changes so that the stored programme is the one before it or the one after
 * it. Resolves once the boxes hold the update, or when the journal could not be written (nothing
 * changed then); rejects when the changes are in the journal but could not reach the boxes even
 * on a second try, so the start-up fails and its retry finishes them.
 */
export async function applyUpdate(
  master: Model11MasterInfo,
  boxes: ProgrammeBoxes,
  pendingBox: AppBox,
): Promise<void> {
  const changes = new Map<PendingKey, BoxChanges>([
    ['a', speechChanges(master)],
    ['d', confrenceChanges(master)],
    ['c', panelChanges(master)],
  ]);
  for (const [key, set] of changes) if (set.size === 0) changes.delete(key);
  if (changes.size === 0) return;
  try {
    await pendingBox.put(PENDING_KEY, changes);
  } catch (error) {
    log.error('the update could not be noted; the stored programme stays as it is', error);
    return;
  }
  try {
    await applyAll(boxes, changes);
  } catch (error) {
    log.error('the update stopped halfway; applying it again', error);
    await applyAll(boxes, changes);
  }
  await clearJournal(pendingBox);
}

/** Finishes an update that an earlier run noted but did not see through; nothing when none is pending. */
export async function finishPendingUpdate(boxes: ProgrammeBoxes, pendingBox: AppBox): Promise<void> {
  if (pendingBox.length === 0) return;
  const noted = pendingBox.get(PENDING_KEY);
  const changes = new Map<PendingKey, BoxChanges>();
  if (noted !== undefined) {
    if (!(noted instanceof Map)) throw new TypeError('The journal holds something other than an update');
    for (const key of PENDING_KEYS) {
      const set: unknown = noted.get(key);
      if (set === undefined) continue;
      if (!isChangesOf(key, set)) {
        throw new TypeError(`The journal holds something other than changes under "${key}"`);
      }
      changes.set(key, set);
    }
    log.debug('finishing the update of an earlier start');
    await applyAll(boxes, changes);
  }
  await clearJournal(pendingBox);
}
