import { Model01Meeting } from '../models/Model_01_Meeting.ts';
import { Model02Confrence } from '../models/Model_02_Confrence.ts';
import { Model03Speech } from '../models/Model_03_Speech.ts';
import type { BoxStore } from '../store/index.ts';

/** What the app needs of an open box of the store. */
export interface AppBox {
  readonly length: number;
  /** Live keys in key order. */
  readonly keys: (number | string)[];
  get(key: number | string): unknown;
  getAt(index: number): unknown;
  put(key: number | string, value: unknown): Promise<void>;
  /**
   * Puts in the given order as one write: a write that fails changes nothing, so a batch is
   * stored whole or not at all.
   */
  putAll(entries: readonly (readonly [number | string, unknown])[]): Promise<void>;
  delete(key: number | string): Promise<void>;
  /** Deletes as one write, like `putAll`. */
  deleteAll(keys: readonly (number | string)[]): Promise<void>;
  /** Rewrites the box file with live frames only. */
  compact?(): Promise<void>;
}

/** Reads whole programme boxes, and opens the app's boxes by name. */
export class DB {
  /** Box of speeches, keyed by id. */
  static readonly speechBoxName = 'a';
  /** Box of meetings, keyed by id. */
  static readonly panelBoxName = 'c';
  /** Box of conferences, keyed by id. */
  static readonly confrenceBoxName = 'd';
  /** Box of the device's facts, keyed by short texts. */
  static readonly infoBoxName = 'e';
  /** Box of the last good news page, kept for a start without network. */
  static readonly newsBoxName = 'news';
  /** Box of an update's changes while they are being applied to the programme boxes. */
  static readonly pendingBoxName = 'pending';

  /** The process-wide store; the start-up sets it before any box is opened. */
  static store?: BoxStore;

  private static opened(): BoxStore {
    if (!DB.store) throw new Error('The local store is not set up yet');
    return DB.store;
  }

  /** Opening a box that is already open gives the open box. */
  static openSpeechBox(): Promise<AppBox> {
    return DB.opened().openBox(DB.speechBoxName);
  }

  static openPanelBox(): Promise<AppBox> {
    return DB.opened().openBox(DB.panelBoxName);
  }

  static openConfrenceBox(): Promise<AppBox> {
    return DB.opened().openBox(DB.confrenceBoxName);
  }

  static openInfoBox(): Promise<AppBox> {
    return DB.opened().openBox(DB.infoBoxName);
  }

  static openNewsBox(): Promise<AppBox> {
    return DB.opened().openBox(DB.newsBoxName);
  }

  static openPendingBox(): Promise<AppBox> {
    return DB.opened().openBox(DB.pendingBoxName);
  }

  /**
   * The speeches of meeting `id` in box order, from an index of the box built at the first look-up
   * after the programme was last written: a detail screen opens without walking every speech.
   */
  static getSpeechesOfPanel({ speechBox, id }: { speechBox: SpeechBoxView; id: number }): Model03Speech[] {
    if (speechIndex?.box !== speechBox) speechIndex = { box: speechBox, byPanel: indexByPanel(speechBox) };
    return [...(speechIndex.byPanel.get(id) ?? [])];
  }

  /** The start-up calls it when it may have written box "a": the next look-up indexes it again. */
  static speechesChanged(): void {
    speechIndex = undefined;
  }

  /** Every meeting of box "c", walked by position: ascending id. */
  static getAllPanels({ panelBox }: { panelBox: AppBox }): Model01Meeting[] {
    return walk(panelBox, Model01Meeting, 'meeting');
  }

  /** Every conference of box "d", walked by position: ascending id. */
  static getAllConfrence({ confrenceBox }: { confrenceBox: AppBox }): Model02Confrence[] {
    return walk(confrenceBox, Model02Confrence, 'conference');
  }
}

/** What the speech index reads of box "a": its length and its values by position. */
export interface SpeechBoxView {
  readonly length: number;
  getAt(index: number): unknown;
}

let speechIndex: { box: SpeechBoxView; byPanel: Map<number, Model03Speech[]> } | undefined;

function indexByPanel(box: SpeechBoxView): Map<number, Model03Speech[]> {
  const byPanel = new Map<number, Model03Speech[]>();
  for (let i = 0; i < box.length; i++) {
    const value = box.getAt(i);
    if (!(value instanceof Model03Speech) || value.pID === undefined) continue;
    const list = byPanel.get(value.pID);
    if (list) list.push(value);
    else byPanel.set(value.pID, [value]);
  }
  return byPanel;
}

function walk<T>(box: AppBox, kind: new () => T, what: string): T[] {
  const list: T[] = [];
  for (let i = 0; i < box.length; i++) {
    const value = box.getAt(i);
    if (!(value instanceof kind)) throw new TypeError(`The box holds something other than a ${what} at ${i}`);
    list.push(value);
  }
  return list;
}
