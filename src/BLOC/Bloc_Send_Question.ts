import { concatMap, type Observable, ReplaySubject, Subject } from 'rxjs';
import { log } from '../helper/log.ts';
import { main } from '../main/main.ts';
import { Btn_Visual_Status, type Model13SendQ, Types_Ask_Q_Error } from '../models/Model_13_Send_Q.ts';
import { processState } from './process_state.ts';

/** The shortest question a panel's manager is sent, counted as typed. */
export const MIN_QUESTION_LENGTH = 40;

// Sends a question to a running panel's manager.
export class BlocSendQuestion {
  /** One button state for every question bar, so a send under way blocks them all. */
  private static _btnVisual = new ReplaySubject<Btn_Visual_Status>(1);
  private static sendsUnderWay = 0;

  private readonly input = new ReplaySubject<Model13SendQ | undefined>(1);
  private readonly outcomes = new Subject<Types_Ask_Q_Error>();

  constructor() {
    // The check-and-send runs once per posted question, however many views listen, and a
    // listener that arrives later is not handed an old outcome (nor is the question resent).
    this.input.pipe(concatMap((q) => this.checkAndSend(q))).subscribe(this.outcomes);
  }

  /** Posts a question. */
  sink2SendCtrl = (q: Model13SendQ | undefined): void => {
    this.input.next(q);
  };

  /** One outcome per posted question. */
  get getStreamSendCtrl(): Observable<Types_Ask_Q_Error> {
    return this.outcomes;
  }

  /** The process-wide button state; it has no value before the first send. */
  get getStreamBtnVisual(): Observable<Btn_Visual_Status> {
    return BlocSendQuestion._btnVisual;
  }

  private async checkAndSend(q: Model13SendQ | undefined): Promise<Types_Ask_Q_Error> {
    if (!q || q.question === undefined || q.question === '') return Types_Ask_Q_Error.no_input;
    if (q.question.length < MIN_QUESTION_LENGTH) return Types_Ask_Q_Error.not_enough_lenght;
    BlocSendQuestion.sendsUnderWay++;
    BlocSendQuestion._btnVisual.next(Btn_Visual_Status.loading);
    let stored: boolean;
    try {
      stored = await this.getFirstMasterObject(q);
    } finally {
      // Ready again only once no bar has a send on its way.
      BlocSendQuestion.sendsUnderWay--;
      if (BlocSendQuestion.sendsUnderWay === 0) BlocSendQuestion._btnVisual.next(Btn_Visual_Status.defualt);
    }
    return stored ? Types_Ask_Q_Error.send_success : Types_Ask_Q_Error.send_fail;
  }

  /** Sends the question; true only when the server answered 201 (stored). Never fails. */
  async getFirstMasterObject(q: Model13SendQ): Promise<boolean> {
    log.debug('0');
    try {
      const response = await main.post(
        'store-question',
        { token: processState.modelUserUniversal.token },
        q.toJson(),
      );
      if (response.status === 201) {
        log.debug('1');
        return true;
      }
      log.debug('2');
      return false;
    } catch (error) {
      log.error('store-question failed', error);
      return false;
    }
  }
}
