import { useDeferredValue, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { StatsUpdatedEvent } from '../../domain/events';
import type { StatsModel } from '../../domain/models/stats_model';
import { logger } from '../../platform/logger';
import { FixedTextScaleFactor } from '../widgets/fixed_text_scale_factor';
import { ReportProgress, useReport } from '../widgets/use_report';
import { ExamForecastCard } from './exam_forecast_card';
import { StatsBarChartWidget } from './stats_bar_chart_widget';
import { StatsErrorAnalysisWidget } from './stats_error_analysis_widget';
import { StatsTimeElapsed } from './stats_time_elapsed_widget';
import { StatsTopicsWidget } from './stats_topics_widget';
import { StatsTrendWidget } from './stats_trend_widget';
import { _invokeUseCase, _mapStats, type StatsScreenProps } from './stats_loader';
import type { StatsUiModel } from './stats_uimodel';
import { useRevealedCount } from '../widgets/use_revealed_count';

export function StatsScreenView(props: StatsScreenProps) {
  const [generation, setGeneration] = useState(0);
  const events = useRef(0);
  // The statistics an event brought, for the load of the generation it started.
  const delivered = useRef<{ generation: number; stats: StatsModel } | null>(null);
  const { eventBus } = props;

  useEffect(
    () =>
      eventBus.on(StatsUpdatedEvent, (event) => {
        logger.info('Received stats updated event');
        const next = ++events.current;
        delivered.current = event.stats ? { generation: next, stats: event.stats } : null;
        setGeneration(next);
      }),
    [eventBus],
  );

  // Reloads on each event; a later load (a newer event) wins over one still on its way.
  const loaded = useReport(
    () => {
      const given = delivered.current;
      // The upload pass has just fetched them: no need to ask the service again.
      if (given?.generation === generation) return Promise.resolve(_mapStats(props, given.stats));
      return _invokeUseCase(props);
    },
    [generation],
    (next) => {
      if (next.kind === 'error') logger.warn('stats:', next.description);
    },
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
              {shown.description}
            </Typography>
          </Paper>
        </Box>
      </FixedTextScaleFactor>
    );
  }
  return <StatsCards ui={shown.ui} generation={generation} forecast={props.forecast} />;
}

/** Cards drawn with the screen; the others follow one per task. */
const FIRST_CARDS = 2;

function StatsCards({
  ui,
  generation,
  forecast,
}: {
  ui: StatsUiModel;
  generation: number;
  forecast: StatsScreenProps['forecast'];
}) {
  const cards = [
    ...(forecast ? [<ExamForecastCard key="forecast" {...forecast} />] : []),
    <StatsTimeElapsed key="time" ui={ui} />,
    <StatsBarChartWidget key="chart" ui={ui} />,
    <StatsTrendWidget key="trend" ui={ui} />,
    // A new card per load, so the period starts again at the last 20 quizzes.
    <StatsErrorAnalysisWidget key={`analysis-${generation}`} ui={ui} />,
    <StatsTopicsWidget key="topics" rows={ui.topicRows} />,
  ];
  const shown = useRevealedCount(cards.length, FIRST_CARDS, 1);
  return (
    <FixedTextScaleFactor>
      <Box data-testid="stats-screen" sx={{ overflowY: 'auto', py: 1, bgcolor: '#f5f5f5', flexGrow: 1 }}>
        {cards.slice(0, shown)}
      </Box>
    </FixedTextScaleFactor>
  );
}
