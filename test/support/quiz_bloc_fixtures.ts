// Small hand-made quizzes and use cases at the use-case boundary, for the quiz session's tests.
import { DefaultFailure, left, right, type Either, Failure } from '../../src/domain/failures';

import { QuizAnswerType } from '../../src/domain/models/quiz_answer_type';
import type { QuizModel } from '../../src/domain/models/quiz_model';
import type { QuizParams, SaveQuizParams } from '../../src/domain/params';
import type { QuizJournal } from '../../src/domain/quiz_journal';
import { UseCase } from '../../src/domain/usecase';
import { ManualClock } from '../../src/platform/clock';
import { QuizBloc } from '../../src/presentation/quiz/bloc/quiz_bloc';
import { ManualPeriodicTimer, Ticker } from '../../src/presentation/quiz/bloc/ticker';
import type { QuestionModel } from '../../src/domain/models/question_model';

/** Question ids 101, 102, …; odd positions true, even positions false. */
export function makeQuiz(count: number, quizType = 'exam', numErrors = 3): QuizModel {
  const questions = Array.from({ length: count }, (_, i): QuestionModel => ({
    id: 101 + i,
    text: `Affermazione ${i + 1}`,
    answer: i % 2 === 0 ? QuizAnswerType.YES : QuizAnswerType.NO,
    image: i === 0 ? 'https://127.0.0.1/img/1.png' : null,
    keywordsAll: new Set(),
    box: 0,
    hits: 0,
    topicId: 1,
    blockId: i,
    score: null,
  }));
  return {
    id: 7,
    questions,
    numErrors,
    dbType: 'A-B',
    quizType,
    allDictionaryTerms: null,
    timestamp: new Date(2026, 0, 1),
  };
}

class FakeGetQuiz extends UseCase<QuizModel, QuizParams> {
  readonly calls: QuizParams[] = [];
  constructor(private readonly answer: QuizModel | Failure | Error) {
    super();
  }
  async call(params: QuizParams): Promise<Either<Failure, QuizModel>> {
    this.calls.push(params);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer instanceof Failure ? left(this.answer) : right(this.answer);
  }
}

/** Keeps a copy of what each save was given, as it was at the time of the call. */
class FakeSaveQuiz extends UseCase<boolean, SaveQuizParams> {
  readonly saves: { answers: number; reasons: number; params: SaveQuizParams }[] = [];
  private gate: Promise<void> | null = null;
  async call(params: SaveQuizParams): Promise<Either<Failure, boolean>> {
    this.saves.push({ answers: params.answers.size, reasons: params.reasons.size, params });
    await this.gate;
    return right(true);
  }
  /** Saves from now on wait (as a slow store would) until the answered function is called. */
  hold(): () => void {
    let release!: () => void;
    this.gate = new Promise((resolve) => (release = resolve));
    return () => {
      this.gate = null;
      release();
    };
  }
}

export const engineFailure = () => new DefaultFailure(new Error('nessuna domanda'));

/** `journal`: where the quiz in progress is kept (none by default). */
export function makeSession(
  quiz: QuizModel | Failure | Error,
  journal: QuizJournal | null = null,
  clock = new ManualClock(),
) {
  const timer = new ManualPeriodicTimer();
  const getQuiz = new FakeGetQuiz(quiz);
  const saveQuiz = new FakeSaveQuiz();
  const bloc = new QuizBloc(getQuiz, saveQuiz, new Ticker(clock, timer), clock, journal);
  const states: unknown[] = [];
  bloc.subscribe((s) => states.push(s));
  /** Moves the wall clock on and lets the one-second timer fire. */
  const elapse = async (ms: number) => {
    clock.advance(ms);
    timer.fire();
    await bloc.settled();
  };
  return { bloc, clock, timer, getQuiz, saveQuiz, states, elapse };
}
