import { type Observable, ReplaySubject } from 'rxjs';
import type { Model01Meeting } from '../models/Model_01_Meeting.ts';
import type { Model02Confrence } from '../models/Model_02_Confrence.ts';
import type { Model08Media } from '../models/Model_08_Media.ts';

/**
 * Hands the item a screen chose to the detail screen it opens: add the item, then push the
 * route; the detail screen follows the stream and gets the item at once.
 */
export class BlocDataCarrier {
  private readonly confrence = new ReplaySubject<Model02Confrence>(1);
  private readonly meeting = new ReplaySubject<Model01Meeting>(1);
  private readonly blog = new ReplaySubject<Model08Media>(1);

  get sink2DataCarrierConfrence(): (item: Model02Confrence) => void {
    return (item) => this.confrence.next(item);
  }

  get sink2DataCarrierMeeting(): (item: Model01Meeting) => void {
    return (item) => this.meeting.next(item);
  }

  get sink2DataCarrierBlog(): (item: Model08Media) => void {
    return (item) => this.blog.next(item);
  }

  get getStreamdataCarrierConfrence(): Observable<Model02Confrence> {
    return this.confrence;
  }

  get getStreamdataCarrierMeeting(): Observable<Model01Meeting> {
    return this.meeting;
  }

  get getStreamdataCarrierBlog(): Observable<Model08Media> {
    return this.blog;
  }
}

/** The one carrier of the process. */
export const blocDataCarrier = new BlocDataCarrier();
