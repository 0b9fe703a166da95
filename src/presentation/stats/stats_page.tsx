import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { StatsUpdatedEvent } from '../../domain/events';
import { logger } from '../../platform/logger';
import { FixedTextScaleFactor } from '../widgets/fixed_text_scale_factor';
import { ReportProgress, useReport } from '../widgets/use_report';
import { ExamForecastCard } from './exam_forecast_card';
import { StatsBarChartWidget } from './stats_bar_chart_widget';
import { StatsErrorAnalysisWidget } from './stats_error_analysis_widget';
import { StatsTimeElapsed } from './stats_time_elapsed_widget';
import { StatsTopicsWidget } from './stats_topics_widget';
import { StatsTrendWidget } from './stats_trend_widget';
import { _invokeUseCase, type StatsScreenProps } from './stats_loader';

export function StatsScreenView(props: StatsScreenProps) {
  const [generation, setGeneration] = useState(0);
  const { eventBus } = props;

  useEffect(
    () =>
      eventBus.on(StatsUpdatedEvent, () => {
        logger.info('Received stats updated event');
        setGeneration((g) => g + 1);
      }),
    [eventBus],
  );

  // Reloads on each event; a later load (a newer event) wins over one still on its way.
  const loaded = useReport(
    () => _invokeUseCase(props),
    [generation],
    (next) => {
      if (next.kind === 'error') logger.warn('stats:', next.description);
    },
  );

  if (loaded.kind === 'loading') return <ReportProgress />;
  if (loaded.kind === 'error') {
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
              {loaded.description}
            </Typography>
          </Paper>
        </Box>
      </FixedTextScaleFactor>
    );
  }
  const { ui } = loaded;
  return (
    <FixedTextScaleFactor>
      <Box data-testid="stats-screen" sx={{ overflowY: 'auto', py: 1, bgcolor: '#f5f5f5', flexGrow: 1 }}>
        {props.forecast && <ExamForecastCard {...props.forecast} />}
        <StatsTimeElapsed ui={ui} />
        <StatsBarChartWidget ui={ui} />
        <StatsTrendWidget ui={ui} />
        {/* A new card per load, so the period starts again at the last 20 quizzes. */}
        <StatsErrorAnalysisWidget key={generation} ui={ui} />
        <StatsTopicsWidget rows={ui.topicRows} />
      </Box>
    </FixedTextScaleFactor>
  );
}
