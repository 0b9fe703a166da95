/*
 * Draws the seconds left as hh:mm:ss in a span with the timer role; it keeps no clock or state, so
 * the text changes only when a parent renders it with another duration.
 */
import Box from '@mui/material/Box';
import { logger } from '../../platform/logger';
import { formatDuration } from './timer_format';
import { TYPE_SCALE } from '../type_scale';

/** The remaining time of the quiz, as hh:mm:ss. */
export function TimerWidget({ duration }: { duration: number }) {
  logger.info('duration ' + duration);
  return (
    <Box
      component="span"
      role="timer"
      aria-label="Tempo rimanente"
      data-testid="timer"
      sx={{
        color: '#fff',
        fontSize: TYPE_SCALE.quizTimer.size,
        fontWeight: TYPE_SCALE.quizTimer.weight,
        lineHeight: 1.1,
        whiteSpace: 'nowrap',
      }}
    >
      {formatDuration(duration)}
    </Box>
  );
}
