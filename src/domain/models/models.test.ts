/*
 * Checks three things about the domain models: their JSON form, their value equality and the
 * behaviour of Stack. Small factories build complete models and let a test override single fields,
 * so a case shows just the difference it is about. The JSON cases send models through real JSON
 * text and compare the result with equals. Since some equals methods leave fields out on purpose,
 * those cases also check such fields directly, and the equality table pins down which differences
 * are ignored.
 */
import { describe, expect, it } from 'vitest';
import {
  ArgumentError,
  DrivingSchoolModel,
  LastErrorItemModel,
  QuestionModel,
  QuizAnswerModel,
  QuizAnswerReason,
  QuizAnswerType,
  QuizArchiveAnswerModel,
  QuizArchiveItemModel,
  QuizArchiveQuestionItemModel,
  QuizModel,
  QuizResultModel,
  QuizTopicModel,
  Stack,
  StatsModel,
  StatsTopicModel,
  UserEventCollectionModel,
  UserEventModel,
  UserModel,
  quizAnswerReasonFromName,
  quizAnswerTypeFromName,
} from './index';

/**
 * Overrides are spread last and so replace the defaults. Each call builds a new instance, so two
 * users that compare equal do so by value and not by identity.
 */
const user = (f: Partial<ConstructorParameters<typeof UserModel>[0]> = {}) =>
  new UserModel({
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
 * Date months count from zero, so new Date(2024, 2, 4) is 4 March. The two error items cover a
 * date with milliseconds and an absent date.
 */
const stats = (f: Partial<ConstructorParameters<typeof StatsModel>[0]> = {}) =>
  new StatsModel({
    startDate: new Date(2024, 2, 4, 10, 20, 0),
    medicalDate: null,
    tempLicenseDate: new Date(2024, 5, 1),
    lastErrors: [
      new LastErrorItemModel({ quizDate: new Date(2024, 3, 1, 8, 0, 0, 250), numErrors: 2 }),
      new LastErrorItemModel({ quizDate: null, numErrors: 0 }),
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
      new StatsTopicModel({
        id: 3,
        title: 'Segnali di pericolo',
        totalAnswers: 40,
        totalErrors: 7,
        totalQuestions: 40,
        repliedQuestions: 12,
        errorsPercent: 17.5,
      }),
    ],
    wrongQuestionProbability: 30,
    ...f,
  });

/**
 * Only the answer varies between calls, which lets the equality table compare two questions that
 * differ in nothing else.
 */
const archiveQuestion = (answer: QuizAnswerType | null) =>
  new QuizArchiveQuestionItemModel({
    questionId: 11,
    questionText: 'Il segnale indica una curva',
    questionImage: '',
    answer,
    hits: 3,
    errors: 2,
    solution: true,
    answerHistory: [
      new QuizArchiveAnswerModel({
        dateTime: new Date(2024, 0, 2, 9, 30),
        givenAnswer: false,
        isCorrect: false,
      }),
    ],
  });

// What the cache does: compact JSON text, parsed back.
const viaText = (json: unknown) => JSON.parse(JSON.stringify(json));

describe('JSON form', () => {
  it('writes a user without dates as three nulls and reads them back absent', () => {
    const json = user().toJson();
    // Object.keys keeps insertion order for such names, so this pins the order of the written keys
    // as well as their presence.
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
    // The values must be null and not undefined, because JSON.stringify would drop an undefined
    // key from the text.
    expect([json.startDate, json.medicalDate, json.tempLicenseDate]).toEqual([null, null, null]);
    const back = UserModel.fromJson(viaText(json));
    expect(back.equals(user())).toBe(true);
    expect([back.startDate, back.medicalDate, back.tempLicenseDate]).toEqual([null, null, null]);
    // Checked on its own because equals ignores the category: a lost dbQuiz would still pass the
    // comparison above.
    expect(back.dbQuiz).toBe('A-B');
  });

  it('writes date-times as local ISO text without zone and reads the same wall-clock time', () => {
    const d = new Date(2024, 2, 4, 10, 20, 5, 123);
    const json = user({ medicalDate: d }).toJson();
    expect(json.medicalDate).toBe('2024-03-04T10:20:05.123');
    // The text has no zone, so it is read back as local time and gives the same instant when
    // writer and reader share a zone. getTime is compared because toBe on two Date objects would
    // test identity.
    expect(UserModel.fromJson(json).medicalDate?.getTime()).toBe(d.getTime());
  });

  it('round-trips statistics, history, schools and the archive to equal models', () => {
    const s = stats();
    const sJson = viaText(s.toJson());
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
    expect(back.equals(s)).toBe(true);
    // Equal models must share a hash code, even when one was rebuilt from text and holds new Date
    // and list objects.
    expect(back.hashCode).toBe(s.hashCode);
    // equals skips lastDailyQuizzes, so only this line would notice that it was lost on the way.
    expect(back.lastDailyQuizzes).toBe(0.5);

    const lesson = new UserEventModel({
      duration: '1h',
      teacher: 'Bianchi',
      date: new Date(2024, 4, 5, 15, 0),
      result: null,
      location: 'Sede',
      counter: 2,
    });
    // The lists cover the distinct shapes: absent, empty, with a null element, and plain.
    const events = new UserEventCollectionModel({
      practiceExams: null,
      practiceGuides: [],
      theoryExams: [lesson, null],
      theoryLessons: [lesson],
    });
    const eJson = viaText(events.toJson());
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
    expect(eBack.equals(events)).toBe(true);
    // An absent list must stay null and not turn into an empty one, and a null element must keep
    // its place in its list.
    expect(eBack.practiceExams).toBeNull();
    expect(eBack.theoryExams?.[1]).toBeNull();

    // Mixes filled and null fields. The whole number 45 is written without a fraction and must
    // still be accepted as a latitude.
    const school = new DrivingSchoolModel({
      title: 'Sede centrale',
      description: null,
      address: 'Via Roma 1',
      latitude: 45,
      longitude: 9.19,
      phone: '02 123',
      email: null,
      fax: null,
    });
    const dJson = viaText(school.toJson());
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
    expect(DrivingSchoolModel.fromJson(dJson).equals(school)).toBe(true);

    const item = new QuizArchiveItemModel({
      id: 3,
      topic: 'Curve',
      totalHits: 5,
      totalErrors: 2,
      avgErrors: 0.4,
      questions: [archiveQuestion(QuizAnswerType.YES)],
    });
    const aJson = viaText(item.toJson());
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
    // The enumeration is stored by name. It is checked here because equals on archive questions
    // ignores the answer, so the comparison at the end would not catch a wrong one.
    expect(aJson.questions[0].answer).toBe('YES');
    expect(Object.keys(aJson.questions[0].answerHistory[0])).toEqual([
      'dateTime',
      'givenAnswer',
      'isCorrect',
    ]);
    expect(QuizArchiveItemModel.fromJson(aJson).equals(item)).toBe(true);
  });

  it('reads a null archive answer as absent', () => {
    // Starts from a real answer, so the null read back can only come from the edits below: first
    // an explicit null, then a missing key.
    const json = viaText(archiveQuestion(QuizAnswerType.NO).toJson());
    json.answer = null;
    expect(QuizArchiveQuestionItemModel.fromJson(json).answer).toBeNull();
    delete json.answer;
    expect(QuizArchiveQuestionItemModel.fromJson(json).answer).toBeNull();
  });

  it('writes the write-only models with their keys and enum names', () => {
    const q = new QuestionModel({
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
    });
    const quiz = new QuizModel({
      id: 5,
      questions: [q],
      numErrors: 3,
      dbType: 'A-B',
      quizType: 'exam',
      allDictionaryTerms: null,
      timestamp: new Date(2024, 0, 1, 12, 0, 0),
    });
    // Going through text matters here: JSON.stringify would turn a raw Set into {} and a raw Date
    // into UTC text ending in Z, so toJson must have converted both beforehand.
    expect(viaText(quiz.toJson())).toEqual({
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
    // The timestamp is a plain number of milliseconds here, unlike the Date that the quiz above
    // takes.
    const r = new QuizResultModel({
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
    });
    const rJson = r.toJson();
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
    expect([rJson.answer, rJson.reason]).toEqual(['SKIPPED', 'LETTURA_VELOCE']);
  });

  it('rejects an unknown enum name with the listed values', () => {
    // The full message is compared, including the order in which the names are listed.
    expect(() => quizAnswerTypeFromName('MAYBE')).toThrow(
      new ArgumentError('`MAYBE` is not one of the supported values: YES, NO, SKIPPED'),
    );
    // Names are matched by exact case and within their own enumeration, so yes is no reason name.
    // A string passed to toThrow has only to occur in the message.
    expect(() => quizAnswerReasonFromName('yes')).toThrow(
      '`yes` is not one of the supported values: NESSUNA_MOTIVAZIONE, NON_LA_SAPEVO, LETTURA_VELOCE, NON_HO_CAPITO',
    );
    const json = viaText(archiveQuestion(null).toJson());
    json.answer = 'FORSE';
    // An unknown name is still a text, the right kind, so it raises an ArgumentError and not the
    // TypeError of the cases below.
    expect(() => QuizArchiveQuestionItemModel.fromJson(json)).toThrow(ArgumentError);
  });

  // The changed field follows the spread and overrides the valid value, leaving one fault per row.
  // The array row needs its own check in the reader, as typeof gives 'object' for arrays too.
  it.each([
    ['a text where an int is expected', { ...viaText(user().toJson()), id: '7' }],
    ['a number where a text is expected', { ...viaText(user().toJson()), email: 12 }],
    ['a number where a date is expected', { ...viaText(user().toJson()), startDate: 5 }],
    ['an array instead of an object', []],
  ])('raises a TypeError for %s', (_label, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(TypeError);
  });

  it('raises a TypeError for a missing required field and a fractional int', () => {
    const json = viaText(stats().toJson());
    // The spread makes a copy, so json stays valid until topics is deleted. Deleting first would
    // let the missing list hide whether the fractional 2.5 is rejected.
    expect(() => StatsModel.fromJson({ ...json, totalQuizzes: 2.5 })).toThrow(TypeError);
    delete json.topics;
    expect(() => StatsModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('value equality', () => {
  const topic = (totalErrors: number, title = 'Curve') =>
    new QuizTopicModel({ id: 1, title, image: null, numQuestions: 2, totalErrors });
  const result = (score: number, reason = QuizAnswerReason.NESSUNA_MOTIVAZIONE) =>
    new QuizResultModel({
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

  // Each row gives a label, two models and whether they are equal. The rows expecting true record
  // which fields equals leaves out, so adding such a field to equals or hashCode breaks them.
  it.each([
    ['topics differing only in errors', topic(1), topic(9), true],
    ['topics with another title', topic(1), topic(1, 'Incroci'), false],
    ['users differing only in avatar and category', user(), user({ avatar: null, dbQuiz: 'B' }), true],
    ['users with another e-mail', user(), user({ email: 'x@y.it' }), false],
    ['results differing only in score', result(1), result(-3), true],
    ['results with another reason', result(1), result(1, QuizAnswerReason.NON_HO_CAPITO), false],
    [
      'stats differing in ignored fields',
      stats(),
      stats({ lastDailyQuizzes: 9, wrongQuestionProbability: 80 }),
      true,
    ],
    ['stats differing in a nested topic', stats(), stats({ topics: [] }), false],
    [
      'answers differing only in correctness',
      new QuizAnswerModel({ type: QuizAnswerType.NO, timeElapsedInSeconds: 3, correct: true }),
      new QuizAnswerModel({ type: QuizAnswerType.NO, timeElapsedInSeconds: 3, correct: false }),
      true,
    ],
    [
      'archive questions differing only in the answer',
      archiveQuestion(null),
      archiveQuestion(QuizAnswerType.YES),
      true,
    ],
  ])('%s', (_label, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Hash codes are compared only for equal pairs, since unequal models may share one by
    // collision.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  it('does not equate different classes with the same fields', () => {
    // Matching id and title are not enough; a plain object is no QuizTopicModel.
    expect(topic(1).equals({ id: 1, title: 'Curve' })).toBe(false);
  });
});

describe('Stack', () => {
  it('answers top, getFromTop and lenght', () => {
    const s = new Stack<string>();
    ['a', 'b', 'c'].forEach((v) => s.push(v));
    // getFromTop counts down from the top: with a, b, c pushed, 1 gives b, 2 gives a, and 3 lies
    // below the bottom and gives undefined.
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
    // With a single element, depth 1 is already past the bottom.
    expect(one.getFromTop(1)).toBeUndefined();
    one.pop();
    // On an empty stack pop and top throw, whereas getFromTop answers undefined when it reaches
    // too deep. The calls are wrapped in functions so that expect can catch the error.
    expect(() => one.pop()).toThrow();
    expect(() => one.top()).toThrow();
  });
});
