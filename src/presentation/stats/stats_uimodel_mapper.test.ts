/*
 * Checks the path from the raw statistics to what the screen draws: a model is mapped to texts and
 * numbers, and the row builders, layout functions and comparison of two mapped models are run on
 * plain values. Nothing is rendered. The fixtures start from neutral figures and each case
 * overrides just what it is about, while a manual clock held at one instant keeps day counts
 * repeatable. The last group runs the loader with a stub use case and a settable network probe,
 * covering the choice of cache and the two ways a call can fail.
 */
import { describe, expect, it } from 'vitest';
import type { LastErrorItemModel } from '../../domain/models/last_error_item_model';
import type { StatsModel } from '../../domain/models/stats_model';

import { TopicComparator } from '../../domain/topic_comparator';
import { ManualClock } from '../../platform/clock';
import type { CrashReporter } from '../../domain/crash_reporter';
import { DefaultFailure, left, right, type Either, type Failure } from '../../domain/failures';
import { AsyncEventBus } from '../../platform/event_bus';
import { SettableNetworkProbe } from '../../platform/node/network_probe';
import { _invokeUseCase } from './stats_loader';
import {
  chartLayout,
  chartTopValue,
  clampShare,
  getGrayOverlayWidthFactor,
  measureTicks,
} from './stats_layout';
import {
  ErrorAnalysisPeriod,
  errorAnalysisRows,
  sameStatsUi,
  TopicUiModel,
  trendRows,
} from './stats_uimodel';
import { oneDecimalText, StatsUiModelMapper } from './stats_uimodel_mapper';
import type { QuizArchiveItemModel } from '../../domain/models/quiz_archive_item_model';

/**
 * Noon on 20 September 2021, as months count from 0. Built from local parts, like the other
 * calendar dates here, so the formatted texts expected below hold in whatever time zone the tests
 * run.
 */
const NOW = new Date(2021, 8, 20, 12, 0, 0);

/**
 * The overrides are spread last, so an explicit null replaces a default too. With no override
 * there are 3 allowed errors, no dates, no topics and no bars.
 */
function stats(over: Partial<StatsModel> = {}): StatsModel {
  return {
    startDate: null,
    medicalDate: null,
    tempLicenseDate: null,
    lastErrors: [],
    errorsAvg: 0,
    numQuestions: 30,
    numErrors: 3,
    passedQuizzes: 0,
    totalQuizzes: 0,
    dailyQuizzes: 0,
    lastDailyQuizzes: 0,
    examErrorsProbability: 0,
    lastErrorsAvg: 0,
    knowledgeLackErrorsAvg: 0,
    topics: [],
    wrongQuestionProbability: 30,
    ...over,
  };
}

/**
 * The answers are twice the questions replied to, so a row that showed the wrong count would be
 * noticed. `errorsPercent` is taken over all the topic's questions, whereas the mapper's
 * percentage text divides by the replied ones: 7 errors of 40 questions with 30 replied give 17.5
 * here and "23%" there.
 */
function topic(id: number, totalErrors: number, totalQuestions: number, repliedQuestions: number) {
  return {
    id,
    title: `Argomento ${id}`,
    totalAnswers: repliedQuestions * 2,
    totalErrors,
    totalQuestions,
    repliedQuestions,
    errorsPercent: totalQuestions === 0 ? 0 : (totalErrors * 100) / totalQuestions,
  };
}

const mapper = (comparator = new TopicComparator(), reporter: CrashReporter | null = null) =>
  new StatsUiModelMapper(comparator, new ManualClock(NOW.getTime()), reporter);

describe('StatsUiModelMapper texts', () => {
  it.each([
    [2, '2,0'],
    [2.25, '2,3'],
    [2.46, '2,5'],
    [3.04, '3,0'],
    [12.5, '12,5'],
    [0, '0,0'],
    [null, ''],
  ])('one-decimal text of %s is "%s"', (value, text) => {
    expect(oneDecimalText(value)).toBe(text);
  });

  it('caps the reference lines but keeps the exact values for the legend', () => {
    // 12.5 is above the 10.2 cap and 3.04 below the 10.4 one, so one line is cut and the other
    // passes unchanged. The texts come from the uncapped figures.
    const ui = mapper().map(stats({ errorsAvg: 12.5, examErrorsProbability: 3.04, numErrors: 4 }));
    expect(ui.errorsAvgLine).toBe(10.2);
    expect(ui.errorsAvgText).toBe('12,5');
    expect(ui.examErrorsProbabilityLine).toBe(3.04);
    expect(ui.examErrorsProbabilityText).toBe('3,0');
    expect(ui.maxErrors).toBe(4);
    expect(ui.maxErrorsText).toBe('4');
    const capped = mapper().map(stats({ examErrorsProbability: 11 }));
    expect(capped.examErrorsProbabilityLine).toBe(10.4);
  });

  it('writes the trend and both error-analysis periods', () => {
    const ui = mapper().map(
      stats({
        passedQuizzes: 12,
        totalQuizzes: 20,
        dailyQuizzes: 1.25,
        lastDailyQuizzes: 2,
        lastErrorsAvg: 2.46,
        errorsAvg: 3.3,
        knowledgeLackErrorsAvg: 1.04,
        examErrorsProbability: 4.55,
      }),
    );
    expect(trendRows(ui).map((r) => r.value)).toEqual(['12/20', '1,3']);
    // For the last 20 quizzes the first two rows read the same average, 2.46. The probability is
    // that average plus one, 3.46, written "3,5"; the 4.55 given above shows only in the period
    // from the start.
    expect(errorAnalysisRows(ui, ErrorAnalysisPeriod.LAST_20)).toEqual([
      { title: 'Media ultimi 20 quiz', subtitle: 'Media degli errori nei quiz', value: '2,5' },
      { title: 'Media errori', subtitle: 'Media di risposte che non conoscevi', value: '2,5' },
      { title: 'Probabilità errore', subtitle: "Probabilità errori all'esame", value: '3,5' },
      { title: 'Media quiz giornalieri', subtitle: 'Quanti quiz fai al giorno', value: '2,0' },
    ]);
    expect(errorAnalysisRows(ui, ErrorAnalysisPeriod.FROM_START).map((r) => [r.title, r.value])).toEqual([
      ['Media assoluta', '3,3'],
      ['Media errori', '1,0'],
      ['Probabilità errore', '4,5'], // 4.55 is stored just below 4.55
      ['Media quiz giornalieri', '1,3'],
    ]);
  });

  // The mapper turns the list round by position and compares no dates: the entry given last, 14
  // December, becomes the first bar.
  it('reverses the latest quizzes so the oldest bar comes first, labelled in local time', () => {
    const ui = mapper().map(
      stats({
        lastErrors: [
          { quizDate: new Date(2021, 2, 4, 10, 20), numErrors: 1 },
          { quizDate: new Date(2021, 11, 14, 9, 5), numErrors: 6 },
        ],
      }),
    );
    expect(ui.chartItems).toEqual([
      { errors: 6, label: '14/12 09:05' },
      { errors: 1, label: '4/3 10:20' },
    ]);
  });
});

describe('StatsUiModelMapper dates', () => {
  const m = mapper();
  // Six months are added to the month number and the Date constructor carries any excess days
  // over. 31 August 2021 becomes 31 February 2022, which has 28 days, hence 3 March; in 2024
  // February has 29, hence 2 March.
  it.each([
    ['temporary licence wins', new Date(2021, 8, 15), new Date(2021, 0, 1), '15/03/2022'],
    ['medical visit alone', null, new Date(2021, 0, 1), '01/07/2021'],
    ['31 August overflows into March', null, new Date(2021, 7, 31), '03/03/2022'],
    ['one day less in a leap year', null, new Date(2023, 7, 31), '02/03/2024'],
    ['no dates at all', null, null, ''],
  ])('%s', (_name, tempLicenseDate, medicalDate, text) => {
    expect(mapper().map(stats({ tempLicenseDate, medicalDate })).expiryDateText).toBe(text);
    // The text is empty exactly when there is no end date, so a view may test either.
    expect(m.getEndDate({ tempLicenseDate, medicalDate }) === null).toBe(text === '');
  });

  // Days are full spans of 86,400,000 ms, rounded down, not calendar dates crossed: one
  // millisecond short of a day still counts 0, and 200.7 days count 200.
  it.each([
    ['no start', null, 0],
    ['start tomorrow', new Date(NOW.getTime() + 86_400_000), 0],
    ['a moment short of one day', new Date(NOW.getTime() - 86_399_999), 0],
    ['exactly 90 days', new Date(NOW.getTime() - 90 * 86_400_000), 90],
    ['200 days and some hours', new Date(NOW.getTime() - 200.7 * 86_400_000), 200],
  ])('elapsed days: %s', (_name, start, days) => {
    expect(m.getElapsedDays(start, NOW)).toBe(days);
    expect(mapper().map(stats({ startDate: start })).elapsedDays).toBe(days);
  });

  // The expected values lie on a line from 1 at day 0 to 0 at day 180, so 90 days give 0.5.
  // Outside that range the factor stays at the nearer end.
  it.each([
    [0, 1],
    [90, 0.5],
    [180, 0],
    [200, 0],
    [-5, 1],
  ])('after %i days the grey cover takes %f of the bar', (days, factor) => {
    expect(getGrayOverlayWidthFactor(days)).toBe(factor);
  });
});

describe('StatsUiModelMapper topics', () => {
  // Errors can outnumber the questions answered: 10 over 4 would be 250% and is held at 100%. With
  // nothing answered the division is skipped; 5 over 0 would otherwise be infinite and show as
  // "100%".
  it.each([
    // errors, replied, text
    [10, 4, '100%'],
    [1, 3, '33%'],
    [2, 3, '67%'],
    [5, 0, '0%'],
  ])('%i errors over %i answered questions show %s', (errors, replied, text) => {
    expect(mapper()._errorsPercentage(errors, replied)).toBe(text);
  });

  // The fraction is dropped, not rounded, so 0.996 stays at 99% and "100%" means full coverage.
  it.each([
    [1.7, '100%'],
    [0.996, '99%'],
    [0.5, '50%'],
    [0, '0%'],
  ])('coverage %f shows %s', (coverage, text) => {
    expect(new TopicUiModel('', 1, '0', '0%', coverage).formatCircularProgressValue()).toBe(text);
  });

  it('shows "--" for a topic without questions and tells the crash reporter', async () => {
    const lines: string[] = [];
    const reporter: CrashReporter = {
      log: async (message: string) => void lines.push(message),
      setUser: async () => undefined,
    };
    // With no questions the coverage is 1 - 0/0, not a number. Mapping reports nothing; the single
    // line logged comes from the one formatting call below. That call does not await the reporter,
    // but this stub pushes its line before returning, so the list can be read straight away.
    const ui = mapper(new TopicComparator(), reporter).map(stats({ topics: [topic(1, 0, 0, 0)] }));
    const row = ui.topicRows[0];
    expect(row.formatCircularProgressValue()).toBe('--');
    expect(row.errorsPercentText).toBe('0%');
    expect(row.correctShare).toBe(1);
    expect(lines).toEqual(['Invalid circularProgressValue NaN']);
  });

  it('orders the topics from the most to the least wrong and fills each row', () => {
    const comparator = new TopicComparator();
    const archive = (id: number, avgErrors: number): QuizArchiveItemModel => ({
      id,
      topic: '',
      totalHits: 0,
      totalErrors: 0,
      avgErrors,
      questions: [],
    });
    // The order follows these archive averages (3, 1, 0.5), not the errors in the statistics:
    // topic 3 has no errors there and still comes before topic 1, which has 2.
    comparator.initWith([archive(1, 0.5), archive(2, 3), archive(3, 1)]);
    const ui = mapper(comparator).map(
      stats({ topics: [topic(1, 2, 40, 10), topic(2, 7, 40, 30), topic(3, 0, 40, 40)] }),
    );
    expect(ui.topicRows.map((r) => r.title)).toEqual(['Argomento 2', 'Argomento 3', 'Argomento 1']);
    // The first row, which belongs to topic 2. Its share of right answers is (100 - 17.5) / 100
    // and its coverage 1 - 10/40.
    const [second] = ui.topicRows;
    expect(second.correctShare).toBeCloseTo(0.825);
    expect(second.answersText).toBe('60');
    expect(second.errorsPercentText).toBe('23%');
    expect(second.coverage).toBeCloseTo(0.75);
    expect(second.formatCircularProgressValue()).toBe('75%');
  });

  // The test is coverage above zero. Not-a-number fails that comparison, so a topic without
  // questions counts as unanswered, while one answered entirely wrong counts as answered.
  it.each([
    [topic(1, 0, 40, 0), false], // never answered: no green share, though no error either
    [topic(1, 0, 0, 0), false], // no questions at all
    [topic(1, 0, 40, 1), true],
    [topic(1, 40, 40, 40), true],
  ])('tells a topic never answered (%#)', (t, answered) => {
    expect(mapper(new TopicComparator()).map(stats({ topics: [t] })).topicRows[0].answered).toBe(answered);
  });
});

describe('a reload of the statistics', () => {
  const last = (numErrors: number): LastErrorItemModel => ({ quizDate: NOW, numErrors });
  const base = { lastErrors: [last(2), last(0)], topics: [topic(1, 2, 40, 10), topic(2, 0, 0, 0)] };
  it.each([
    // a topic without questions has a coverage that is not a number: still the same
    ['the same figures', {}, true],
    ['another bar height', { lastErrors: [last(2), last(1)] }, false],
    ['one bar more', { lastErrors: [last(2), last(0), last(1)] }, false],
    ['another topic row', { topics: [topic(1, 3, 40, 10), topic(2, 0, 0, 0)] }, false],
    ['another allowed number of errors', { numErrors: 4 }, false],
  ])('tells %s', (_label, over: Partial<StatsModel>, same) => {
    // Two separate mappings share no objects, so only a comparison by value can find them equal.
    const shown = mapper().map(stats(base));
    expect(sameStatsUi(shown, mapper().map(stats({ ...base, ...over })))).toBe(same);
  });
});

describe('statistics layout', () => {
  it.each([
    ['three bars at card width', 390, 3, { kind: 'card' }],
    ['four bars at card width', 390, 4, { kind: 'card' }],
    ['five bars on a phone scroll', 390, 5, { kind: 'scroll', width: 1500 }],
    ['twenty bars on a wide screen', 1600, 20, { kind: 'card' }],
  ])('%s', (_name, width, bars, layout) => {
    expect(chartLayout(width, bars)).toEqual(layout);
  });

  // The top is the highest bar or line rounded up to a whole number, 10.2 giving 11, and at least
  // 1, so an empty chart still has an axis with some height.
  it('makes the measure axis hold the bars and the lines', () => {
    expect(chartTopValue([1, 2], [3, 10.2, 2])).toBe(11);
    expect(chartTopValue([7], [4, 2.5, 3])).toBe(7);
    expect(chartTopValue([], [0, 0, 0])).toBe(1);
  });

  it.each([
    [1, [0, 1]],
    [4, [0, 1, 2, 3, 4]],
    [7, [0, 2, 4, 6, 8]], // the last step passes the top
    [11, [0, 5, 10, 15]],
    [30, [0, 10, 20, 30]],
  ])('writes the measure axis up to %i as %j', (top, ticks) => {
    expect(measureTicks(top)).toEqual(ticks);
  });

  // Not-a-number needs its own case: Math.min and Math.max would hand it through.
  it.each([
    [1.2, 1],
    [-0.3, 0],
    [Number.NaN, 0],
    [0.4, 0.4],
  ])('a share of %f is drawn as %f', (share, drawn) => {
    expect(clampShare(share)).toBe(drawn);
  });
});

describe('loading the statistics', () => {
  const props = (
    probe: SettableNetworkProbe,
    call: (cache: boolean) => Promise<Either<Failure, StatsModel>>,
  ) => ({
    getStatsUseCase: { call },
    eventBus: new AsyncEventBus(),
    networkProbe: probe,
    topicComparator: new TopicComparator(),
    clock: new ManualClock(NOW.getTime()),
  });

  it.each([
    ['wifi', false],
    ['mobile', false],
    ['none', true],
  ] as const)('on %s asks for the cached copy: %s', async (type, cache) => {
    const asked: boolean[] = [];
    const loaded = await _invokeUseCase(
      props(new SettableNetworkProbe(type), async (c) => {
        asked.push(c);
        return right(stats({ numErrors: 4 }));
      }),
    );
    expect(asked).toEqual([cache]);
    // Checking the kind first narrows the type, and an error result would give false and fail the
    // comparison. 4 allowed errors make the target 3.
    expect(loaded.kind === 'ready' && loaded.ui.errorsTargetText).toBe(
      "• Media errori sotto al 3 da 10 giorni prima dell'esame",
    );
  });

  const url = 'GET http://127.0.0.1:8080/api/quiz/stats?token=s3cr3t-t0ken&v=2: 500';
  // A use case can fail by returning a left value or by rejecting. Both must resolve to an error
  // result, so the caller needs no catch of its own.
  it.each([
    ['a failure value', async () => left(new DefaultFailure(new Error(url)))],
    [
      'a rejected call',
      async (): Promise<Either<Failure, StatsModel>> => {
        throw new Error(url);
      },
    ],
  ])('describes %s without the token', async (_name, call) => {
    const loaded = await _invokeUseCase(props(new SettableNetworkProbe('wifi'), call));
    expect(loaded.kind).toBe('error');
    // The empty fallback makes the next check fail if the load was no error, so the check for the
    // missing token cannot pass for want of a description.
    const description = loaded.kind === 'error' ? loaded.description : '';
    expect(description).toContain('/api/quiz/stats');
    expect(description).not.toContain('s3cr3t-t0ken');
  });
});
