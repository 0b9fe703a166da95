/*
 * Draws the elapsed-time card from a StatsUiModel whose texts and day count are already worked
 * out. A gradient bar stands for six months, and a grey cover fixed to its right edge shrinks as
 * the days pass, so the colour left uncovered is the time gone. The expiry table and its divider
 * appear together, when there is a date to show.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { WidgetUtils } from '../widget_utils';
import { StatsCard } from './stats_card';
import { getGrayOverlayWidthFactor } from './stats_layout';
import type { StatsUiModel } from './stats_uimodel';

/**
 * One label per sixth of the bar, right-aligned so that each number sits where its month ends.
 */
const MONTHS = ['1', '2', '3', '4', '5', '6'];

export function StatsTimeElapsed({ ui }: { ui: StatsUiModel }) {
  // Share of the bar still covered: 1 at day 0, 0.5 at day 90, and 0 from day 180 on.
  const grey = getGrayOverlayWidthFactor(ui.elapsedDays);
  return (
    <StatsCard label="Tempo trascorso">
      <Box
        data-testid="time-bar"
        sx={{
          position: 'relative',
          height: 40,
          background: 'linear-gradient(to top right, #4caf50, #ffeb3b, #f44336)',
        }}
      >
        <Box
          data-testid="time-bar-cover"
          sx={{
            position: 'absolute',
            top: 0,
            right: 0,
            height: '100%',
            width: `${grey * 100}%`,
            bgcolor: '#bdbdbd',
          }}
        />
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)', mb: 1 }}>
        {MONTHS.map((m) => (
          <Typography key={m} variant="caption" sx={{ textAlign: 'right' }}>
            {m}
          </Typography>
        ))}
      </Box>
      <Typography variant="body1">Tempo trascorso dalla tua visita medica</Typography>
      <Divider sx={{ my: 1 }} />
      {ui.expiryDateText !== '' && (
        <>
          {WidgetUtils.buildTable([['Data scadenza', ui.expiryDateText]])}
          <Divider sx={{ my: 1 }} />
        </>
      )}
      <Typography variant="body1">Per essere confermati all&apos;esame:</Typography>
      <Typography variant="body1">{ui.errorsTargetText}</Typography>
    </StatsCard>
  );
}
