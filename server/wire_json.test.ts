/*
 * Pins the exact JSON text the wire writers produce, comparing strings rather than parsed values
 * because 45 and 45.0 parse to the same number. The cases go from accepted records, through values
 * that must be refused, to answer lines built by a separate writer that has to agree with this
 * one.
 */
import { describe, expect, it } from 'vitest';
import { answerLinesJson } from './stats';
import { writeRecord, writeRecordList } from './wire_json';

describe('answers written by the wire contract', () => {
  it('writes reals and numbers with a fraction, integers without, keys in the given order', () => {
    // The kind in the contract decides the fraction, not the value: lat 45 gains ".0", 9.19
    // already has a fraction, and id 3 stays bare as an integer.
    expect(writeRecord('SchoolItemResponse', { name: 'Centro', id: 3, lat: 45, lng: 9.19 })).toBe(
      '{"name":"Centro","id":3,"lat":45.0,"lng":9.19}',
    );
    expect(writeRecord('StatsResponse', { wrongQuestionProbability: 0, lastErrors: [1, 2] })).toBe(
      '{"wrongQuestionProbability":0.0,"lastErrors":[1,2]}',
    );
    expect(
      writeRecordList('QuizArchiveItemResponse', [
        { id: 1, avgErrors: 0.5, questions: [{ id: 2, answers: [] }] },
      ]),
    ).toBe('[{"id":1,"avgErrors":0.5,"questions":[{"id":2,"answers":[]}]}]');
    // Absent values stay out, nulls are written.
    expect(writeRecord('LoginResponse', { token: 't', user: { license: null, avatar: undefined } })).toBe(
      '{"token":"t","user":{"license":null}}',
    );
  });

  it.each([
    [
      'an unknown key',
      'SchoolListResponse',
      { schools: [{ id: 1, city: 'Padova' }] },
      /schools\[0\]: key "city"/,
    ],
    [
      'a fraction for an integer',
      'StatsResponse',
      { totalQuizzes: 1.5 },
      /totalQuizzes: expected an integer/,
    ],
    ['a number for a text', 'LoginResponse', { token: 42 }, /token: expected a text/],
    [
      'a text in an integer list',
      'StatsResponse',
      { lastErrors: [1, '2'] },
      /lastErrors\[1\]: expected an integer/,
    ],
    ['a list for a record', 'LoginResponse', { user: [] }, /user: expected a UserResponse object/],
  ])('refuses %s instead of sending it', (_case, name, value, message) => {
    // The casts let mismatched values past the compiler, so the runtime check is what gets tested.
    // Each pattern includes the path to the bad value, with the list index where there is one.
    expect(() => writeRecord(name as 'StatsResponse', value as object)).toThrow(message);
  });

  it("writes the archive's answer lines, kept by each save, as the contract's writer does", () => {
    const at = Date.UTC(2026, 4, 1, 8, 30, 15, 120);
    // Each line is time in milliseconds, answer, correctness. A null answer leaves the "answer"
    // key out, while 0 must still be written as false.
    expect(
      answerLinesJson([
        [at, null, 0],
        [at + 1, 1, 1],
        [at + 2, 0, 0],
      ]),
    ).toBe(
      writeRecordList('QuizArchiveQuestionAnswerResponse', [
        { date: new Date(at).toISOString(), isCorrect: false },
        { date: new Date(at + 1).toISOString(), answer: true, isCorrect: true },
        { date: new Date(at + 2).toISOString(), answer: false, isCorrect: false },
      ]),
    );
    expect(answerLinesJson([])).toBe('[]');
  });
});
