/*
 * Draws the end of a quiz from one view model, which the mapper builds out of the bloc, so no
 * text, score or colour is worked out here. Control leaves by two ways: the app bar action pops
 * the page through the navigator, and the button under the ring sends an event back to the bloc.
 * The large title and the ring are hidden from screen readers; the heading between them carries
 * the message, with the score added as visually hidden text. A change to what is shown must
 * therefore keep the spoken text in step.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useShade } from '../widgets/display_settings';
import { useOptionalNavigator, AppBarAction, PageScaffold } from '../widgets/page_scaffold';
import type { QuizBloc } from './bloc/quiz_bloc';
import { GoToCorrectionEvent } from './bloc/quiz_event';
import { QuizResultUiModelMapper } from './view_models/quiz_result_uimodel_mapper';
import { visuallyHidden } from '../widgets/visually_hidden';

/**
 * Goes through `shade` before it is drawn, so it is not used as a colour directly.
 */
const DARK_GREY = '#444444';

/** Passed or failed at a glance: the errors over the questions in a ring of the outcome's colour. */
export function QuizResultWidget({ quizBloc, timeUp = false }: { quizBloc: QuizBloc; timeUp?: boolean }) {
  // May be missing: the close action then does nothing, because of the `?.` on `pop`.
  const nav = useOptionalNavigator();
  // Mapped afresh on each render and not subscribed to the bloc here: a later change in the bloc
  // shows only once something renders this widget again.
  const model = new QuizResultUiModelMapper().map(quizBloc);
  const shade = useShade();
  // Used for both the page and the inner disc, which must match: the ring is a 240 px disc of the
  // outcome's colour with a 220 px disc over it, offset by 10, so (240 - 220) / 2 = 10 px stay
  // visible all round.
  const background = shade(DARK_GREY);
  // Sent on every tap, whatever `canShowCorrection` says: that flag only decides the button's
  // border, so the handling of an incomplete quiz rests with the bloc.
  const toCorrection = () => quizBloc.add(new GoToCorrectionEvent());
  return (
    <PageScaffold
      title="Risultato Quiz"
      actions={<AppBarAction label={model.closeLabel} onClick={() => nav?.pop()} />}
    >
      <Box
        data-testid="quiz-result"
        sx={{
          bgcolor: background,
          flexGrow: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          px: 2,
          py: 3,
          gap: 2,
        }}
      >
        {timeUp && (
          <Box data-testid="result-time-up" sx={{ fontSize: '1.5rem', fontWeight: 700, color: '#fff' }}>
            Tempo scaduto
          </Box>
        )}
        <Box
          aria-hidden
          sx={{
            // 36 px, a little less on the narrowest phones so the one long word fits.
            fontSize: 'min(36px, 9.5vw)',
            fontWeight: 700,
            color: model.resultColor,
            overflowWrap: 'anywhere',
          }}
        >
          {model.resultTitle}
        </Box>
        <Box
          component="h2"
          data-testid="result-heading"
          sx={{ fontSize: '1.75rem', fontWeight: 400, color: '#fff', m: 0 }}
        >
          <span>{model.resultMessage}</span>
          <Box component="span" sx={visuallyHidden}>
            {`. ${model.spokenScore}`}
          </Box>
        </Box>
        <Box
          aria-hidden
          data-testid="result-ring"
          sx={{
            position: 'relative',
            width: 240,
            height: 240,
            borderRadius: '50%',
            bgcolor: model.resultColor,
          }}
        >
          <Box
            sx={{
              position: 'absolute',
              top: 10,
              left: 10,
              width: 220,
              height: 220,
              borderRadius: '50%',
              bgcolor: background,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#fff',
              // inside a ring of fixed size: its text keeps its size
              fontSize: 64,
            }}
          >
            <Box component="span" data-testid="result-score" sx={{ lineHeight: 1.1 }}>
              {model.score}
            </Box>
            <Box component="span" data-testid="result-caption" sx={{ fontSize: 20, lineHeight: 1.2 }}>
              {model.scoreCaption}
            </Box>
          </Box>
        </Box>
        <ButtonBase
          onClick={toCorrection}
          sx={{
            color: '#fff',
            fontSize: '1.25rem',
            minHeight: 44,
            px: 2,
            py: 1,
            borderRadius: 1,
            maxWidth: 480,
            // The way on to the correction looks like a button; the incomplete-quiz text like a text.
            border: model.canShowCorrection ? '1px solid rgba(255,255,255,0.7)' : 0,
          }}
        >
          {model.correctionText}
        </ButtonBase>
      </Box>
    </PageScaffold>
  );
}
