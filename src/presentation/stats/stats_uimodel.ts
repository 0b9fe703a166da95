// What the statistics screen shows, every text already written out.
import type { CrashReporter } from '../../domain/crash_reporter';
import { errorText, logger } from '../../platform/logger';

/** One bar of the latest-quizzes chart. */
export interface ChartItem {
  readonly errors: number;
  /** The quiz date, "d/M HH:mm" in local time. */
  readonly label: string;
}

export class TopicUiModel {
  constructor(
    readonly title: string,
    /** Share of right answers, 0…1 after clamping by the view. */
    readonly correctShare: number,
    readonly answersText: string,
    readonly errorsPercentText: string,
    /** Share of the topic's questions answered at least once; not finite when the topic has none. */
    readonly coverage: number,
    private readonly crashReporter: CrashReporter | null = null,
  ) {}

  /** No question of the topic answered yet: its bar shows no share of right answers. */
  get answered(): boolean {
    return this.coverage > 0;
  }

  /** The coverage as a whole percentage (fraction dropped, at most 100%), or "--" when there is none. */
  formatCircularProgressValue(): string {
    if (!Number.isFinite(this.coverage)) {
      const message = `Invalid circularProgressValue ${this.coverage}`;
      logger.warn(message);
      this.crashReporter
        ?.log(message)
        .catch((error: unknown) => logger.warn('crash report:', errorText(error)));
      return '--';
    }
    return `${Math.trunc(Math.min(this.coverage, 1) * 100)}%`;
  }
}

export interface StatsUiModel {
  readonly expiryDateText: string;
  readonly passedOverTotalText: string;
  readonly dailyQuizzesText: string;
  readonly chartItems: readonly ChartItem[];
  readonly maxErrors: number;
  readonly errorsAvgLine: number;
  readonly examErrorsProbabilityLine: number;
  readonly maxErrorsText: string;
  readonly errorsAvgText: string;
  readonly examErrorsProbabilityText: string;
  readonly lastErrorsAvgText: string;
  readonly lastExamErrorsProbabilityText: string;
  readonly knowledgeLackErrorsAvgText: string;
  readonly lastDailyQuizzesText: string;
  readonly topicRows: readonly TopicUiModel[];
  readonly elapsedDays: number;
  /** The exam's average-errors target, one less than the errors allowed. */
  readonly errorsTargetText: string;
}

/** Equal values everywhere, not-a-number equal to itself: the cards would draw the same. */
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Array.isArray(a) !== Array.isArray(b) || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) {
    return false;
  }
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** True when the two models show the same figures and texts, for a reload that brings nothing new. */
export function sameStatsUi(a: StatsUiModel, b: StatsUiModel): boolean {
  return sameValue(a, b);
}

/** The two periods of the error-analysis card. */
export enum ErrorAnalysisPeriod {
  LAST_20 = 'Ultimi 20 quiz',
  FROM_START = "Dall'inizio",
}

export interface StatsRow {
  readonly title: string;
  readonly subtitle: string;
  readonly value: string;
}

export function trendRows(ui: StatsUiModel): StatsRow[] {
  return [
    { title: 'Quiz svolti', subtitle: 'Quiz superati su quiz svolti', value: ui.passedOverTotalText },
    { title: 'Media quiz giornalieri', subtitle: 'Quanti quiz fai al giorno', value: ui.dailyQuizzesText },
  ];
}

export function errorAnalysisRows(ui: StatsUiModel, period: ErrorAnalysisPeriod): StatsRow[] {
  const last = period === ErrorAnalysisPeriod.LAST_20;
  return [
    {
      title: last ? 'Media ultimi 20 quiz' : 'Media assoluta',
      subtitle: 'Media degli errori nei quiz',
      value: last ? ui.lastErrorsAvgText : ui.errorsAvgText,
    },
    {
      title: 'Media errori',
      subtitle: 'Media di risposte che non conoscevi',
      value: last ? ui.lastErrorsAvgText : ui.knowledgeLackErrorsAvgText,
    },
    {
      title: 'Probabilità errore',
      subtitle: "Probabilità errori all'esame",
      value: last ? ui.lastExamErrorsProbabilityText : ui.examErrorsProbabilityText,
    },
    {
      title: 'Media quiz giornalieri',
      subtitle: 'Quanti quiz fai al giorno',
      value: last ? ui.lastDailyQuizzesText : ui.dailyQuizzesText,
    },
  ];
}
