import type { Db } from './db.ts';
import { daysBetween, jalaliOf } from './jalali.ts';
import type { Meeting } from './programme.ts';

export const GENERAL_SURVEY = 888;

export interface SurveyQuestion {
  id: number;
  question: string;
  answers: string[];
}

/**
 * A meeting's survey is open from its end for 72 hours, counted in calendar days like the app
 * does: from the end minute on its own day, all of the next two days, and up to the end minute
 * of the third day.
 */
export function surveyWindowOpen(m: Meeting, now: Date): boolean {
  if (!m.date || !m.endHour) return false;
  const d = daysBetween(m.date, jalaliOf(now));
  const nowMinute = now.getHours() * 100 + now.getMinutes();
  const end = Number(m.endHour.replace(':', ''));
  if (d === 0) return nowMinute >= end;
  if (d === 1 || d === 2) return true;
  if (d === 3) return nowMinute <= end;
  return false;
}

export type StoreResult = 'stored' | 'already' | 'invalid';

export class Surveys {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  questions(surveyId: number): SurveyQuestion[] {
    const rows = this.db
      .prepare('SELECT id, question, answers FROM survey_questions WHERE survey_id = ? ORDER BY position, id')
      .all(surveyId) as { id: number; question: string; answers: string }[];
    return rows.map((r) => ({ id: r.id, question: r.question, answers: JSON.parse(r.answers) as string[] }));
  }

  /** Replaces the questions of a survey. */
  setQuestions(surveyId: number, questions: SurveyQuestion[]): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM survey_questions WHERE survey_id = ?').run(surveyId);
      const ins = this.db.prepare(
        'INSERT INTO survey_questions (id, survey_id, position, question, answers) VALUES (?, ?, ?, ?, ?)',
      );
      questions.forEach((q, i) => {
        ins.run(q.id, surveyId, i, q.question, JSON.stringify(q.answers));
      });
    })();
  }

  surveyOfQuestion(questionId: number): number | undefined {
    return this.db.prepare('SELECT survey_id FROM survey_questions WHERE id = ?').pluck().get(questionId) as
      | number
      | undefined;
  }

  nextQuestionId(): number {
    const row = this.db.prepare('SELECT MAX(id) AS id FROM survey_questions').get() as { id: number | null };
    return (row.id ?? 0) + 1;
  }

  answered(surveyId: number, userId: number): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM survey_responses WHERE survey_id = ? AND user_id = ?')
        .get(surveyId, userId) !== undefined
    );
  }

  responseCount(surveyId: number): number {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM survey_responses WHERE survey_id = ?')
      .get(surveyId) as {
      n: number;
    };
    return row.n;
  }

  /**
   * Stores one user's answers (`userId` undefined for an anonymous general-survey answer). Every
   * answer must name a question of this survey, at most once, and a position among its choices.
   */
  store(
    surveyId: number,
    userId: number | undefined,
    answers: { questionID: number; answer: number }[],
  ): StoreResult {
    const byId = new Map(this.questions(surveyId).map((q) => [q.id, q]));
    const seen = new Set<number>();
    for (const a of answers) {
      const q = byId.get(a.questionID);
      if (!q || seen.has(a.questionID) || a.answer < 0 || a.answer >= q.answers.length) return 'invalid';
      seen.add(a.questionID);
    }
    return this.db.transaction((): StoreResult => {
      if (userId !== undefined && this.answered(surveyId, userId)) return 'already';
      this.db
        .prepare('INSERT INTO survey_responses (survey_id, user_id, answers, created_at) VALUES (?, ?, ?, ?)')
        .run(surveyId, userId ?? null, JSON.stringify(answers), this.now().getTime());
      return 'stored';
    })();
  }
}

export class Questions {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  add(meetingId: number, userId: number, body: string): void {
    this.db
      .prepare('INSERT INTO questions (meeting_id, user_id, body, created_at) VALUES (?, ?, ?, ?)')
      .run(meetingId, userId, body, this.now().getTime());
  }

  /** Questions sent to the meetings a user administers, oldest first. */
  forAdmin(userId: number): string[] {
    return this.db
      .prepare(
        `SELECT q.body FROM questions q JOIN registrations r ON r.meeting_id = q.meeting_id
         WHERE r.user_id = ? ORDER BY q.id`,
      )
      .pluck()
      .all(userId) as string[];
  }

  /** The questions a user has sent, oldest first. */
  bySender(userId: number): string[] {
    return this.db
      .prepare('SELECT body FROM questions WHERE user_id = ? ORDER BY id')
      .pluck()
      .all(userId) as string[];
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) FROM questions').pluck().get() as number) ?? 0;
  }
}
