import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { StatsUpdatedEvent } from '../../domain/events';
import type { StatsModel } from '../../domain/models/stats_model';
import { logger } from '../../platform/logger';
import { useIsTopPage } from '../navigation';
import { FixedTextScaleFactor } from '../widgets/fixed_text_scale_factor';
import { ReportProgress, useReport } from '../widgets/use_report';
import { ExamForecastCard } from './exam_forecast_card';
import { StatsBarChartWidget } from './stats_bar_chart_widget';
import { StatsErrorAnalysisWidget } from './stats_error_analysis_widget';
import { StatsTimeElapsed } from './stats_time_elapsed_widget';
import { StatsTopicsWidget } from './stats_topics_widget';
import { StatsTrendWidget } from './stats_trend_widget';
import {
  _invokeUseCase,
  _mapStats,
  type Loaded,
  type StatsFirstDraw,
  type StatsScreenProps,
} from './stats_loader';
import { afterAMoment, afterQuiet } from '../idle_task';
import { ErrorAnalysisPeriod, sameStatsUi, type StatsUiModel } from './stats_uimodel';
import { useRevealedCount } from '../widgets/use_revealed_count';
import { GENERIC_ERROR_TEXT } from '../widgets/something_went_wrong';
import { StaleReportNotice } from '../widgets/stale_report_notice';

export function StatsScreenView({ first, ...props }: StatsScreenProps & { first?: StatsFirstDraw | null }) {
  const [generation, setGeneration] = useState(0);
  const events = useRef(0);
  // The statistics an event brought, for the load of the generation it started.
  const delivered = useRef<{ generation: number; stats: StatsModel } | null>(null);
  const { eventBus } = props;
  // Under a page on top (a quiz) the screen is hidden: it reloads once it shows again, not while that
  // page draws.
  const isTop = useIsTopPage();
  const shows = useRef(isTop);

  useEffect(
    () =>
      eventBus.on(StatsUpdatedEvent, (event) => {
        logger.info('Received stats updated event');
        const next = ++events.current;
        delivered.current = event.stats ? { generation: next, stats: event.stats } : null;
        if (shows.current) setGeneration(next);
      }),
    [eventBus],
  );
  useEffect(() => {
    shows.current = isTop;
    if (isTop) setGeneration(events.current);
  }, [isTop]);

  // Drawn first from the copy kept on the phone; the service is asked once the page is left alone a moment.
  const stored = first?.stats ?? null;
  const [fresh, setFresh] = useState(stored === null);
  useEffect(() => {
    if (!fresh) return afterQuiet(() => setFresh(true));
  }, [fresh]);

  // A reload that brings the figures on show keeps them: nothing is drawn again.
  const kept = useRef<Loaded | null>(stored);
  const keepIfSame = (next: Loaded): Loaded => {
    const before = kept.current;
    if (
      before?.kind === 'ready' &&
      next.kind === 'ready' &&
      before.stale === next.stale &&
      sameStatsUi(before.ui, next.ui)
    )
      return before;
    kept.current = next;
    return next;
  };

  // Reloads on each event; a later load (a newer event) wins over one still on its way.
  const loaded = useReport(
    () => {
      const given = delivered.current;
      // The upload pass has just fetched them: no need to ask the service again.
      if (given?.generation === generation) return Promise.resolve(keepIfSame(_mapStats(props, given.stats)));
      if (!fresh && stored) return Promise.resolve(stored);
      return _invokeUseCase(props).then(keepIfSame);
    },
    [generation, fresh],
    (next) => {
      if (next.kind === 'error') logger.warn('stats:', next.description);
    },
    stored,
  );

  // The cards are drawn in the background, in slices that leave the page free to answer a touch.
  const shown = useDeferredValue(loaded);
  if (shown.kind === 'loading') return <ReportProgress />;
  if (shown.kind === 'error') {
    // In place of the cards, not over the whole page: the menu stays at hand.
    return (
      <FixedTextScaleFactor>
        <Box sx={{ flexGrow: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Paper
            role="alertdialog"
            aria-label="Errore"
            elevation={24}
            sx={{ p: 3, maxWidth: 560, borderRadius: 1 }}
          >
            <Typography variant="body1" sx={{ overflowWrap: 'anywhere' }}>
              {GENERIC_ERROR_TEXT}
            </Typography>
          </Paper>
        </Box>
      </FixedTextScaleFactor>
    );
  }
  return (
    <StatsCards
      ui={shown.ui}
      stored={shown === stored}
      stale={shown.stale}
      generation={generation}
      forecast={props.forecast}
      forecastHeight={first?.forecastHeight ?? null}
    />
  );
}

/** Cards drawn with the screen; the others follow one per task. */
const FIRST_CARDS = 3;

function StatsCards({
  ui,
  stored,
  stale,
  generation,
  forecast,
  forecastHeight,
}: {
  ui: StatsUiModel;
  /** The figures kept on the phone, drawn with the page: the chart's bars stand still. */
  stored: boolean;
  stale: boolean;
  generation: number;
  forecast: StatsScreenProps['forecast'];
  forecastHeight: number | null;
}) {
  // The period starts again at the last 20 quizzes on every load.
  const [period, setPeriod] = useState(ErrorAnalysisPeriod.LAST_20);
  const [periodLoad, setPeriodLoad] = useState(generation);
  if (periodLoad !== generation) {
    setPeriodLoad(generation);
    setPeriod(ErrorAnalysisPeriod.LAST_20);
  }
  // The same elements while the figures and the period stay: a card is not drawn again for nothing.
  const figures = useMemo(
    () => ({
      time: <StatsTimeElapsed key="time" ui={ui} />,
      chart: <StatsBarChartWidget key="chart" ui={ui} still={stored} />,
      trend: <StatsTrendWidget key="trend" ui={ui} />,
      topics: <StatsTopicsWidget key="topics" rows={ui.topicRows} />,
    }),
    [ui, stored],
  );
  const analysis = useMemo(
    () => <StatsErrorAnalysisWidget key="analysis" ui={ui} period={period} onPeriod={setPeriod} />,
    [ui, period],
  );
  // On a new phone the forecast starts from the school's figures: it reads them again when they change.
  const schoolQuizzes = ui.passedOverTotalText;
  // With its room known, the forecast comes into it and moves nothing: the other cards need not wait.
  const forecastSettled = useForecastSettled(!!forecast && forecastHeight === null);
  const forecastCard = useMemo(
    () =>
      forecast && (
        <ExamForecastCard
          key="forecast"
          {...forecast}
          schoolFigures={schoolQuizzes}
          onSettled={forecastSettled.settle}
          reservedHeight={forecastHeight}
        />
      ),
    [forecast, schoolQuizzes, forecastSettled.settle, forecastHeight],
  );
  const cards = [
    ...(forecastCard ? [forecastCard] : []),
    figures.time,
    figures.chart,
    figures.trend,
    analysis,
    figures.topics,
  ];
  // The cards under the chart, out of sight at first, a moment later: drawing them is not in the way of
  // the first taps, and a student scrolling down meanwhile still gets them.
  const shown = useRevealedCount(cards.length, FIRST_CARDS, 1, afterAMoment);
  return (
    <FixedTextScaleFactor>
      <Box
        data-testid="stats-screen"
        sx={{ overflowY: 'auto', py: 1, bgcolor: 'background.default', flexGrow: 1 }}
      >
        {stale && <StaleReportNotice />}
        {/* The forecast, first, draws itself when its load answers: the cards below wait for it, laid out
            but unseen, rather than be pushed down under the student's eyes. */}
        {forecastCard}
        <Box sx={forecastSettled.done ? undefined : { visibility: 'hidden' }}>
          {cards.slice(forecastCard ? 1 : 0, shown)}
        </Box>
      </Box>
    </FixedTextScaleFactor>
  );
}

/** Settled once the forecast card's first load has answered, or at once when Home need not wait for it. */
function useForecastSettled(waits: boolean): { done: boolean; settle: () => void } {
  const [done, setDone] = useState(!waits);
  const settle = useCallback(() => setDone(true), []);
  return { done, settle };
}
