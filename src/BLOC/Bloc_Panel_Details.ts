import { type Observable, ReplaySubject, switchMap } from 'rxjs';
import type { Model03Speech } from '../models/Model_03_Speech.ts';
import { DB, type SpeechBoxView } from './DB.ts';
import { LogicObject } from './logic_object.ts';

export type { SpeechBoxView } from './DB.ts';

/** Opens store box "a"; it is open since start-up, so this yields the open box. */
export type OpenSpeechBox = () => Promise<SpeechBoxView>;

/** Finds the speeches of a meeting in the local store. */
export class BlocPanelDetails extends LogicObject {
  private readonly ids = this.own(new ReplaySubject<number | undefined>(1));
  private readonly speeches = this.own(new ReplaySubject<Model03Speech[]>(1));
  private readonly openBox: OpenSpeechBox;
  private requested = 0;

  constructor(openBox: OpenSpeechBox = () => DB.openSpeechBox()) {
    super();
    this.openBox = openBox;
    // switch: a new meeting id drops the walk under way, so a slow walk never shows another
    // meeting's speakers; a walk that fails shows no speakers rather than waiting for ever
    this.handle(
      this.ids,
      switchMap,
      (id) => this.find(id),
      () => [],
      (found) => found && this.speeches.next(found),
    );
  }

  /** Starts a look-up of the speeches of meeting `id`. */
  get sink2StartSpeechMen(): (id: number | undefined) => void {
    return (id) => this.ids.next(id);
  }

  /** The speeches of the latest meeting asked for, in store order. */
  get getStreamSpeechMen(): Observable<Model03Speech[]> {
    return this.speeches;
  }

  /** Looks up the speeches of meeting `id` and adds them, unless a newer look-up began meanwhile. */
  async startTheGet(id: number | undefined): Promise<void> {
    const found = await this.find(id);
    if (found) this.speeches.next(found);
  }

  /**
   * The speeches of box "a" whose `pID` is `id`, in box order; undefined when a newer look-up
   * began before this one ended.
   */
  private async find(id: number | undefined): Promise<Model03Speech[] | undefined> {
    const ticket = ++this.requested;
    const box = await this.openBox();
    const found = id === undefined ? [] : DB.getSpeechesOfPanel({ speechBox: box, id });
    return ticket === this.requested ? found : undefined;
  }
}
