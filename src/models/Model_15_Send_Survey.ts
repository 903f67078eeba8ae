// One answer to send: the question's id and the position of the chosen answer.
export class Model15SendSurvey {
  questionID: number;
  answer: number;

  constructor({ questionID, answer }: { questionID: number; answer: number }) {
    this.questionID = questionID;
    this.answer = answer;
  }

  toJson(): { questionID: number; answer: number } {
    return { questionID: this.questionID, answer: this.answer };
  }

  /** The body of a submission: one answer per question, in the order the questions were first answered. */
  static bodyFrom(answerIndexes: ReadonlyMap<number, number>): {
    response: { questionID: number; answer: number }[];
  } {
    return {
      response: [...answerIndexes].map(([questionID, answer]) =>
        new Model15SendSurvey({ questionID, answer }).toJson(),
      ),
    };
  }
}
