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
        // 36 px; a little less where 57 parts of the width cannot hold it (320 px phones).
        fontSize: 'clamp(28px, 9.5vw, 36px)',
        fontWeight: 700,
        lineHeight: 1.1,
        whiteSpace: 'nowrap',
      }}
    >
      {formatDuration(duration)}
    </Box>
  );
}
