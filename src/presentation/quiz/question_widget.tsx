// One quiz question: the picture, the text (with the dictionary terms highlighted when the switch is
// on), "Ascolta", the "Dizionario" switch and the term list.
import { createContext, useContext, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import type { QuestionModel } from '../../domain/models/question_model';
import type { GetQuestionExplanationsUseCase } from '../../domain/usecases/get_question_explanations_usecase';
import { useDictionaryEnabled, toggleDictionary } from '../widgets/dictionary_switch';
import { dsaModeSwitch, useDisplaySwitch } from '../widgets/display_settings';
import { QuestionImageWidget } from '../widgets/question_image_widget';
import { TextHighlightDictionaryWidget } from '../widgets/text_highlight_dictionary_widget';
import { TextToSpeechWidget } from '../widgets/text_to_speech';
import { visuallyHidden } from '../widgets/visually_hidden';
import { DictionaryTermListWidget } from './dictionary_term_list_widget';
import { ImmediateCorrection, useHeldAnswer } from './immediate_correction';
import { TYPE_SCALE } from '../type_scale';

export interface QuestionWidgetProps {
  question: QuestionModel;
  canUserEnabledDictionary: boolean;
  /** "Domanda N di M": where a screen reader's reading of the question starts. */
  heading?: string;
  /** Where the immediate correction's explanation comes from; without it no answer is held here. */
  explanationsUseCase?: GetQuestionExplanationsUseCase;
}

/**
 * Which question of the running quiz is on show. The question views are built once per quiz, and each
 * follows only whether it is the one on show, so a change of question redraws two views, not all.
 */
export class ShownQuestion {
  private id: number | null = null;
  private readonly listeners = new Set<() => void>();

  set(id: number | null): void {
    if (id === this.id) return;
    this.id = id;
    for (const l of [...this.listeners]) l();
  }

  is(id: number): boolean {
    return this.id === id;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export const ShownQuestionContext = createContext<ShownQuestion | null>(null);

const noSubscription = () => () => {};

/** In landscape on a phone the picture sits beside the text, which would otherwise be off screen. */
const LANDSCAPE = '@media (orientation: landscape) and (max-height: 600px)';

/**
 * The picture's box: at most 250 px, and never more than about a third of a portrait screen, so picture,
 * text and the answer buttons fit one screen (at 568 px high the picture has 160 px). In landscape it
 * has the height the bars leave.
 */
const pictureHeight = {
  '--question-picture': 'min(250px, 28dvh)',
  [LANDSCAPE]: { '--question-picture': 'min(250px, calc(100dvh - 250px))' },
};

const sideBySide = {
  [LANDSCAPE]: {
    display: 'grid',
    gridTemplateColumns: 'minmax(0, 2fr) minmax(0, 3fr)',
    columnGap: 2,
    alignItems: 'start',
  },
};

export function QuestionWidget({
  question,
  canUserEnabledDictionary,
  heading,
  explanationsUseCase,
}: QuestionWidgetProps) {
  const dictionaryEnabled = useDictionaryEnabled();
  // "Modalità DSA": each question is read aloud when it comes on show.
  const dsaMode = useDisplaySwitch(dsaModeSwitch);
  const shownQuestion = useContext(ShownQuestionContext);
  const shown = useSyncExternalStore(
    shownQuestion?.subscribe ?? noSubscription,
    () => shownQuestion?.is(question.id) ?? false,
  );
  const readAloud = dsaMode && shown;
  const held = useHeldAnswer(question.id);
  const dictionaryVisible = canUserEnabledDictionary && dictionaryEnabled;
  return (
    <Paper
      elevation={1}
      data-testid="question"
      data-question-id={question.id}
      sx={{
        m: 1,
        p: { xs: 1.5, sm: 2 },
        overflowY: 'auto',
        overflowX: 'hidden',
        // Its margins too: a long statement's card ends above the answer bar, not 8 px under it.
        maxHeight: (t) => `calc(100% - ${t.spacing(2)})`,
        ...pictureHeight,
      }}
    >
      {heading && (
        <Box component="h2" tabIndex={-1} data-testid="question-heading" sx={visuallyHidden}>
          {heading}
        </Box>
      )}
      <Box sx={question.image ? sideBySide : undefined}>
        <QuestionImageWidget url={question.image} height="var(--question-picture)" />
        <Box sx={{ minWidth: 0 }}>
          {dictionaryVisible ? (
            <TextHighlightDictionaryWidget text={question.text} />
          ) : (
            <Box
              component="p"
              data-testid="question-text"
              sx={{
                m: 0,
                color: 'text.primary',
                fontSize: TYPE_SCALE.questionText.size,
                fontWeight: TYPE_SCALE.questionText.weight,
                lineHeight: 1.35,
              }}
            >
              {question.text}
            </Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1 }}>
            <TextToSpeechWidget text={question.text} autoPlay={readAloud} />
            {canUserEnabledDictionary && (
              <Box
                component="button"
                type="button"
                aria-pressed={dictionaryEnabled}
                onClick={toggleDictionary}
                sx={{
                  color: 'primary.main',
                  bgcolor: 'transparent',
                  border: 0,
                  font: 'inherit',
                  fontSize: '1.125rem',
                  minHeight: 44,
                  px: 1,
                  cursor: 'pointer',
                }}
              >
                Dizionario
              </Box>
            )}
          </Box>
          {held !== null && explanationsUseCase && (
            <ImmediateCorrection question={question} given={held} explanationsUseCase={explanationsUseCase} />
          )}
          <Box sx={{ height: 16 }} />
          {dictionaryVisible && <DictionaryTermListWidget terms={[...question.keywordsAll]} />}
        </Box>
      </Box>
    </Paper>
  );
}
