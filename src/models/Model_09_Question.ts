// One question of a survey, as the server sends it.
export class Model09Question {
  id: number;
  question: string;
  /** The answer choices in order; the position of the chosen one is what is sent back. */
  answers: unknown[];

  constructor({ id, question, answers }: { id: number; question: string; answers: unknown[] }) {
    this.id = id;
    this.question = question;
    this.answers = answers;
  }

  /** Reads one element of the server's question array; throws on a value of the wrong shape. */
  static fromJson({ jsonData }: { jsonData: unknown }): Model09Question {
    if (typeof jsonData !== 'object' || jsonData === null || Array.isArray(jsonData)) {
      throw new TypeError('question: not an object');
    }
    const o = jsonData as Record<string, unknown>;
    const id = o.id;
    if (typeof id !== 'number' || !Number.isInteger(id))
      throw new TypeError('question: "id" is not an integer');
    const question = o.question;
    if (typeof question !== 'string' && typeof question !== 'number') {
      throw new TypeError('question: "question" is not text');
    }
    const answers = o.answers;
    if (!Array.isArray(answers)) throw new TypeError('question: "answers" is not a list');
    return new Model09Question({ id, question: String(question), answers: [...answers] });
  }

  /** Reads the whole array of a survey answer, keeping its order. */
  static listFromJson({ jsonData }: { jsonData: unknown }): Model09Question[] {
    if (!Array.isArray(jsonData)) throw new TypeError('survey: body is not a list');
    return jsonData.map((e) => Model09Question.fromJson({ jsonData: e }));
  }
}

/** How an answer choice is shown: as text. */
export function answerText(answer: unknown): string {
  if (answer === null || answer === undefined) return '';
  if (typeof answer === 'object') return JSON.stringify(answer);
  return String(answer);
}
