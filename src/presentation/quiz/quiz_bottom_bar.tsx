import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import { QuizAnswerType } from '../../domain/models/quiz_answer_type';
import { useShade } from '../widgets/display_settings';
import { TimerWidget } from './timer_widget';
import { TYPE_SCALE } from '../type_scale';

const BAR_BLUE = '#2196F3';

function AnswerButton({
  label,
  color,
  icon,
  pressed,
  onClick,
}: {
  label: string;
  color: string;
  icon: 'check' | 'cross';
  /** The answer given to the question on show. */
  pressed: boolean;
  onClick: () => void;
}) {
  const Icon = icon === 'check' ? CheckIcon : CloseIcon;
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={label}
      aria-pressed={pressed}
      data-focus-inset=""
      sx={{
        // The chosen answer is marked by a bar under it, not by its colour alone.
        boxShadow: pressed ? 'inset 0 -4px 0 #fff' : 'none',
        // 23 parts of the bar; at a large text size or zoom, the pair goes under the timer.
        flex: '23 1 0',
        minWidth: '4.5rem',
        minHeight: '4rem',
        flexDirection: 'column',
        color,
        fontSize: TYPE_SCALE.answerButton.size,
        fontWeight: TYPE_SCALE.answerButton.weight,
      }}
    >
      <Icon sx={{ fontSize: '2.25rem', color }} />
      <span style={{ color }}>{label}</span>
    </ButtonBase>
  );
}

export interface QuizBottomBarProps {
  duration: number;
  /** The answer of the question on show; null before one is given. */
  chosen: QuizAnswerType | null;
  /**
   * When false, `TimerWidget` is unmounted rather than hidden, so state kept inside it is lost;
   * the "TEMPO" label stays.
   */
  timerVisible: boolean;
  trueColor: string;
  falseColor: string;
  onTrue: () => void;
  onFalse: () => void;
}

/** The timer over "TEMPO", then "VERO" and "FALSO"; clear of the phone's bottom inset. */
export function QuizBottomBar({
  duration,
  chosen,
  timerVisible,
  trueColor,
  falseColor,
  onTrue,
  onFalse,
}: QuizBottomBarProps) {
  const shade = useShade();
  return (
    <Box
      sx={{
        bgcolor: shade(BAR_BLUE),
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'stretch',
        pb: 'env(safe-area-inset-bottom)',
        flexShrink: 0,
      }}
    >
      <Box
        sx={{
          // 57 parts, never less than the time itself: where it does not fit beside the buttons it takes
          // a row of its own.
          flex: '57 1 0',
          minWidth: 'max-content',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          py: 0.5,
        }}
      >
        {timerVisible && <TimerWidget duration={duration} />}
        <Box
          component="span"
          sx={{
            color: '#fff',
            fontSize: TYPE_SCALE.timeCaption.size,
            fontWeight: TYPE_SCALE.timeCaption.weight,
          }}
        >
          TEMPO
        </Box>
      </Box>
      <AnswerButton
        label="VERO"
        icon="check"
        color={shade(trueColor)}
        pressed={chosen === QuizAnswerType.YES}
        onClick={onTrue}
      />
      <AnswerButton
        label="FALSO"
        icon="cross"
        color={shade(falseColor)}
        pressed={chosen === QuizAnswerType.NO}
        onClick={onFalse}
      />
    </Box>
  );
}
