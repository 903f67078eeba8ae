import { concatMap, type Observable, ReplaySubject } from 'rxjs';
import { isConnected } from '../helper/connection.ts';
import { log } from '../helper/log.ts';
import { main } from '../main/main.ts';
import { Model12AskedQ, Status_Result_q, Type_Ask_q } from '../models/Model_12_Asked_Q.ts';
import { processState } from './process_state.ts';

/** Process-wide state of the panel administrator's question list. */
export class Bloc_Questions {
  /** The last list record fetched; see `modelQsUser` for whose it is. */
  static get modelQs(): Model12AskedQ | undefined {
    return processState.modelQs;
  }
  static set modelQs(record: Model12AskedQ | undefined) {
    processState.modelQs = record;
  }

  /** `username` of the user whose token fetched `modelQs`. */
  static get modelQsUser(): string | undefined {
    return processState.modelQsUser;
  }
  static set modelQsUser(username: string | undefined) {
    processState.modelQsUser = username;
  }

  /** Whether `modelQs` can be shown to the current user without a new request. */
  static isReusable(): boolean {
    const record = Bloc_Questions.modelQs;
    return (
      record !== undefined &&
      Bloc_Questions.modelQsUser === processState.modelUserUniversal.username &&
      (record.listQ?.length ?? 0) > 0
    );
  }
}

type Fetched =
  { kind: 'list'; items: string[] } | { kind: 'none' } | { kind: 'failed' } | { kind: 'offline' };

// Fetches the questions sent to the administrator's panels.
export class BlocQuestions {
  private readonly input = new ReplaySubject<Type_Ask_q>(1);
  private readonly output = new ReplaySubject<Model12AskedQ>(1);
  private readonly refreshInput = new ReplaySubject<Type_Ask_q>(1);

  constructor() {
    // One request at a time, in the order posted.
    this.input.pipe(concatMap((kind) => this._listen(kind))).subscribe();
  }

  sink2qCtrl = (kind: Type_Ask_q): void => {
    this.input.next(kind);
  };

  /** Shows the stored list of the current user at once, when there is one; otherwise asks for it. */
  showStoredOrRequest(): void {
    if (Bloc_Questions.isReusable()) {
      (Bloc_Questions.modelQs as Model12AskedQ).statusQ = Status_Result_q.success;
      return;
    }
    this.requestList();
  }

  /** Asks for the list anew: the stored record shows the loading state until the answer is in. */
  requestList(): void {
    Bloc_Questions.modelQs = new Model12AskedQ({ statusQ: Status_Result_q.loading_state });
    Bloc_Questions.modelQsUser = processState.modelUserUniversal.username;
    this.sink2qCtrl(Type_Ask_q.ask_for_first_time);
  }

  /** Accepts a value and does nothing with it. */
  sink2refreshCtrl = (kind: Type_Ask_q): void => {
    this.refreshInput.next(kind);
  };

  get getStreamQuestions(): Observable<Model12AskedQ> {
    return this.output;
  }

  /** Handles one posted request: only a first-time fetch does anything. */
  async _listen(kind: Type_Ask_q): Promise<void> {
    if (kind !== Type_Ask_q.ask_for_first_time) return;
    this.output.next(new Model12AskedQ({ statusQ: Status_Result_q.loading_state }));
    const owner = processState.modelUserUniversal.username;
    const record = await this.getQuestions(Type_Ask_q.ask_for_first_time);
    Bloc_Questions.modelQs = record;
    Bloc_Questions.modelQsUser = owner;
    this.output.next(record);
  }

  /**
   * Fetches the list. A first-time fetch completes with a new record; a refresh updates the
   * stored record in place (its list is replaced only when the number of questions changed).
   */
  async getQuestions(kind: Type_Ask_q): Promise<Model12AskedQ> {
    const fetched = await this.fetchList();
    if (kind !== Type_Ask_q.ask_for_refresh) {
      switch (fetched.kind) {
        case 'offline':
          return new Model12AskedQ({ statusQ: Status_Result_q.internet_problem });
        case 'failed':
          return new Model12AskedQ({ statusQ: Status_Result_q.unknown_problem });
        case 'none':
          return new Model12AskedQ({ statusQ: Status_Result_q.no_question, listQ: [] });
        case 'list':
          return new Model12AskedQ({ statusQ: Status_Result_q.success, listQ: fetched.items });
      }
    }
    Bloc_Questions.modelQs ??= new Model12AskedQ({ statusQ: Status_Result_q.success, listQ: [] });
    const stored = Bloc_Questions.modelQs;
    switch (fetched.kind) {
      case 'offline':
        stored.statusQ = Status_Result_q.internet_problem;
        break;
      case 'failed':
      case 'none':
        stored.statusQ = Status_Result_q.refresh_fail_unkonwn;
        break;
      case 'list':
        // Only the counts are compared, never the texts.
        if (fetched.items.length === (stored.listQ?.length ?? 0)) {
          stored.statusQ = Status_Result_q.no_new_item_in_refresh;
        } else {
          stored.listQ = fetched.items;
          stored.statusQ = Status_Result_q.refresh_done_new_added;
        }
        break;
    }
    return stored;
  }

  /** Refreshes the stored list and tells what happened; the list on screen is never replaced by an error. */
  async refreshRequest(): Promise<Status_Result_q> {
    const record = await this.getQuestions(Type_Ask_q.ask_for_refresh);
    Bloc_Questions.modelQs = record;
    const result = record.statusQ;
    record.statusQ = Status_Result_q.success;
    if (result === Status_Result_q.refresh_done_new_added) this.output.next(record);
    return result;
  }

  private async fetchList(): Promise<Fetched> {
    let connected: boolean;
    try {
      connected = await isConnected();
    } catch (error) {
      log.error('connectivity probe failed', error);
      return { kind: 'failed' };
    }
    if (!connected) return { kind: 'offline' };
    const user = processState.modelUserUniversal;
    const address = user.listQuestionsURL;
    // Without an address there is nothing to ask, and the token goes nowhere.
    if (!address) return { kind: 'failed' };
    try {
      const response = await main.get(address, { token: user.token });
      log.debug('questions answer', response.status, response.data);
      if (response.status !== 200 && response.status !== 201) return { kind: 'failed' };
      const body: unknown = response.data;
      if (body === null) return { kind: 'none' };
      if (!Array.isArray(body) || !body.every((item) => typeof item === 'string')) {
        log.error('questions answer is not a list of texts');
        return { kind: 'failed' };
      }
      for (const item of body) log.debug(`question: ${item}`);
      return { kind: 'list', items: [...body] };
    } catch (error) {
      log.error('questions request failed', error);
      return { kind: 'failed' };
    }
  }
}
