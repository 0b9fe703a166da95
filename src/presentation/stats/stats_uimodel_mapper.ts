import { format } from 'date-fns';
import type { CrashReporter } from '../../domain/crash_reporter';
import type { StatsModel } from '../../domain/models/stats_model';
import type { StatsTopicModel } from '../../domain/models/stats_topic_model';
import type { TopicComparator } from '../../domain/topic_comparator';
import type { Clock } from '../../platform/clock';
import { TopicUiModel, type ChartItem, type StatsUiModel } from './stats_uimodel';

const DAY_MS = 24 * 60 * 60 * 1000;
// Lines above these heights would squash the bars; the legend still shows the exact values.
const ERRORS_AVG_LINE_CAP = 10.2;
const EXAM_ERRORS_PROBABILITY_LINE_CAP = 10.4;

/**
 * Exactly one digit after the Italian decimal comma, halves away from zero (2 → "2,0", 2.25 → "2,3");
 * "" when absent.
 */
export function oneDecimalText(value: number | null | undefined): string {
  if (value === null || value === undefined || Number.isNaN(value)) return '';
  return value.toFixed(1).replace('.', ',');
}

export class StatsUiModelMapper {
  constructor(
    private readonly topicComparator: TopicComparator,
    private readonly clock: Clock,
    private readonly crashReporter: CrashReporter | null = null,
  ) {}

  map(model: StatsModel): StatsUiModel {
    const endDate = this.getEndDate(model);
    return {
      expiryDateText: endDate ? format(endDate, 'dd/MM/yyyy') : '',
      passedOverTotalText: `${model.passedQuizzes}/${model.totalQuizzes}`,
      dailyQuizzesText: oneDecimalText(model.dailyQuizzes),
      chartItems: [...model.lastErrors].reverse().map((e): ChartItem => ({
        errors: e.numErrors,
        label: e.quizDate ? format(e.quizDate, 'd/M HH:mm') : '',
      })),
      maxErrors: model.numErrors,
      errorsAvgLine: Math.min(model.errorsAvg, ERRORS_AVG_LINE_CAP),
      examErrorsProbabilityLine: Math.min(model.examErrorsProbability, EXAM_ERRORS_PROBABILITY_LINE_CAP),
      maxErrorsText: Number.isFinite(model.numErrors) ? String(model.numErrors) : '0',
      errorsAvgText: oneDecimalText(model.errorsAvg),
      examErrorsProbabilityText: oneDecimalText(model.examErrorsProbability),
      lastErrorsAvgText: oneDecimalText(model.lastErrorsAvg),
      lastExamErrorsProbabilityText: oneDecimalText(model.lastErrorsAvg + 1),
      knowledgeLackErrorsAvgText: oneDecimalText(model.knowledgeLackErrorsAvg),
      lastDailyQuizzesText: oneDecimalText(model.lastDailyQuizzes),
      topicRows: this.topicComparator.sort(model.topics).map((t) => this.mapTopic(t)),
      elapsedDays: this.getElapsedDays(model.startDate, this.clock.nowDate()),
      errorsTargetText: `• Media errori sotto al ${model.numErrors - 1} da 10 giorni prima dell'esame`,
    };
  }

  /** Six months after the temporary licence, else after the medical visit; the day overflows as a calendar does. */
  getEndDate(model: Pick<StatsModel, 'tempLicenseDate' | 'medicalDate'>): Date | null {
    const from = model.tempLicenseDate ?? model.medicalDate;
    if (!from) return null;
    return new Date(from.getFullYear(), from.getMonth() + 6, from.getDate());
  }

  /** Whole 24-hour periods since `start`; 0 without a start or with one in the future. */
  getElapsedDays(start: Date | null, now: Date): number {
    if (!start) return 0;
    const ms = now.getTime() - start.getTime();
    return ms <= 0 ? 0 : Math.floor(ms / DAY_MS);
  }

  private mapTopic(t: StatsTopicModel): TopicUiModel {
    return new TopicUiModel(
      t.title ?? '',
      (100 - t.errorsPercent) / 100,
      String(t.totalAnswers),
      this._errorsPercentage(t.totalErrors, t.repliedQuestions),
      // 0/0 stays NaN on purpose: the view shows "--" for a topic without questions.
      1 - (t.totalQuestions - t.repliedQuestions) / t.totalQuestions,
      this.crashReporter,
    );
  }

  _errorsPercentage(errors: number, replied: number): string {
    if (replied === 0) return '0%';
    const value = Math.round((errors / replied) * 100);
    return value > 100 ? '100%' : `${value}%`;
  }
}
