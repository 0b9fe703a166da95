// One quiz question: the picture, the text (with the dictionary terms highlighted when the switch is
// on), "Ascolta", the "Dizionario" switch and the term list.
import { createContext, useContext } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import type { QuestionModel } from '../../domain/models/question_model';
import { useDictionaryEnabled, toggleDictionary } from '../widgets/dictionary_switch';
import { dsaModeSwitch, useDisplaySwitch } from '../widgets/display_settings';
import { QuestionImageWidget } from '../widgets/question_image_widget';
import { TextHighlightDictionaryWidget } from '../widgets/text_highlight_dictionary_widget';
import { TextToSpeechWidget } from '../widgets/text_to_speech';
import { DictionaryTermListWidget } from './dictionary_term_list_widget';

export interface QuestionWidgetProps {
  question: QuestionModel;
  canUserEnabledDictionary: boolean;
}

/** The id of the question on show in the running quiz; the question views are built once per quiz. */
export const ShownQuestionContext = createContext<number | null>(null);

export function QuestionWidget({ question, canUserEnabledDictionary }: QuestionWidgetProps) {
  const dictionaryEnabled = useDictionaryEnabled();
  // "Modalità DSA": each question is read aloud when it comes on show.
  const dsaMode = useDisplaySwitch(dsaModeSwitch);
  const shown = useContext(ShownQuestionContext) === question.id;
  const readAloud = dsaMode && shown;
  const dictionaryVisible = canUserEnabledDictionary && dictionaryEnabled;
  return (
    <Paper
      elevation={1}
      data-testid="question"
      data-question-id={question.id}
      sx={{ m: 1, p: { xs: 1.5, sm: 2 }, overflowY: 'auto', overflowX: 'hidden', maxHeight: '100%' }}
    >
      <QuestionImageWidget url={question.image} height={250} />
      {dictionaryVisible ? (
        <TextHighlightDictionaryWidget text={question.text} />
      ) : (
        <Box
          component="p"
          data-testid="question-text"
          sx={{ m: 0, color: '#000', fontSize: 24, lineHeight: 1.35 }}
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
              fontSize: 18,
              minHeight: 44,
              px: 1,
              cursor: 'pointer',
            }}
          >
            Dizionario
          </Box>
        )}
      </Box>
      <Box sx={{ height: 16 }} />
      {dictionaryVisible && <DictionaryTermListWidget terms={[...question.keywordsAll]} />}
    </Paper>
  );
}
