import Box from '@mui/material/Box';
import { logger } from '../../platform/logger';
import { formatDuration } from './timer_format';

/** The remaining time of the quiz, as hh:mm:ss. */
export function TimerWidget({ duration }: { duration: number }) {
  logger.info('duration ' + duration);
  return (
    <Box
      component="span"
      role="timer"
      data-testid="timer"
      sx={{
        color: '#fff',
        fontSize: { xs: 30, sm: 36 },
        fontWeight: 700,
        lineHeight: 1.1,
        whiteSpace: 'nowrap',
      }}
    >
      {formatDuration(duration)}
    </Box>
  );
}
