// The records the app and the school's service exchange: each record's JSON keys and the kind of each value.
// The app's decoders and the service's writer both follow this one table; neither restates it.
//   integer   a whole number written without fraction or exponent, within ±2^53
//   real      a number written with a fraction or an exponent (1.0, not 1)
//   number    read in either form; the service keeps it as a real and writes it as one
//   dateTime  an ISO 8601 date-time text
// A key may be missing or null in every record; a list is never null inside.

type WireScalar =
  'integer' | 'real' | 'number' | 'text' | 'boolean' | 'dateTime' | 'integerList' | 'textList';
/** A nested record by its name in this table. */
export type WireKind = WireScalar | { readonly object: string } | { readonly list: string };

/**
 * `as const` keeps each kind as a literal, such as 'integer' rather than `string`, which the types
 * below depend on. `satisfies` checks that each value is a `WireKind` without widening the table.
 * Nested names are plain strings to that check; one that matches no record turns into `never` in
 * `ValueOf`. The keys are the JSON names, so `export` and `new` stand here while the classes call
 * them `export_` and `new_`. A key added or renamed here needs the same change in its record
 * class, because building the serializer throws when the two disagree.
 */
export const wireContract = {
  DictionaryDefinition: {
    type: 'text',
    text: 'text',
    image: 'text',
  },
  DictionaryItemResponse: {
    term: 'text',
    definitionComplete: { list: 'DictionaryDefinition' },
  },
  ErrorMessageResponse: {
    message: 'text',
  },
  ErrorResponse: {
    errors: { list: 'ErrorMessageResponse' },
  },
  LicenseResponse: {
    type: 'text',
    dbQuiz: 'text',
  },
  LoginResponse: {
    token: 'text',
    user: { object: 'UserResponse' },
  },
  NewQuizQuestionResponse: {
    questionId: 'integer',
    question: 'text',
    image: 'text',
  },
  NewQuizResponse: {
    dbType: 'text',
    quizType: { object: 'NewQuizResponseQuizType' },
    questions: { list: 'NewQuizQuestionResponse' },
  },
  NewQuizResponseQuizType: {
    type: 'text',
    topics: 'integerList',
  },
  QuizAnswerPayload: {
    questionId: 'integer',
    answer: 'boolean',
    isCorrect: 'boolean',
    motivation: 'integer',
    time: 'integer',
  },
  QuizArchiveItemResponse: {
    id: 'integer',
    topic: 'text',
    totalHits: 'integer',
    totalErrors: 'integer',
    avgErrors: 'number',
    questions: { list: 'QuizArchiveQuestionResponse' },
  },
  QuizArchiveQuestionAnswerResponse: {
    date: 'dateTime',
    answer: 'boolean',
    isCorrect: 'boolean',
  },
  QuizArchiveQuestionResponse: {
    id: 'integer',
    hits: 'integer',
    errors: 'integer',
    solution: 'boolean',
    answers: { list: 'QuizArchiveQuestionAnswerResponse' },
  },
  QuizQuestionExplanation: {
    type: 'text',
    text: 'text',
    image: 'text',
  },
  QuizQuestionResponse: {
    id: 'integer',
    question: 'text',
    solution: 'boolean',
    image: 'text',
    topicId: 'integer',
    blockId: 'integer',
    explanation: { list: 'QuizQuestionExplanation' },
  },
  QuizResponse: {
    date: 'text',
    dbType: 'text',
    export: { object: 'QuizResponseExport' },
  },
  QuizResponseExport: {
    new: { list: 'QuizQuestionResponse' },
    deleted: { list: 'QuizQuestionResponse' },
    updated: { list: 'QuizQuestionResponse' },
    topics: { list: 'QuizTopicResponse' },
  },
  QuizSavePayload: {
    dbType: 'text',
    quizType: 'text',
    completeDate: 'text',
    questions: { list: 'QuizAnswerPayload' },
  },
  QuizSaveResponse: {
    data: { object: 'QuizSaveResponseData' },
  },
  QuizSaveResponseData: {
    id: 'integer',
    studentId: 'integer',
    dbType: 'text',
    quizType: { object: 'QuizSaveResponseDataQuizType' },
    completeDate: 'text',
    time: 'integer',
    quizNumber: 'integer',
    errors: 'integer',
  },
  QuizSaveResponseDataQuizType: {
    type: 'text',
    topics: 'integerList',
  },
  QuizTopicResponse: {
    id: 'integer',
    title: 'text',
    image: 'text',
    questionsPerQuiz: 'integer',
  },
  SchoolItemResponse: {
    id: 'integer',
    name: 'text',
    address: 'text',
    phone: 'text',
    fax: 'text',
    email: 'text',
    lat: 'number',
    lng: 'number',
    description: 'text',
  },
  SchoolListResponse: {
    schools: { list: 'SchoolItemResponse' },
  },
  StatsQuestionResponse: {
    id: 'integer',
    box: 'integer',
    lastSuccessfulQuizNumber: 'integer',
    hits: 'integer',
    score: 'integer',
  },
  StatsResponse: {
    total: 'integer',
    totalQuizzes: 'integer',
    passedQuizzes: 'integer',
    avgErrors: 'number',
    errorsAvg: 'number',
    avgKnowledgeLackErrors: 'number',
    knowledgeLackErrorsAvg: 'number',
    examErrorsProbability: 'number',
    dailyQuizzes: 'number',
    lastErrorsAvg: 'number',
    lastKnowledgeLackErrorsAvg: 'number',
    lastExamErrorsProbability: 'number',
    lastDailyQuizzes: 'number',
    lastPassedPercentage: 'integer',
    lastErrors: 'integerList',
    lastQuizzes: { list: 'StatsResponseLastQuizzes' },
    lastKnowledgeLackErrors: 'integerList',
    avgExamsErrors: 'integer',
    examDeviance: 'number',
    topics: { list: 'StatsTopicResponse' },
    questions: { list: 'StatsQuestionResponse' },
    wrongQuestionProbability: 'real',
  },
  StatsResponseLastQuizzes: {
    errors: 'integer',
    date: 'dateTime',
  },
  StatsTopicResponse: {
    id: 'integer',
    title: 'text',
    lastQuizForChart: { list: 'StatsTopicResponseLastQuizForChart' },
    lastQuizErrors: 'integer',
    lastQuizAnswers: 'integer',
    totalErrors: 'integer',
    totalAnswers: 'integer',
    totalQuestions: 'integer',
    repliedQuestions: 'integer',
  },
  StatsTopicResponseLastQuizForChart: {
    errors: 'integer',
    questions: 'integer',
  },
  StudentHistoryResponse: {
    practiceExams: { list: 'StudentHistoryResponsePracticeExams' },
    practiceGuides: { list: 'StudentHistoryResponsePracticeGuides' },
    practiceGuidesTotal: 'text',
    theoryExams: { list: 'StudentHistoryResponseTheoryExams' },
    theoryLessons: { list: 'StudentHistoryResponseTheoryLessons' },
    theoryLessonsTotal: 'text',
    keys: 'textList',
  },
  StudentHistoryResponsePracticeExams: {
    request: 'text',
    teacher: 'text',
    date: 'dateTime',
    result: 'text',
  },
  StudentHistoryResponsePracticeGuides: {
    location: 'text',
    date: 'dateTime',
    duration: 'text',
    teacher: 'text',
    counter: 'integer',
  },
  StudentHistoryResponseTheoryExams: {
    request: 'text',
    teacher: 'text',
    date: 'dateTime',
    result: 'text',
  },
  StudentHistoryResponseTheoryLessons: {
    location: 'text',
    date: 'dateTime',
    duration: 'text',
    teacher: 'text',
    counter: 'integer',
  },
  UserResponse: {
    firstName: 'text',
    lastName: 'text',
    email: 'text',
    courseType: 'text',
    startDate: 'dateTime',
    medicalDate: 'dateTime',
    tempLicenseDate: 'dateTime',
    license: { object: 'LicenseResponse' },
    avatar: 'text',
  },
} as const satisfies Record<string, Record<string, WireKind>>;

/**
 * The literal type of the whole table; the types below derive from it, so an edit to the table
 * reaches them without further work.
 */
type WireContract = typeof wireContract;
/**
 * The union of the table's record names. Code that asks for this type gets a compile error for a
 * misspelt record, and `ValueOf` uses it to recognise nested ones.
 */
export type WireRecordName = keyof WireContract;

/**
 * Turns a kind into the type of its JSON value, trying the cases from top to bottom. The three
 * number kinds all give `number`, since a type cannot show how a number was written; that is
 * checked at run time. `dateTime` gives `string` because this is the raw JSON side, while the
 * record classes hold a `Date`. For nested records, `infer R` takes the name out of the kind: `{
 * list: 'QuizTopicResponse' }` reaches the last case and gives `readonly
 * WireShape<'QuizTopicResponse'>[]`. A new scalar kind needs a case here, or its values become
 * `never`.
 */
type ValueOf<K> = K extends 'integer' | 'real' | 'number'
  ? number
  : K extends 'text' | 'dateTime'
    ? string
    : K extends 'boolean'
      ? boolean
      : K extends 'integerList'
        ? readonly number[]
        : K extends 'textList'
          ? readonly string[]
          : K extends { readonly object: infer R extends WireRecordName }
            ? WireShape<R>
            : K extends { readonly list: infer R extends WireRecordName }
              ? readonly WireShape<R>[]
              : never;

/** A record as plain JSON values, keyed as on the wire; every key may be left out or null. */
export type WireShape<R extends WireRecordName> = {
  /**
   * Goes through the keys of record `R` and converts each kind, so `StatsResponseLastQuizzes`
   * becomes an optional `errors` of `number | null` and an optional `date` of `string | null`. The
   * null belongs to the key's value, not to list elements, which matches the rule that a list
   * holds no null. This type and `ValueOf` refer to each other, which lets records nest:
   * `StatsResponse` reaches `StatsTopicResponse` and, through it,
   * `StatsTopicResponseLastQuizForChart`.
   */
  readonly [F in keyof WireContract[R]]?: ValueOf<WireContract[R][F]> | null;
};
