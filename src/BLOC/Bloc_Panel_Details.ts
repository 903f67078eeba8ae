import { type Observable, ReplaySubject } from 'rxjs';
import { log } from '../helper/log.ts';
import { Model03Speech } from '../models/Model_03_Speech.ts';
import { DB } from './DB.ts';

/** What the look-up needs of the speeches box: its length and its values by position. */
export interface SpeechBoxView {
  readonly length: number;
  getAt(index: number): unknown;
}

/** Opens store box "a"; it is open since start-up, so this yields the open box. */
export type OpenSpeechBox = () => Promise<SpeechBoxView>;

/** Finds the speeches of a meeting in the local store. */
export class BlocPanelDetails {
  private readonly ids = new ReplaySubject<number | undefined>(1);
  private readonly speeches = new ReplaySubject<Model03Speech[]>(1);
  private readonly openBox: OpenSpeechBox;
  private requested = 0;

  constructor(openBox: OpenSpeechBox = () => DB.openSpeechBox()) {
    this.openBox = openBox;
    this.ids.subscribe((id) => {
      const lookUp = this.startTheGet(id);
      const ticket = this.requested;
      lookUp.catch((error: unknown) => {
        // The screen shows no speakers rather than waiting for them for ever.
        log.error('speeches look-up failed', error);
        if (ticket === this.requested) this.speeches.next([]);
      });
    });
  }

  /** Starts a look-up of the speeches of meeting `id`. */
  get sink2StartSpeechMen(): (id: number | undefined) => void {
    return (id) => this.ids.next(id);
  }

  /** The speeches of the latest meeting asked for, in store order. */
  get getStreamSpeechMen(): Observable<Model03Speech[]> {
    return this.speeches;
  }

  /**
   * Walks box "a" by position and collects the speeches whose `pID` is `id`. A look-up that
   * finishes after a newer one was asked for is dropped, so a slow walk never shows another
   * meeting's speakers.
   */
  async startTheGet(id: number | undefined): Promise<void> {
    const ticket = ++this.requested;
    const box = await this.openBox();
    const found: Model03Speech[] = [];
    if (id !== undefined) {
      for (let i = 0; i < box.length; i++) {
        const value = box.getAt(i);
        if (value instanceof Model03Speech && value.pID === id) found.push(value);
      }
    }
    if (ticket !== this.requested) return;
    this.speeches.next(found);
  }
}
