/*
 * Checks the texts and figures of the exam forecast card, and the SVG path of its daily line. The
 * builders below make a report by hand, so no use case runs: a test picks the pass chance, the
 * quiz count and the spread, and compares what the mapper returns. A null chance leads to the
 * waiting texts, a number to the ready model. The sentence thresholds and the path are tested by
 * direct calls.
 */
import { describe, expect, it } from 'vitest';
import type { ExamForecast, TopicForecast } from '../../domain/forecast/exam_forecast';
import type { QuizTopicModel } from '../../domain/models/quiz_topic_model';
import type { ExamForecastReport } from '../../domain/usecases/get_exam_forecast_usecase';
import { forecastSentence, mapExamForecast, sparkPath } from './exam_forecast_uimodel';

/**
 * The mapper reads just the title, `answers` and `errors`; the other figures are fixed to satisfy
 * the type.
 */
function topicForecast(id: number, answers: number, errors: number): TopicForecast {
  return {
    topic: { id, title: `Argomento ${id}`, questionsPerQuiz: 2 },
    quota: 2,
    answers,
    errors,
    wrongChance: 0.2,
    gain: 0.1,
  };
}

function report(
  passChance: number | null,
  quizzes = 5,
  spread: Partial<Pick<ExamForecast, 'low' | 'high' | 'unseen'>> = {},
): ExamForecastReport {
  // `spread` comes after the defaults, so it replaces them. Left out, the range is 4 points wide
  // with no unseen topic, under the 15 points that turn the percentage into a range.
  const forecast: ExamForecast | null =
    passChance === null
      ? null
      : {
          passChance,
          low: passChance - 0.02,
          high: passChance + 0.02,
          unseen: [],
          ...spread,
          quizzes,
          topics: [],
          toReview: [topicForecast(4, 8, 3), topicForecast(9, 0, 0)],
        };
  return {
    quizzes,
    forecast,
    history: [null, 0.404, 0.5].map((p, i) => ({ day: new Date(2026, 0, i + 1), passChance: p })),
    reviewTopics: [4, 9].map((id): QuizTopicModel => ({
      id,
      title: `Argomento ${id}`,
      image: null,
      numQuestions: 2,
      totalErrors: 0,
    })),
  };
}

describe('mapExamForecast', () => {
  // 1 alone takes the singular "completato"; 0 takes the plural like 2.
  it.each([
    [0, 'finora ne hai completati 0.'],
    [1, 'finora ne hai completato 1.'],
    [2, 'finora ne hai completati 2.'],
  ])('below three quizzes says when the forecast comes (%i done)', (quizzes, tail) => {
    const ui = mapExamForecast(report(null, quizzes));
    expect(ui).toEqual({ kind: 'waiting', text: `Il pronostico compare dopo 3 quiz completati: ${tail}` });
  });

  it('with enough quizzes but no exam to forecast (no topics yet) says so, not that quizzes are missing', () => {
    const ui = mapExamForecast(report(null, 5));
    expect(ui).toEqual({
      kind: 'waiting',
      text: "Il pronostico compare quando gli argomenti dell'esame sono scaricati: apri l'app con la rete attiva.",
    });
  });

  it('shows the percentage, the daily line and each topic with its share of wrong answers', () => {
    const ui = mapExamForecast(report(0.726));
    // The throw narrows the union, so the fields of the ready model can be read below.
    if (ui.kind !== 'ready') throw new Error('no forecast');
    expect(ui.percentText).toBe('73%');
    expect([ui.isRange, ui.fewDataText]).toEqual([false, null]);
    expect(ui.spark).toEqual([null, 40, 50]);
    // 3 wrong of 8 is 37.5, rounded to 38. Topic 9 has no answers, and its own text avoids
    // dividing 0 by 0.
    expect(ui.reviewRows).toEqual([
      { title: 'Argomento 4', errorsText: 'Errori 38%' },
      { title: 'Argomento 9', errorsText: 'Nessuna risposta' },
    ]);
    expect(ui.reviewTopics.map((t) => t.id)).toEqual([4, 9]);
  });

  it.each([
    // Wide: the range, rounded outward to fives.
    { low: 0.47, high: 0.68, unseen: [], text: 'tra 45 % e 70 %', fewData: null },
    { low: 0.8, high: 0.999, unseen: [], text: 'tra 80 % e 100 %', fewData: null },
    // Narrow, but a topic of the exam never answered: a range and the topics named.
    {
      low: 0.6,
      high: 0.64,
      unseen: [topicForecast(7, 0, 0), topicForecast(8, 0, 0)],
      text: 'tra 60 % e 65 %',
      fewData: 'Pochi dati su: Argomento 7, Argomento 8',
    },
    {
      low: 0.2,
      high: 0.5,
      unseen: [1, 2, 3, 4, 5].map((id) => topicForecast(id, 0, 0)),
      text: 'tra 20 % e 50 %',
      fewData: 'Pochi dati su: Argomento 1, Argomento 2, Argomento 3 e altri 2 argomenti',
    },
  ])('shows $text while the answers say little', ({ low, high, unseen, text, fewData }) => {
    // The first case spans 21 points, so it is a range: 47 goes down to 45 and 68 up to 70.
    const ui = mapExamForecast(report((low + high) / 2, 5, { low, high, unseen }));
    if (ui.kind !== 'ready') throw new Error('no forecast');
    expect([ui.percentText, ui.isRange, ui.fewDataText]).toEqual([text, true, fewData]);
  });

  // Both sides of each threshold: 50 and 80 belong to the middle sentence. The mapper passes a
  // percentage already rounded.
  it.each([
    [0, 'Serve ancora'],
    [49, 'Serve ancora'],
    [50, 'Ci sei quasi'],
    [80, 'Ci sei quasi'],
    [81, 'Sei pronto'],
    [100, 'Sei pronto'],
  ])('reads %i%% as "%s…"', (percent, start) => {
    expect(forecastSentence(percent).startsWith(start)).toBe(true);
  });
});

describe('sparkPath', () => {
  it('draws one point per day across the width and breaks the line where a day has none', () => {
    // Five values make steps of 100 / 4 = 25. The 40 at index 1 lands at x 25 and y 10 - 4 = 6, as
    // SVG's y grows downward. After a null the next point starts with M, not L.
    expect(sparkPath([null, 40, 50, null, 100], 100, 10)).toBe('M25.0 6.0 L50.0 5.0 M100.0 0.0');
    expect(sparkPath([null, null], 100, 10)).toBe('');
  });
});
