/*
 * Checks the exact text `writeRecord` and `writeRecordList` produce, and that a value breaking the
 * contract throws a message naming its path. Comparing strings matters here, since 45 and 45.0
 * would parse to the same JavaScript number.
 */
import { describe, expect, it } from 'vitest';
import { writeRecord, writeRecordList } from './wire_json';

describe('answers written by the wire contract', () => {
  it('writes reals and numbers with a fraction, integers without, keys in the given order', () => {
    expect(writeRecord('SchoolItemResponse', { name: 'Centro', id: 3, lat: 45, lng: 9.19 })).toBe(
      '{"name":"Centro","id":3,"lat":45.0,"lng":9.19}',
    );
    // The same whole number takes two forms by its kind: 0 goes through `writeReal` and gains
    // ".0", while the integers 1 and 2 stay bare.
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
    // The casts let wrong names and shapes past the compiler, so the run-time checks meet them.
    // Each pattern also pins the path, such as `schools[0]`, built up through the nested calls.
    expect(() => writeRecord(name as 'StatsResponse', value as object)).toThrow(message);
  });
});
