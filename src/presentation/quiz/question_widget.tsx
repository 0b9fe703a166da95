// One quiz question: the picture, the text (with the dictionary terms highlighted when the switch is
// on), "Ascolta", the "Dizionario" switch and the term list.
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import type { QuestionModel } from '../../domain/models/question_model';
import { useDictionaryEnabled, toggleDictionary } from '../widgets/dictionary_switch';
import { QuestionImageWidget } from '../widgets/question_image_widget';
import { TextHighlightDictionaryWidget } from '../widgets/text_highlight_dictionary_widget';
import { TextToSpeechWidget } from '../widgets/text_to_speech';
import { DictionaryTermListWidget } from './dictionary_term_list_widget';

export interface QuestionWidgetProps {
  question: QuestionModel;
  canUserEnabledDictionary: boolean;
}

export function QuestionWidget({ question, canUserEnabledDictionary }: QuestionWidgetProps) {
  const dictionaryEnabled = useDictionaryEnabled();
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
        <TextToSpeechWidget text={question.text} />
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
