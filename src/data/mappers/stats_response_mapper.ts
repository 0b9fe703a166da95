/*
 * Combines the service's figures with dates and category taken from the signed-in student. Absent
 * counts and averages become 0 and absent lists become empty, so a sparse answer still gives a
 * full model. Each topic goes through mapTopic, which also works out its error percentage.
 */
import { DomainUtils } from '../../domain/domain_utils';
import { Mapper } from '../../domain/mapper';
import { StatsModel } from '../../domain/models/stats_model';
import { StatsTopicModel } from '../../domain/models/stats_topic_model';
import type { UserModel } from '../../domain/models/user_model';
import type { StatsResponse } from '../../ferloapi/model/stats_response';
import type { StatsTopicResponse } from '../../ferloapi/model/stats_topic_response';
import { DataUtils } from '../data_utils';
import { requiredField } from './required_field';
import type { LastErrorItemModel } from '../../domain/models/last_error_item_model';

/** The student's statistics from the service's answer and the signed-in student. */
export class StatsResponseMapper extends Mapper<
  readonly [answer: StatsResponse, user: UserModel],
  StatsModel
> {
  /**
   * A single topic without an id makes the whole mapping throw, because mapTopic requires one.
   */
  map([s, user]: readonly [StatsResponse, UserModel]): StatsModel {
    // The allowed errors depend on the student's dbQuiz alone: 3 for AM and A-B, 4 for any other
    // value, null included.
    return {
      totalQuizzes: s.totalQuizzes ?? 0,
      passedQuizzes: s.passedQuizzes ?? 0,
      wrongQuestionProbability: DataUtils.mapPercentToInt(s.wrongQuestionProbability),
      errorsAvg: s.errorsAvg ?? 0,
      dailyQuizzes: s.dailyQuizzes ?? 0,
      examErrorsProbability: s.examErrorsProbability ?? 0,
      knowledgeLackErrorsAvg: s.knowledgeLackErrorsAvg ?? 0,
      lastErrorsAvg: s.lastErrorsAvg ?? 0,
      lastDailyQuizzes: s.lastDailyQuizzes ?? 0,
      lastErrors: (s.lastQuizzes ?? []).map((q): LastErrorItemModel => ({
        quizDate: q.date,
        numErrors: q.errors ?? 0,
      })),
      topics: (s.topics ?? []).map(mapTopic),
      startDate: user.startDate,
      medicalDate: user.medicalDate,
      tempLicenseDate: user.tempLicenseDate,
      numQuestions: DomainUtils.getNumQuestions(user),
      numErrors: user.dbQuiz === 'AM' || user.dbQuiz === 'A-B' ? 3 : 4,
    };
  }
}

function mapTopic(t: StatsTopicResponse): StatsTopicModel {
  const totalErrors = t.totalErrors ?? 0;
  const totalQuestions = t.totalQuestions ?? 0;
  // The percentage is not rounded: 7 errors over 40 questions give 17.5. A topic with 0 questions
  // gets 0, as the division would otherwise yield NaN or Infinity.
  return {
    id: requiredField(t.id, 'StatsTopicResponse', 'id'),
    title: t.title ?? '',
    totalAnswers: t.totalAnswers ?? 0,
    totalErrors,
    totalQuestions,
    repliedQuestions: t.repliedQuestions ?? 0,
    errorsPercent: totalQuestions === 0 ? 0 : (totalErrors * 100) / totalQuestions,
  };
}
