// One state of the panel administrator's question list.

export enum Status_Result_q {
  loading_state = 'loading_state',
  success = 'success',
  no_question = 'no_question',
  internet_problem = 'internet_problem',
  unknown_problem = 'unknown_problem',
  refresh_done_new_added = 'refresh_done_new_added',
  no_new_item_in_refresh = 'no_new_item_in_refresh',
  refresh_fail_unkonwn = 'refresh_fail_unkonwn',
}

/** Kinds of request for the question list. */
export enum Type_Ask_q {
  ask_for_first_time = 'ask_for_first_time',
  ask_for_refresh = 'ask_for_refresh',
  refresh_do_nothing = 'refresh_do_nothing',
  do_nothing = 'do_nothing',
}

export class Model12AskedQ {
  /** The question texts in the server's order; absent until a list was received. */
  listQ?: string[];
  statusQ: Status_Result_q;

  constructor({ listQ, statusQ }: { listQ?: string[]; statusQ: Status_Result_q }) {
    this.listQ = listQ;
    this.statusQ = statusQ;
  }
}
