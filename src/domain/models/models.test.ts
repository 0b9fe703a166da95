/*
 * Checks the models' JSON form, their value equality and the Stack class. Small builders make a
 * fresh model on each call, so equality can never pass by object identity. Most JSON tests send a
 * model through toJson, then real JSON text, then fromJson, and compare the result with the
 * original. The equality tests run from one table in which each pair differs in a named part,
 * which pins down the fields that each model's equality ignores. A field that is ignored there
 * needs its own assertion after a round trip, because equals cannot notice its loss.
 */
import { describe, expect, it } from 'vitest';
import {
  ArgumentError,
  DrivingSchoolModel,
  QuestionModel,
  QuizAnswerModel,
  QuizAnswerReason,
  QuizAnswerType,
  QuizArchiveItemModel,
  QuizArchiveQuestionItemModel,
  QuizModel,
  QuizResultModel,
  QuizTopicModel,
  Stack,
  StatsModel,
  UserEventCollectionModel,
  UserEventModel,
  UserModel,
  quizAnswerReasonFromName,
  quizAnswerTypeFromName,
} from './index';
import type { ValueKind } from './value';

/**
 * The overrides are spread last, so they win over the defaults, including an explicit null such as
 * avatar: null.
 */
const user = (f: Partial<UserModel> = {}): UserModel => ({
  id: 7,
  firstname: 'Maria',
  lastname: 'Rossi',
  email: 'maria@example.it',
  avatar: 'a.png',
  startDate: null,
  medicalDate: null,
  tempLicenseDate: null,
  licenseType: 'B',
  dbQuiz: 'A-B',
  ...f,
});

/**
 * The sample holds the awkward cases on purpose of coverage: a date with 250 milliseconds, an
 * absent quizDate, fractional averages and a zero average. Month numbers start at 0, so new
 * Date(2024, 2, 4) is 4 March. The topic's figures agree with each other: 7 errors in 40 answers
 * are 17.5 percent.
 */
const stats = (f: Partial<StatsModel> = {}): StatsModel => ({
  startDate: new Date(2024, 2, 4, 10, 20, 0),
  medicalDate: null,
  tempLicenseDate: new Date(2024, 5, 1),
  lastErrors: [
    { quizDate: new Date(2024, 3, 1, 8, 0, 0, 250), numErrors: 2 },
    { quizDate: null, numErrors: 0 },
  ],
  errorsAvg: 2.5,
  numQuestions: 30,
  numErrors: 3,
  passedQuizzes: 4,
  totalQuizzes: 9,
  dailyQuizzes: 1,
  lastDailyQuizzes: 0.5,
  examErrorsProbability: 0.25,
  lastErrorsAvg: 1.75,
  knowledgeLackErrorsAvg: 0,
  topics: [
    {
      id: 3,
      title: 'Segnali di pericolo',
      totalAnswers: 40,
      totalErrors: 7,
      totalQuestions: 40,
      repliedQuestions: 12,
      errorsPercent: 17.5,
    },
  ],
  wrongQuestionProbability: 30,
  ...f,
});

/**
 * Only the answer and the picture vary; the single history entry stays fixed, so two results
 * differ in nothing but the arguments given.
 */
const archiveQuestion = (
  answer: QuizAnswerType | null,
  questionImage = '',
): QuizArchiveQuestionItemModel => ({
  questionId: 11,
  questionText: 'Il segnale indica una curva',
  questionImage,
  answer,
  hits: 3,
  errors: 2,
  solution: true,
  answerHistory: [
    {
      dateTime: new Date(2024, 0, 2, 9, 30),
      givenAnswer: false,
      isCorrect: false,
    },
  ],
});

// What the cache does: compact JSON text, parsed back.
const viaText = (json: unknown) => JSON.parse(JSON.stringify(json));

// Object.keys follows insertion order for these names and JSON text preserves it, so the key lists
// below fix the order of the fields too. Moving a row in a model's field table makes them fail.
describe('JSON form', () => {
  it('writes a user without dates as three nulls and reads them back absent', () => {
    const json = UserModel.toJson(user());
    expect(Object.keys(json)).toEqual([
      'id',
      'firstname',
      'lastname',
      'email',
      'avatar',
      'startDate',
      'medicalDate',
      'tempLicenseDate',
      'licenseType',
      'dbQuiz',
    ]);
    // Absent dates must be written as null, not left undefined, because JSON.stringify drops
    // undefined properties and the keys would vanish from the text.
    expect([json.startDate, json.medicalDate, json.tempLicenseDate]).toEqual([null, null, null]);
    const back = UserModel.fromJson(viaText(json));
    expect(UserModel.equals(back, user())).toBe(true);
    expect([back.startDate, back.medicalDate, back.tempLicenseDate]).toEqual([null, null, null]);
    // User equality ignores the avatar and the category, so a lost dbQuiz would slip past the
    // equals check above.
    expect(back.dbQuiz).toBe('A-B');
  });

  it('writes date-times as local ISO text without zone and reads the same wall-clock time', () => {
    // Month index 2 is March, which gives "03" in the text, and the 123 milliseconds must survive
    // as the last three digits.
    const d = new Date(2024, 2, 4, 10, 20, 5, 123);
    const json = UserModel.toJson(user({ medicalDate: d }));
    expect(json.medicalDate).toBe('2024-03-04T10:20:05.123');
    // Date objects are compared by their millisecond value, since toBe on two Dates would compare
    // identity. Writing and parsing both use local time, so the expected text does not depend on
    // the machine's time zone.
    expect(UserModel.fromJson(json).medicalDate?.getTime()).toBe(d.getTime());
  });

  it('round-trips statistics, history, schools and the archive to equal models', () => {
    const s = stats();
    const sJson = viaText(StatsModel.toJson(s));
    expect(Object.keys(sJson)).toEqual([
      'startDate',
      'medicalDate',
      'tempLicenseDate',
      'lastErrors',
      'errorsAvg',
      'numQuestions',
      'numErrors',
      'passedQuizzes',
      'totalQuizzes',
      'dailyQuizzes',
      'lastDailyQuizzes',
      'examErrorsProbability',
      'lastErrorsAvg',
      'knowledgeLackErrorsAvg',
      'topics',
      'wrongQuestionProbability',
    ]);
    const back = StatsModel.fromJson(sJson);
    expect(StatsModel.equals(back, s)).toBe(true);
    // Equal models must have equal hash codes, even when one was rebuilt from text and shares no
    // objects with the other.
    expect(StatsModel.hashCode(back)).toBe(StatsModel.hashCode(s));
    // This field is outside the equality of StatsModel, so its round trip is checked directly.
    expect(back.lastDailyQuizzes).toBe(0.5);

    const lesson: UserEventModel = {
      duration: '1h',
      teacher: 'Bianchi',
      date: new Date(2024, 4, 5, 15, 0),
      result: null,
      location: 'Sede',
      counter: 2,
    };
    // The four lists cover the cases of an optional list: absent, empty, holding an absent
    // element, and holding only real ones.
    const events: UserEventCollectionModel = {
      practiceExams: null,
      practiceGuides: [],
      theoryExams: [lesson, null],
      theoryLessons: [lesson],
    };
    const eJson = viaText(UserEventCollectionModel.toJson(events));
    expect(Object.keys(eJson)).toEqual(['practiceExams', 'practiceGuides', 'theoryExams', 'theoryLessons']);
    expect(Object.keys(eJson.theoryLessons[0])).toEqual([
      'duration',
      'teacher',
      'date',
      'result',
      'location',
      'counter',
    ]);
    const eBack = UserEventCollectionModel.fromJson(eJson);
    expect(UserEventCollectionModel.equals(eBack, events)).toBe(true);
    // An absent list must stay null and not turn into an empty one, which practiceGuides
    // represents.
    expect(eBack.practiceExams).toBeNull();
    // The absent element keeps its place in the list; dropping it would shift the positions of
    // whatever follows.
    expect(eBack.theoryExams?.[1]).toBeNull();

    // The latitude is a whole number and the longitude a fraction, so both forms of a coordinate
    // pass through the same reader.
    const school: DrivingSchoolModel = {
      title: 'Sede centrale',
      description: null,
      address: 'Via Roma 1',
      latitude: 45,
      longitude: 9.19,
      phone: '02 123',
      email: null,
      fax: null,
    };
    const dJson = viaText(DrivingSchoolModel.toJson(school));
    expect(Object.keys(dJson)).toEqual([
      'title',
      'description',
      'address',
      'latitude',
      'longitude',
      'phone',
      'email',
      'fax',
    ]);
    expect(DrivingSchoolModel.equals(DrivingSchoolModel.fromJson(dJson), school)).toBe(true);

    // The average matches the totals: 2 errors over 5 hits are 0.4.
    const item: QuizArchiveItemModel = {
      id: 3,
      topic: 'Curve',
      totalHits: 5,
      totalErrors: 2,
      avgErrors: 0.4,
      questions: [archiveQuestion(QuizAnswerType.YES)],
    };
    const aJson = viaText(QuizArchiveItemModel.toJson(item));
    expect(Object.keys(aJson)).toEqual(['id', 'topic', 'totalHits', 'totalErrors', 'avgErrors', 'questions']);
    expect(Object.keys(aJson.questions[0])).toEqual([
      'questionId',
      'questionText',
      'questionImage',
      'answer',
      'hits',
      'errors',
      'solution',
      'answerHistory',
    ]);
    // The name is stored, not the enumeration's number 0, which the reader would refuse because it
    // accepts only text. Archive question equality ignores the answer, so this needs a check of
    // its own.
    expect(aJson.questions[0].answer).toBe('YES');
    expect(Object.keys(aJson.questions[0].answerHistory[0])).toEqual([
      'dateTime',
      'givenAnswer',
      'isCorrect',
    ]);
    expect(QuizArchiveItemModel.equals(QuizArchiveItemModel.fromJson(aJson), item)).toBe(true);
  });

  it('reads a null archive answer as absent', () => {
    // Starting from a real answer makes sure that the null read below comes from the changed JSON.
    const json = viaText(QuizArchiveQuestionItemModel.toJson(archiveQuestion(QuizAnswerType.NO)));
    json.answer = null;
    expect(QuizArchiveQuestionItemModel.fromJson(json).answer).toBeNull();
    // A missing key must read the same as a null one.
    delete json.answer;
    expect(QuizArchiveQuestionItemModel.fromJson(json).answer).toBeNull();
  });

  it('writes the write-only models with their keys and enum names', () => {
    // The keywords are a Set, which JSON.stringify alone would turn into an empty object; the form
    // has to write them as an array.
    const q: QuestionModel = {
      id: 1,
      text: 'Il semaforo rosso impone di fermarsi',
      answer: QuizAnswerType.YES,
      image: null,
      keywordsAll: new Set(['semaforo']),
      box: 0,
      hits: 0,
      topicId: 2,
      blockId: 0,
      score: null,
    };
    const quiz: QuizModel = {
      id: 5,
      questions: [q],
      numErrors: 3,
      dbType: 'A-B',
      quizType: 'exam',
      allDictionaryTerms: null,
      timestamp: new Date(2024, 0, 1, 12, 0, 0),
    };
    // toEqual compares keys and values but not the order of the keys, unlike the Object.keys lists
    // elsewhere in these tests.
    expect(viaText(QuizModel.toJson(quiz))).toEqual({
      id: 5,
      questions: [
        {
          id: 1,
          text: 'Il semaforo rosso impone di fermarsi',
          answer: 'YES',
          image: null,
          keywordsAll: ['semaforo'],
          box: 0,
          hits: 0,
          topicId: 2,
          blockId: 0,
          score: null,
        },
      ],
      numErrors: 3,
      dbType: 'A-B',
      quizType: 'exam',
      allDictionaryTerms: null,
      timestamp: '2024-01-01T12:00:00.000',
    });
    // The timestamp here is a plain number of milliseconds, while the quiz above writes its own as
    // date text.
    const r: QuizResultModel = {
      quizId: 5,
      questionId: 1,
      answer: QuizAnswerType.SKIPPED,
      reason: QuizAnswerReason.LETTURA_VELOCE,
      isCorrect: false,
      dbType: 'A-B',
      quizType: 'exam',
      timestamp: 1700000000000,
      timeElapsedInSeconds: 0,
      score: -1,
    };
    const rJson = QuizResultModel.toJson(r);
    expect(Object.keys(rJson)).toEqual([
      'quizId',
      'questionId',
      'answer',
      'reason',
      'isCorrect',
      'dbType',
      'quizType',
      'timestamp',
      'timeElapsedInSeconds',
      'score',
    ]);
    // Both members have the number 2 in their enumerations, so only the names tell them apart in
    // the output.
    expect([rJson.answer, rJson.reason]).toEqual(['SKIPPED', 'LETTURA_VELOCE']);
  });

  it('rejects an unknown enum name with the listed values', () => {
    // The whole message matters here, including the order of the names, which follows the declared
    // values.
    expect(() => quizAnswerTypeFromName('MAYBE')).toThrow(
      new ArgumentError('`MAYBE` is not one of the supported values: YES, NO, SKIPPED'),
    );
    // Matching is case-sensitive and each enumeration knows only its own names. A text given to
    // toThrow need only occur within the message.
    expect(() => quizAnswerReasonFromName('yes')).toThrow(
      '`yes` is not one of the supported values: NESSUNA_MOTIVAZIONE, NON_LA_SAPEVO, LETTURA_VELOCE, NON_HO_CAPITO',
    );
    const json = viaText(QuizArchiveQuestionItemModel.toJson(archiveQuestion(null)));
    json.answer = 'FORSE';
    // An unknown name inside a model must surface as an ArgumentError, not as the TypeError used
    // for a wrong kind.
    expect(() => QuizArchiveQuestionItemModel.fromJson(json)).toThrow(ArgumentError);
  });

  it.each([
    ['a text where an int is expected', { ...viaText(UserModel.toJson(user())), id: '7' }],
    ['a number where a text is expected', { ...viaText(UserModel.toJson(user())), email: 12 }],
    ['a number where a date is expected', { ...viaText(UserModel.toJson(user())), startDate: 5 }],
    ['an array instead of an object', []],
  ])('raises a TypeError for %s', (_label, json) => {
    // An array also has the type "object" in JavaScript, so the last row passes only because the
    // reader tests for arrays explicitly.
    expect(() => UserModel.fromJson(json)).toThrow(TypeError);
  });

  it('raises a TypeError for a missing required field and a fractional int', () => {
    const json = viaText(StatsModel.toJson(stats()));
    // The spread makes a copy, so json still holds the valid total when the next step removes the
    // topics.
    expect(() => StatsModel.fromJson({ ...json, totalQuizzes: 2.5 })).toThrow(TypeError);
    // StatsModel always holds its topics, so a missing list is an error here, whereas the lists of
    // the event collection may be absent.
    delete json.topics;
    expect(() => StatsModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('value equality', () => {
  const topic = (totalErrors: number, title = 'Curve'): QuizTopicModel => ({
    id: 1,
    title,
    image: null,
    numQuestions: 2,
    totalErrors,
  });
  // The score and the reason are the two parts that the rows vary: the first must not affect
  // equality, the second must.
  const result = (score: number, reason = QuizAnswerReason.NESSUNA_MOTIVAZIONE): QuizResultModel => ({
    quizId: 1,
    questionId: 2,
    answer: QuizAnswerType.YES,
    reason,
    isCorrect: true,
    dbType: 'B',
    quizType: 'exam',
    timestamp: 10,
    timeElapsedInSeconds: 4,
    score,
  });

  // The text and the block follow the id, so two questions with different ids differ in those
  // fields as well.
  const question = (id: number, hits = 0): QuestionModel => ({
    id,
    text: `Domanda ${id}`,
    answer: QuizAnswerType.YES,
    image: null,
    keywordsAll: new Set(),
    box: 0,
    hits,
    topicId: 1,
    blockId: id,
    score: null,
  });
  // The fixed timestamp leaves the questions as the only difference between two quizzes.
  const quiz = (questions: QuestionModel[]): QuizModel => ({
    id: 4,
    questions,
    numErrors: 3,
    dbType: 'A-B',
    quizType: 'exam',
    allDictionaryTerms: null,
    timestamp: new Date(0),
  });
  const archive = (q: QuizArchiveQuestionItemModel): QuizArchiveItemModel => ({
    id: 3,
    topic: 'Curve',
    totalHits: 5,
    totalErrors: 2,
    avgErrors: 0.4,
    questions: [q],
  });
  const answer = (correct: boolean): QuizAnswerModel => ({
    type: QuizAnswerType.NO,
    timeElapsedInSeconds: 3,
    correct,
  });

  // Each row: the kind's equality, two values, whether they are equal.
  it.each<[string, ValueKind<never>, unknown, unknown, boolean]>([
    ['topics differing only in errors', QuizTopicModel, topic(1), topic(9), true],
    ['topics with another title', QuizTopicModel, topic(1), topic(1, 'Incroci'), false],
    [
      'users differing only in avatar and category',
      UserModel,
      user(),
      user({ avatar: null, dbQuiz: 'B' }),
      true,
    ],
    ['users with another e-mail', UserModel, user(), user({ email: 'x@y.it' }), false],
    ['results differing only in score', QuizResultModel, result(1), result(-3), true],
    [
      'results with another reason',
      QuizResultModel,
      result(1),
      result(1, QuizAnswerReason.NON_HO_CAPITO),
      false,
    ],
    [
      'stats differing in ignored fields',
      StatsModel,
      stats(),
      stats({ lastDailyQuizzes: 9, wrongQuestionProbability: 80 }),
      true,
    ],
    ['stats differing in a nested topic', StatsModel, stats(), stats({ topics: [] }), false],
    ['answers differing only in correctness', QuizAnswerModel, answer(true), answer(false), true],
    [
      'archive questions differing only in the answer',
      QuizArchiveQuestionItemModel,
      archiveQuestion(null),
      archiveQuestion(QuizAnswerType.YES),
      true,
    ],
    [
      'archive items whose question differs only in its picture',
      QuizArchiveItemModel,
      archive(archiveQuestion(null)),
      archive(archiveQuestion(null, '001.gif')),
      true,
    ],
    [
      'archive items whose question has another history',
      QuizArchiveItemModel,
      archive(archiveQuestion(null)),
      archive({ ...archiveQuestion(null), answerHistory: [] }),
      false,
    ],
    [
      'quizzes whose questions differ only in statistics',
      QuizModel,
      quiz([question(1)]),
      quiz([question(1, 4)]),
      true,
    ],
    ['quizzes with another question', QuizModel, quiz([question(1)]), quiz([question(2)]), false],
  ])('%s', (_label, kind, a, b, equal) => {
    // The rows mix several model types, so the table holds the values as unknown and the casts to
    // never let one call serve them all.
    expect(kind.equals(a as never, b as never)).toBe(equal);
    // Hash codes are compared only for equal pairs, because unequal values may share a hash code
    // without breaking the contract.
    if (equal) expect(kind.hashCode(a as never)).toBe(kind.hashCode(b as never));
  });
});

describe('Stack', () => {
  it('answers top, getFromTop and lenght', () => {
    const s = new Stack<string>();
    ['a', 'b', 'c'].forEach((v) => s.push(v));
    // getFromTop counts downwards from the top: with a, b, c pushed, 1 gives b, 2 gives a, and 3
    // runs past the bottom and gives undefined. None of these calls removes anything, so the count
    // is still 3.
    expect([s.top(), s.getFromTop(1), s.getFromTop(2), s.getFromTop(3), s.lenght]).toEqual([
      'c',
      'b',
      'a',
      undefined,
      3,
    ]);
    expect(s.pop()).toBe('c');
    expect(s.lenght).toBe(2);
    const one = new Stack<string>();
    one.push('x');
    // With a single element there is nothing below the top, and the answer is undefined instead of
    // an error.
    expect(one.getFromTop(1)).toBeUndefined();
    one.pop();
    // On an empty stack pop and top throw, so callers must check the count first.
    expect(() => one.pop()).toThrow();
    expect(() => one.top()).toThrow();
  });
});
