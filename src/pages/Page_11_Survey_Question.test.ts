/*
 * Checks how chosen answers become the survey's request body: picks run through chooseAnswer, each
 * feeding its returned maps into the next, and bodyFrom turns the position map into the response
 * list.
 */
import { expect, test } from 'vitest';
import { Model09Question } from '../models/Model_09_Question.ts';
import { Model15SendSurvey } from '../models/Model_15_Send_Survey.ts';
import { chooseAnswer } from './Page_11_Survey_Question.tsx';

const q = (id: number, answers: unknown[]) => new Model09Question({ id, question: `q${id}`, answers });

test('choices: equal answers send the first position; a question answered again keeps its first place', () => {
  const questions = [q(30, ['بله', 'خیر', 'بله']), q(10, ['الف', 'ب']), q(20, [1, 2, 3])];
  let sel: ReadonlyMap<number, unknown> = new Map();
  let idx: ReadonlyMap<number, number> = new Map();
  const choose = (pos: number, answer: unknown) => {
    ({ selectedAnswers: sel, answerIndexes: idx } = chooseAnswer(sel, idx, pos, questions[pos], answer));
  };
  choose(0, 'بله'); // the third row: same text as the first
  choose(1, 'ب');
  choose(0, 'خیر');
  choose(2, 3);
  expect([...sel]).toEqual([
    [0, 'خیر'],
    [1, 'ب'],
    [2, 3],
  ]);
  // Question 30 was set to 0, then to 1; setting an existing Map key keeps its insertion place, so
  // it still comes before 10 and 20.
  expect(Model15SendSurvey.bodyFrom(idx)).toEqual({
    response: [
      { questionID: 30, answer: 1 },
      { questionID: 10, answer: 1 },
      { questionID: 20, answer: 2 },
    ],
  });
  // indexOf finds the first equal entry, so the text at positions 0 and 2 sends 0.
  idx = chooseAnswer(new Map(), new Map(), 0, questions[0], 'بله').answerIndexes;
  expect(JSON.stringify(Model15SendSurvey.bodyFrom(idx))).toBe('{"response":[{"questionID":30,"answer":0}]}');
});
