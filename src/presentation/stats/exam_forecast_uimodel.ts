// What the "Pronto per l'esame?" card shows, computed from the forecast report with all texts ready.
import type { QuizTopicModel } from '../../domain/models/quiz_topic_model';
import {
  FORECAST_HISTORY_DAYS,
  MIN_QUIZZES_FOR_FORECAST,
  type ExamForecastReport,
} from '../../domain/usecases/get_exam_forecast_usecase';

export const FORECAST_TITLE = "Pronto per l'esame?";
export const FORECAST_HISTORY_DAYS_TEXT = `${FORECAST_HISTORY_DAYS} giorni`;
export const REVIEW_BUTTON = 'Ripassa questi argomenti';
const NO_EXAM_TEXT =
  "Il pronostico compare quando gli argomenti dell'esame sono scaricati: apri l'app con la rete attiva.";

interface ReviewTopicRow {
  readonly title: string;
  /** The share of the student's answers in the topic that were wrong. */
  readonly errorsText: string;
}

export type ExamForecastUiModel =
  | { readonly kind: 'waiting'; readonly text: string }
  | {
      readonly kind: 'ready';
      /** The percentage, or a range ("tra 45 % e 70 %") while the answers say little. */
      readonly percentText: string;
      readonly isRange: boolean;
      /** "Pochi dati su: …" while topics of the exam have no answer; null otherwise. */
      readonly fewDataText: string | null;
      readonly sentence: string;
      /** The daily forecasts in percent, oldest first; null where there was none yet. */
      readonly spark: readonly (number | null)[];
      readonly reviewRows: readonly ReviewTopicRow[];
      readonly reviewTopics: readonly QuizTopicModel[];
    };

export function forecastSentence(percent: number): string {
  if (percent < 50) return 'Serve ancora allenamento: continua con i quiz e ripassa gli argomenti indicati.';
  if (percent <= 80) return "Ci sei quasi: ancora un po' di ripasso e sarai pronto.";
  return "Sei pronto: continua così fino al giorno dell'esame!";
}

function waitingText(quizzes: number): string {
  const done = quizzes === 1 ? 'finora ne hai completato 1' : `finora ne hai completati ${quizzes}`;
  return `Il pronostico compare dopo ${MIN_QUIZZES_FOR_FORECAST} quiz completati: ${done}.`;
}

/** A range narrower than this (in points) is shown as its single number. */
const RANGE_SHOWN_FROM = 15;

function rangeText(low: number, high: number): string {
  const lo = Math.floor((low * 100) / 5) * 5;
  const hi = Math.min(100, Math.ceil((high * 100) / 5) * 5);
  return `tra ${lo} % e ${hi === lo ? Math.min(100, lo + 5) : hi} %`;
}

/** At most this many topics are named; the others are counted. */
const FEW_DATA_NAMED = 3;

function fewDataText(titles: readonly string[]): string {
  const named = titles.slice(0, FEW_DATA_NAMED).join(', ');
  const others = titles.length - FEW_DATA_NAMED;
  return `Pochi dati su: ${named}${others > 0 ? ` e altri ${others} argomenti` : ''}`;
}

export function mapExamForecast(report: ExamForecastReport): ExamForecastUiModel {
  const forecast = report.forecast;
  if (!forecast)
    return {
      kind: 'waiting',
      // Enough quizzes but no exam to forecast: the topics (or their quotas) are not on the phone yet.
      text: report.quizzes >= MIN_QUIZZES_FOR_FORECAST ? NO_EXAM_TEXT : waitingText(report.quizzes),
    };
  const percent = Math.round(forecast.passChance * 100);
  const unseen = forecast.unseen.map((t) => t.topic.title);
  const isRange = unseen.length > 0 || (forecast.high - forecast.low) * 100 >= RANGE_SHOWN_FROM;
  return {
    kind: 'ready',
    percentText: isRange ? rangeText(forecast.low, forecast.high) : `${percent}%`,
    isRange,
    fewDataText: unseen.length > 0 ? fewDataText(unseen) : null,
    sentence: forecastSentence(percent),
    spark: report.history.map((d) => (d.passChance === null ? null : Math.round(d.passChance * 100))),
    reviewRows: forecast.toReview.map((t) => ({
      title: t.topic.title,
      errorsText:
        t.answers === 0 ? 'Nessuna risposta' : `Errori ${Math.round((t.errors / t.answers) * 100)}%`,
    })),
    reviewTopics: report.reviewTopics,
  };
}

/** The sparkline's path in a box of `width` × `height`: one point per day, a gap where a day has none. */
export function sparkPath(values: readonly (number | null)[], width: number, height: number): string {
  const step = values.length > 1 ? width / (values.length - 1) : 0;
  let path = '';
  let drawing = false;
  values.forEach((v, i) => {
    if (v === null) {
      drawing = false;
      return;
    }
    const x = (i * step).toFixed(1);
    const y = (height - (v / 100) * height).toFixed(1);
    path += `${drawing ? 'L' : 'M'}${x} ${y} `;
    drawing = true;
  });
  return path.trim();
}
