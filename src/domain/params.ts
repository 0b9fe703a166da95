// Parameter records of the use cases.
import type { QuizAnswerModel } from './models/quiz_answer_model';
import type { QuizAnswerReason } from './models/quiz_answer_reason';
import type { QuizModel } from './models/quiz_model';
import type { QuizTopicModel } from './models/quiz_topic_model';
import type { TermsMatcher } from './terms_matcher';
import { hashAll } from './models/value';

/** Selects the kind of quiz by its concrete class. */
export abstract class QuizParams {
  protected constructor() {}
}

export class QuizExamParams extends QuizParams {
  constructor() {
    super();
  }
}

export class ExerciseQuizParams extends QuizParams {
  constructor() {
    super();
  }
}

export class QuizTopicsParams extends QuizParams {
  constructor(readonly topics: readonly QuizTopicModel[]) {
    super();
  }
}

export class QuizErrorsReviewParams extends QuizParams {
  constructor() {
    super();
  }
}

export class SaveQuizParams {
  constructor(
    readonly quiz: QuizModel,
    /** Question id → the answer given. */
    readonly answers: ReadonlyMap<number, QuizAnswerModel>,
    /** Question id → the reason chosen for an error. */
    readonly reasons: ReadonlyMap<number, QuizAnswerReason>,
  ) {}
}

export class LoginParams {
  constructor(
    /** The e-mail address. */
    readonly username: string,
    readonly password: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof LoginParams && other.username === this.username && other.password === this.password
    );
  }

  get hashCode(): number {
    return hashAll([this.username, this.password]);
  }

  // Never expose the password through a text form.
  toString(): string {
    return `LoginParams(${this.username}, ****)`;
  }
}

export class DownloadDataParams {
  constructor(readonly force: boolean) {}
}

export class MatchingTermsParams {
  constructor(
    readonly quiz: QuizModel,
    readonly matcher: TermsMatcher,
  ) {}
}
