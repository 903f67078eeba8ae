import { concatMap, filter, type Observable, ReplaySubject } from 'rxjs';
import { isConnected } from '../helper/connection.ts';
import { log } from '../helper/log.ts';
import { Blog_Status_Type } from '../helper/my_enums.ts';
import { main } from '../main/main.ts';
import { Model07MediaMaster } from '../models/Model_07_Media_Master.ts';
import { LogicObject } from './logic_object.ts';
import { keepNewsPage, keptNewsPage } from './news_keep.ts';
import { processState } from './process_state.ts';

/** Process-wide news state. */
export class Bloc_Blog {
  /** The news page last obtained; the start-up sets it first. */
  static get localMediaModel(): Model07MediaMaster {
    return processState.localMediaModel;
  }
  static set localMediaModel(page: Model07MediaMaster) {
    processState.localMediaModel = page;
  }
}

function withStatus(blogStatusType: Blog_Status_Type): Model07MediaMaster {
  return new Model07MediaMaster({ blogStatusType });
}

/**
 * The news page's logic: a request written to `sink2BlogCtrl` fetches "show-blog"; the loading
 * state and the outcome appear on `getStreamBlog`. Any other value written is dropped.
 */
export class BlocBlog extends LogicObject {
  private readonly input = this.own(new ReplaySubject<Model07MediaMaster>(1));
  // Its own subject rather than a cold pipe over the input: a view that peeks at the stream must
  // not start a request.
  private readonly output = this.own(new ReplaySubject<Model07MediaMaster>(1));

  constructor() {
    super();
    // concat: every request runs, one at a time, each with its loading state and one outcome;
    // whatever fails, the page leaves its progress bar for the no-internet view
    this.handle(
      this.input.pipe(
        filter((value) => value.blogStatusType === Blog_Status_Type.request_blog_from_no_internet),
      ),
      concatMap,
      () => this.handleRequest(),
      () => withStatus(Blog_Status_Type.internet_dissconnect),
      (outcome) => this.output.next(outcome),
    );
  }

  get sink2BlogCtrl(): (value: Model07MediaMaster) => void {
    return (value) => this.input.next(value);
  }

  get getStreamBlog(): Observable<Model07MediaMaster> {
    return this.output;
  }

  // A good page is kept on the device; a failed fetch shows the page kept there, when there is one,
  // rather than taking the news away.
  private async handleRequest(): Promise<Model07MediaMaster> {
    this.output.next(withStatus(Blog_Status_Type.loading_state));
    let outcome = await this._getAllPosts();
    if (outcome.blogStatusType === Blog_Status_Type.data_get_okey) await keepNewsPage(outcome);
    else outcome = (await keptNewsPage()) ?? outcome;
    Bloc_Blog.localMediaModel = outcome;
    return outcome;
  }

  /** Fetches the news page; every failure is the no-internet state, never an error. */
  async _getAllPosts(): Promise<Model07MediaMaster> {
    try {
      if (!(await isConnected())) return withStatus(Blog_Status_Type.internet_dissconnect);
      const res = await main.get('show-blog');
      if (res.status !== 201) {
        log.debug(`show-blog answered ${res.status}`);
        return withStatus(Blog_Status_Type.internet_dissconnect);
      }
      // A 201 whose body is not a news page would otherwise leave the page on its progress bar.
      return Model07MediaMaster.fromJson({ jsonData: res.data });
    } catch (err) {
      log.error('show-blog failed', err);
      return withStatus(Blog_Status_Type.internet_dissconnect);
    }
  }
}
