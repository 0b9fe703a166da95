// The correction: one card per question, wrong answers first, with the explanations and the reason the
// student gives for each error; "NUOVO" puts a new quiz of the same kind in place of this page.
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import type { QuestionExplanationModel } from '../../domain/models/question_explanation_model';
import type { GetQuestionExplanationsUseCase } from '../../domain/usecases/get_question_explanations_usecase';
import type { NavigatorHandle } from '../navigation';
import { useRoutes, type AppRoutes } from '../routes';
import { CachedImage } from '../widgets/cached_image';
import { pictureAlt } from '../widgets/image_url';
import { visuallyHidden } from '../widgets/visually_hidden';
import { useShade } from '../widgets/display_settings';
import { AppBarAction, PageScaffold, useOptionalNavigator } from '../widgets/page_scaffold';
import { zoomImage } from '../widgets/question_image_widget';
import { TextHighlightDictionaryWidget } from '../widgets/text_highlight_dictionary_widget';
import { TextToSpeechWidget } from '../widgets/text_to_speech';
import type { QuizBloc } from './bloc/quiz_bloc';
import { SetReasonEvent } from './bloc/quiz_event';
import type { QuizPageDelegator } from './delegators/quiz_page_delegator';
import { ExplanationButton, useQuestionExplanations } from './explanation_widget';
import { ReasonDialog } from './reason_dialog';
import type { QuizCorrectionQuestionUiModel } from './view_models/quiz_correction_uimodel';
import { QuizCorrectionUiModelMapper } from './view_models/quiz_correction_uimodel_mapper';

/**
 * The same delegator goes to the route, which keeps the new quiz of the same kind. With no
 * navigator the tap does nothing, and nothing here waits for the new page.
 */
function startNewQuiz(nav: NavigatorHandle | null, routes: AppRoutes, delegator: QuizPageDelegator): void {
  void nav?.replace(routes.quiz(delegator));
}

const reasonAction = {
  fontWeight: 700,
  color: 'primary.main',
  minHeight: 44,
  px: 1,
  fontSize: '1rem',
} as const;

/**
 * Draws one question from its view model and holds no state: the flags that decide which lines and
 * reason buttons appear arrive in q. A tap on a reason button only reports the question and a
 * dialog title upwards, because one dialog serves the whole list.
 */
function CorrectionCard({
  q,
  explanations,
  onAskReason,
}: {
  q: QuizCorrectionQuestionUiModel;
  /**
   * Empty when the loaded map has no entry for this question.
   */
  explanations: readonly QuestionExplanationModel[];
  onAskReason: (questionId: number, title: string) => void;
}) {
  const nav = useOptionalNavigator();
  const shade = useShade();
  // Whatever kind is not 'check_circle' gets the error icon, so a new kind would show as an error
  // until it is handled here.
  const Icon = q.answerIcon.kind === 'check_circle' ? CheckCircleIcon : ErrorIcon;
  // The card is a list item because its parent is a ul. The heading ends with the outcome word,
  // hidden from sight but read aloud, so the outcome does not rest on icon and colour alone. The
  // reason buttons carry the question title in their labels; otherwise several cards would offer
  // buttons with the same name.
  return (
    <Paper
      component="li"
      data-testid="correction-card"
      data-question-id={q.id}
      sx={{ m: 1, p: { xs: 1, sm: 2 } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {q.image && (
          <ButtonBase
            onClick={() => zoomImage(nav, q.image!)}
            aria-label="Ingrandisci"
            sx={{ flexShrink: 0 }}
          >
            <CachedImage
              src={q.image}
              alt={pictureAlt(q.image)}
              style={{ width: 100, height: 100, objectFit: 'contain' }}
            />
          </ButtonBase>
        )}
        <Box sx={{ flexGrow: 1, minWidth: 0 }}>
          <Typography variant="h3" component="h2" data-testid="correction-heading">
            {q.questionTitle}
            <Box component="span" sx={visuallyHidden}>
              {`, ${q.outcomeWord}`}
            </Box>
          </Typography>
          <Typography variant="body1" sx={{ color: shade(q.answerColor) }}>
            {q.correctAnswerText}
          </Typography>
          <Typography variant="body1" data-testid="own-answer">
            {q.ownAnswerText}
          </Typography>
          {q.notAnswered && (
            <Box sx={{ color: 'primary.main', fontSize: '0.875rem' }}>NON HAI RISPOSTO ALLA DOMANDA</Box>
          )}
        </Box>
        <Box
          sx={{
            width: { xs: 64, sm: 100 },
            height: 100,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Icon sx={{ fontSize: q.answerIcon.size, color: shade(q.answerIcon.color) }} />
        </Box>
      </Box>
      <TextHighlightDictionaryWidget text={q.text} />
      <TextToSpeechWidget text={q.text} />
      <Box sx={{ height: 16 }} />
      <ExplanationButton explanations={explanations} />
      <Typography variant="body1" sx={{ mt: 1 }}>
        {q.timeText}
      </Typography>
      {q.askReasonForMissing && (
        <ButtonBase
          sx={reasonAction}
          aria-label={`PERCHE' NON HAI RISPOSTO? ${q.questionTitle}`}
          onClick={() => onAskReason(q.id, 'Perché non hai risposto?')}
        >
          PERCHE&apos; NON HAI RISPOSTO?
        </ButtonBase>
      )}
      {q.askReasonForWrong && (
        <ButtonBase
          sx={reasonAction}
          aria-label={`PERCHE' HAI SBAGLIATO LA RISPOSTA? ${q.questionTitle}`}
          onClick={() => onAskReason(q.id, 'Perché hai sbagliato la risposta?')}
        >
          PERCHE&apos; HAI SBAGLIATO LA RISPOSTA?
        </ButtonBase>
      )}
      {q.hasReason && (
        <>
          <Divider sx={{ my: 1 }} />
          <Typography variant="caption" component="p" align="center" data-testid="reason-text">
            {q.reasonText}
          </Typography>
        </>
      )}
    </Paper>
  );
}

/**
 * Each render maps the bloc into a view model, filters its questions and joins each with its
 * explanations by id. A reason travels the other way: a card opens the dialog, and its confirm
 * adds an event to the bloc. Nothing here subscribes to the bloc directly, so a redraw comes from
 * the parent or from the hooks below.
 */
export function QuizCorrectionWidget({
  quizBloc,
  delegator,
  explanationsUseCase,
}: {
  quizBloc: QuizBloc;
  delegator: QuizPageDelegator;
  explanationsUseCase: GetQuestionExplanationsUseCase;
}) {
  // Both hooks are read during render and handed to startNewQuiz, which runs in a click handler,
  // where hooks cannot be called.
  const nav = useOptionalNavigator();
  const routes = useRoutes();
  const [mapper] = useState(() => new QuizCorrectionUiModelMapper());
  // Null while closed. The id is kept with the title so that the confirm handler knows which
  // question the reason belongs to.
  const [dialog, setDialog] = useState<{ questionId: number; title: string } | null>(null);
  const [onlyErrors, setOnlyErrors] = useState(false);
  const [saved, setSaved] = useState('');
  const model = mapper.map(quizBloc);
  // Asks for all the questions, not just those the switch leaves visible, so "Solo errori" does
  // not change the ids requested. While the result is null the list is marked busy and has no
  // cards.
  const explanations = useQuestionExplanations(
    explanationsUseCase,
    model.questions.map((q) => q.id),
  );
  // Keeps the model's order. With 30 questions and 4 errors the switch takes the list from 30
  // cards to 4; with no errors the list is empty.
  const shown = onlyErrors ? model.questions.filter((q) => q.isError) : model.questions;
  return (
    <PageScaffold
      title={model.title}
      actions={<AppBarAction label="NUOVO" onClick={() => startNewQuiz(nav, routes, delegator)} />}
    >
      <FormControlLabel
        control={<Switch checked={onlyErrors} onChange={(e) => setOnlyErrors(e.target.checked)} />}
        label="Solo errori"
        sx={{ mx: 1, mt: 1, minHeight: 44, flexShrink: 0 }}
      />
      <Box
        component="ul"
        aria-label="Correzione"
        sx={{ listStyle: 'none', m: 0, p: 0, overflowY: 'auto' }}
        data-testid="correction"
        aria-busy={explanations === null}
      >
        {explanations !== null &&
          shown.map((q) => (
            <CorrectionCard
              key={q.id}
              q={q}
              explanations={explanations.get(q.id) ?? []}
              onAskReason={(questionId, title) => setDialog({ questionId, title })}
            />
          ))}
      </Box>
      <Box role="status" data-testid="reason-saved" sx={visuallyHidden}>
        {saved}
      </Box>
      {dialog && (
        <ReasonDialog
          key={dialog.questionId}
          title={dialog.title}
          onClose={() => setDialog(null)}
          onConfirm={async (reason) => {
            quizBloc.add(new SetReasonEvent(dialog.questionId, reason));
            // The message waits for the bloc to settle after the event; if this rejects, no
            // message is set.
            await quizBloc.settled();
            // The first save gives 'Motivo salvato', the second adds a non-breaking space, the
            // third drops it again. An equal string would leave the status region unchanged, and a
            // second save would go unannounced.
            setSaved((previous) =>
              previous === 'Motivo salvato' ? 'Motivo salvato\u00a0' : 'Motivo salvato',
            );
          }}
        />
      )}
    </PageScaffold>
  );
}
