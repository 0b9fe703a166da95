import { right, type Either, type Failure } from '../failures';
import { QuizAnswerReason } from '../models/quiz_answer_reason';
import { QuizAnswerType } from '../models/quiz_answer_type';
import type { QuizResultModel } from '../models/quiz_result_model';
import type { SaveQuizParams } from '../params';
import type { Repository } from '../repository';
import { UseCase } from '../usecase';

/**
 * The error score after one more answer: right raises it by one up to 1, wrong (or missing) drops it to
 * −1 at once and then one lower each time. A question counts as wrong while its score is 0 or less.
 */
export function nextScore(previous: number | null, correct: boolean): number {
  const p = previous ?? 0;
  return correct ? Math.min(p + 1, 1) : Math.min(p - 1, -1);
}

/** Turns a finished quiz into one result row per question and saves it; a missing answer counts as wrong. */
export class SaveQuizUseCase extends UseCase<boolean, SaveQuizParams> {
  constructor(private readonly repository: Repository) {
    super();
  }

  /** A database error rejects; nothing is stored then. */
  async call(params: SaveQuizParams): Promise<Either<Failure, boolean>> {
    const { quiz, answers, reasons } = params;
    const t = quiz.timestamp.getTime();
    const results = quiz.questions.map((q): QuizResultModel => {
      const a = answers.get(q.id);
      const correct = a?.correct ?? false;
      return {
        quizId: quiz.id,
        questionId: q.id,
        answer: a ? a.type : QuizAnswerType.SKIPPED,
        reason: reasons.get(q.id) ?? QuizAnswerReason.NESSUNA_MOTIVAZIONE,
        isCorrect: correct,
        dbType: quiz.dbType,
        quizType: quiz.quizType,
        timestamp: t,
        timeElapsedInSeconds: a ? a.timeElapsedInSeconds : 0,
        // From the score loaded when the quiz was built, so saving the quiz again gives the same score.
        score: nextScore(q.score, correct),
      };
    });
    return right(await this.repository.saveQuiz(results));
  }
}
