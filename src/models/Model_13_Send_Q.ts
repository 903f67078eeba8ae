// A question for a running panel's manager, and the outcomes of sending one.

/** Outcome of one posted question. */
export enum Types_Ask_Q_Error {
  no_input = 'no_input',
  not_enough_lenght = 'not_enough_lenght',
  send_fail = 'send_fail',
  send_success = 'send_success',
}

/** Face of the send button. */
export enum Btn_Visual_Status {
  defualt = 'defualt',
  loading = 'loading',
}

export class Model13SendQ {
  /** The text as typed: nothing trimmed. */
  question?: string;
  /** `id` of the meeting the question is for. */
  meetingID?: number;

  constructor({ question, meetingID }: { question?: string; meetingID?: number } = {}) {
    this.question = question;
    this.meetingID = meetingID;
  }

  toJson(): { body: string | undefined; panel_id: number | undefined } {
    return { body: this.question, panel_id: this.meetingID };
  }
}
