/*
 * Pins down the JSON rules of the wire records by passing texts and records through the registry
 * and comparing the results or the error messages. The `decode` helper parses and decodes in one
 * step, so the checks can still see how a number was written. Encoding is tested the other way,
 * from a record to the exact JSON text. The closing groups check the registry's order and build
 * serializers from small local classes, to show that a class at odds with the contract is refused
 * before any JSON is read.
 */
import { describe, expect, it } from 'vitest';
import {
  LoginResponse,
  QuizAnswerPayload,
  QuizArchiveItemResponse,
  QuizResponse,
  QuizSavePayload,
  SchoolItemResponse,
  StatsResponse,
  StudentHistoryResponse,
  UserResponse,
} from './model';
import { type RecordType, serializers } from './serializers';
import { contractSerializer, parseWireJson, WireFormatError } from './wire_json';

/**
 * Starts from text because plain `JSON.parse` would turn 1 and 1.0 into the same number.
 */
const decode = <T>(type: RecordType<T>, text: string) => serializers().fromJson(type, text);

describe('number kinds are told apart by how they are written', () => {
  it.each([
    ['0.0', 0],
    ['0.25', 0.25],
    ['1e-1', 0.1],
  ])('a real written %s decodes', (text, value) => {
    // The number goes in without quotes, so the parser sees exactly the spelling under test.
    expect(decode(StatsResponse, `{"wrongQuestionProbability": ${text}}`)?.wrongQuestionProbability).toBe(
      value,
    );
  });

  // Each row pairs a text with the message it must cause. The twenty-digit number lies far beyond
  // ±2^53, where a JavaScript number can no longer hold every integer exactly.
  it.each([
    ['{"wrongQuestionProbability": 0}', /StatsResponse: key "wrongQuestionProbability" must be a real/],
    ['{"totalQuizzes": 1.0}', /StatsResponse: key "totalQuizzes" must be an integer/],
    ['{"totalQuizzes": "3"}', /key "totalQuizzes" must be an integer .*got the text "3"/],
    ['{"totalQuizzes": 12345678901234567890}', /within/],
    ['{"lastErrors": [1, 2.5]}', /key "lastErrors\[1\]" must be an integer/],
    ['{"lastQuizzes": [{"errors": 1}, null]}', /key "lastQuizzes\[1\]"/],
    ['{"lastQuizzes": {"errors": 1}}', /key "lastQuizzes" must be a list/],
    // Nested failures name the inner record and where it sits.
    [
      '{"lastQuizzes": [{"date": "ieri"}]}',
      /StatsResponseLastQuizzes at StatsResponse\.lastQuizzes\[0\]: key "date" must be an ISO 8601/,
    ],
    [
      '{"topics": [{"lastQuizForChart": [{"errors": true}]}]}',
      /StatsTopicResponseLastQuizForChart at StatsResponse\.topics\[0\]\.lastQuizForChart\[0\]/,
    ],
  ])('%s fails the whole decode', (text, message) => {
    // Decodes twice because one `toThrow` checks either the error class or the message, not both.
    expect(() => decode(StatsResponse, text)).toThrow(WireFormatError);
    expect(() => decode(StatsResponse, text)).toThrow(message);
  });

  // In the first note the escaped quote must not end the text, or 1.0 would look like a number of
  // its own. In the second the escaped backslash must not hide the closing quote.
  it.each([
    ['{"totalQuizzes": 3, "note": "2.5 \\" 1.0 7e1"}', 3],
    ['{"note": "ends in a backslash \\\\", "totalQuizzes": 4}', 4],
  ])('numbers inside texts do not count: %s', (text, value) => {
    expect(decode(StatsResponse, text)?.totalQuizzes).toBe(value);
  });

  // The JSON text is `a` and two backslashes, which make one escaped backslash, so the next quote
  // closes it. Taking that quote as escaped would swallow the 1.0 that has to be refused.
  it('sees a real that follows a text ending in a backslash', () => {
    expect(() => decode(StatsResponse, '{"note": "a\\\\", "totalQuizzes": 1.0}')).toThrow(
      /key "totalQuizzes" must be an integer/,
    );
  });

  it('takes an integer where any number is allowed', () => {
    const school = decode(SchoolItemResponse, '{"id": 3, "lat": 45, "lng": 9.19, "name": "Centro"}');
    expect(school).toMatchObject({ id: 3, lat: 45, lng: 9.19, name: 'Centro', phone: null });
  });

  // Other messages quote the bad value, as with "3" above, so the token key needs this exception.
  it('never repeats a token value in a message', () => {
    expect(() => decode(LoginResponse, '{"token": 987654321}')).toThrow(/key "token" must be a text/);
    expect(() => decode(LoginResponse, '{"token": 987654321}')).not.toThrow(/987654321/);
  });
});

describe('absent values', () => {
  it('gives empty lists for missing or null lists and null for other fields', () => {
    // The `unknown` key is not in the contract and is passed over without an error.
    const history = decode(
      StudentHistoryResponse,
      '{"theoryLessons": null, "keys": ["a"], "unknown": {"x": 1}}',
    )!;
    expect(history.theoryLessons).toEqual([]);
    expect(history.practiceExams).toEqual([]);
    expect(history.keys).toEqual(['a']);
    expect(history.practiceGuidesTotal).toBeNull();
  });

  it('keeps "export" and "new" in export_ and new_, with a missing "deleted" as an empty list', () => {
    const quiz = decode(
      QuizResponse,
      '{"date": "2024-01-02", "export": {"new": [{"id": 7, "solution": true, "image": null}], "topics": []}}',
    )!;
    expect(quiz.export_?.new_).toHaveLength(1);
    // `explanation` is missing from the JSON yet comes back as `[]`, so the list default also
    // holds inside nested records.
    expect(quiz.export_?.new_[0]).toMatchObject({ id: 7, solution: true, image: null, explanation: [] });
    expect(quiz.export_?.deleted).toEqual([]);
    expect(decode(QuizResponse, '{"date": "2024-01-02"}')!.export_).toBeNull();
  });

  it('decodes a null record as absent', () => {
    expect(serializers().decode(QuizResponse, null)).toBeNull();
  });
});

describe('date-times', () => {
  // Months count from 0 in `Date.UTC`, so 2 is March. The offset is taken off to reach UTC: 10:20
  // at +01:00 is 09:20, and 10:20 at -0230 is 12:50. The fraction .5 is 500 milliseconds.
  it.each([
    ['2021-03-04T10:20:00Z', Date.UTC(2021, 2, 4, 10, 20, 0)],
    ['2021-03-04T10:20:00.5+01:00', Date.UTC(2021, 2, 4, 9, 20, 0, 500)],
    ['2021-03-04T10:20-0230', Date.UTC(2021, 2, 4, 12, 50, 0)],
    ['20210304T102000Z', Date.UTC(2021, 2, 4, 10, 20, 0)],
  ])('%s with a zone is an instant', (text, ms) => {
    const answer = decode(QuizArchiveItemResponse, `{"questions": [{"answers": [{"date": "${text}"}]}]}`)!;
    expect(answer.questions[0].answers[0].date?.getTime()).toBe(ms);
  });

  it.each([
    ['2021-03-04 10:20:00', [2021, 2, 4, 10, 20, 0]],
    ['2021-03-04T10:20:00', [2021, 2, 4, 10, 20, 0]],
    ['2024-02-29', [2024, 1, 29, 0, 0, 0]],
  ])('%s without a zone is local time', (text, [y, mo, d, h, mi, s]) => {
    const user = decode(UserResponse, `{"startDate": "${text}"}`)!;
    // The expected value is built from local parts, so the test holds in whatever time zone it
    // runs.
    expect(user.startDate?.getTime()).toBe(new Date(y, mo, d, h, mi, s).getTime());
  });

  // Matching the pattern is not enough: 29 February 2021 and month 13 do not exist. Hour 24 and
  // text after the zone are refused as well.
  it.each(['2021-02-29', '2021-13-01', '2021-03-04T24:00:00', '04/03/2021', '2021-03-04T10:20:00Zjunk', ''])(
    '"%s" fails',
    (text) => {
      expect(() => decode(UserResponse, `{"medicalDate": "${text}"}`)).toThrow(
        /key "medicalDate" must be an ISO 8601/,
      );
    },
  );
});

describe('encoding the upload body', () => {
  it('writes keys in order and leaves absent fields out', () => {
    const payload = new QuizSavePayload({
      dbType: 'A-B',
      quizType: 'exam',
      completeDate: '1700000000',
      questions: [
        new QuizAnswerPayload({ questionId: 11, answer: false, isCorrect: true, motivation: 0, time: 4 }),
        // Skipped: no "answer" key at all.
        new QuizAnswerPayload({ questionId: 12, isCorrect: false, motivation: 2, time: 0 }),
      ],
    });
    // Compares the text itself, since comparing objects would not notice a change of key order.
    // The values `false` and 0 must be written; only the unset `answer` is left out.
    expect(JSON.stringify(serializers().encode(payload))).toBe(
      '{"dbType":"A-B","quizType":"exam","completeDate":"1700000000","questions":[' +
        '{"questionId":11,"answer":false,"isCorrect":true,"motivation":0,"time":4},' +
        '{"questionId":12,"isCorrect":false,"motivation":2,"time":0}]}',
    );
  });

  it('refuses a fractional integer instead of sending it', () => {
    // TypeScript accepts 1.5 as a `number`, so this has to be caught at run time.
    const payload = new QuizSavePayload({ questions: [new QuizAnswerPayload({ questionId: 1.5 })] });
    expect(() => serializers().encode(payload)).toThrow(WireFormatError);
  });
});

it('registers every record once, alphabetically', () => {
  const names = serializers().types.map((t) => serializers().serializerOf(t).wireName);
  // Adding a record to the registry means raising this count.
  expect(names).toHaveLength(35);
  // `sort` works in place, so it gets a copy; without the spread the array would be compared with
  // itself and always pass.
  expect(names).toEqual([...names].sort());
});

describe('record classes follow the wire contract', () => {
  // Has exactly the two keys of the `LicenseResponse` entry; the next two classes have one field
  // too many and one too few.
  class License {
    type: string | null = null;
    dbQuiz: string | null = null;
  }
  class LicenseWithMore extends License {
    expires: string | null = null;
  }
  class LicenseWithLess {
    type: string | null = null;
  }

  it('builds a serializer from the contract entry of the record', () => {
    const serializer = contractSerializer('LicenseResponse', () => new License());
    expect(serializer.decode(parseWireJson('{"type": "B", "dbQuiz": "A-B"}'))).toEqual({
      type: 'B',
      dbQuiz: 'A-B',
    });
  });

  it.each([
    [
      'a field the contract does not have',
      () => new LicenseWithMore(),
      /field "expires" is not in the wire contract/,
    ],
    ['no field for a contract key', () => new LicenseWithLess(), /no field for key "dbQuiz"/],
  ])('refuses a class with %s', (_case, create, message) => {
    // The cast gets the class without `dbQuiz` past the compiler, so that the run-time check is
    // what refuses it.
    expect(() => contractSerializer('LicenseResponse', create as () => License)).toThrow(message);
  });

  // The `user` key refers to `UserResponse`, and no serializer map is passed, so building fails
  // before any decode.
  it('needs the serializer of every record it holds', () => {
    expect(() => contractSerializer('LoginResponse', () => ({ token: null, user: null }))).toThrow(
      /no serializer given for UserResponse/,
    );
  });
});
