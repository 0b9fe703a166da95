/*
 * Builds one upload request from the stored rows of a quiz. The first row alone supplies the types
 * and the completion time, then every row becomes one answer in the order given. A given answer
 * other than YES or NO is sent as null.
 */
import { Mapper } from '../../domain/mapper';
import { QuizAnswerType } from '../../domain/models/quiz_answer_type';
import { QuizAnswerPayload } from '../../ferloapi/model/quiz_answer_payload';
import { QuizSavePayload } from '../../ferloapi/model/quiz_save_payload';
import type { QuizResultEntity } from '../quiz/quiz_entities';

/** The save request of one quiz from its stored rows (non-empty, all of one quiz). */
export class QuizSavePayloadMapper extends Mapper<readonly QuizResultEntity[], QuizSavePayload> {
  map(rows: readonly QuizResultEntity[]): QuizSavePayload {
    const first = rows[0];
    if (!first) throw new RangeError('QuizSavePayloadMapper: a quiz without rows');
    return new QuizSavePayload({
      dbType: first.dbType,
      quizType: first.quizType,
      completeDate: this.mapCompletionDate(first.timestamp),
      questions: rows.map(
        (r) =>
          new QuizAnswerPayload({
            questionId: r.questionId,
            answer:
              r.givenAnswer === QuizAnswerType.YES
                ? true
                : r.givenAnswer === QuizAnswerType.NO
                  ? false
                  : null,
            isCorrect: r.questionAnswer === 1,
            motivation: r.reason ?? 0,
            time: r.timeElapsedInSeconds ?? 0,
          }),
      ),
    });
  }

  /** Whole seconds since the epoch, the fraction dropped; "" without a time stamp. */
  mapCompletionDate(timestamp: number | null | undefined): string {
    // Compared with null and undefined explicitly, so a time stamp of 0 is a real time and gives
    // "0".
    if (timestamp === null || timestamp === undefined) return '';
    // Milliseconds to seconds: 1700000123999 / 1000 = 1700000123.999, sent as "1700000123".
    return Math.floor(timestamp / 1000).toFixed(0);
  }
}
