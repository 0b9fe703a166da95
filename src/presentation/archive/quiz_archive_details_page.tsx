/*
 * Shows the archived questions of one topic as a scrolling column of cards that slides in when the
 * page opens. Everything arrives through props and nothing is loaded or kept in state here. The
 * date format passes from the page to each card, which hands it with the question's answer history
 * to `buildDateLines` and colours the resulting lines.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Slide from '@mui/material/Slide';
import Typography from '@mui/material/Typography';
import { PageScaffold } from '../widgets/page_scaffold';
import { QuestionImageWidget } from '../widgets/question_image_widget';
import type { QuizArchiveQuestionItemUiModel } from './quiz_archive_question_item_uimodel';
import { ARCHIVE_DATE_FORMAT, buildDateLines } from './quiz_archive_question_item_uimodel_mapper';

export interface QuizArchiveDetailsPageProps {
  title: string;
  questions: readonly QuizArchiveQuestionItemUiModel[];
  /**
   * When omitted, the page falls back to `ARCHIVE_DATE_FORMAT`, so `QuestionCard` is given a
   * format in either case.
   */
  dateFormat?: string;
}

/**
 * Text colours of the date lines: an answer history with one correct and one wrong line shows the
 * first green and the second red.
 */
const RIGHT = '#2e7d32';
const WRONG = '#d32f2f';

function QuestionCard({ q, dateFormat }: { q: QuizArchiveQuestionItemUiModel; dateFormat: string }) {
  return (
    <Card data-testid="archive-question" sx={{ mx: 1, my: 1 }}>
      <CardContent>
        <QuestionImageWidget url={q.image} height={180} />
        <Typography variant="body1" sx={{ mb: 1 }}>
          {q.questionText}
        </Typography>
        <Typography variant="body1">
          La risposta giusta è <b>{q.correctAnswerText}</b>
        </Typography>
        <Typography variant="body1">{q.countersText}</Typography>
        <Typography variant="body1">Visualizzata il:</Typography>
        {buildDateLines(q.answerHistory, dateFormat).map((line, i) => (
          <Typography
            key={i}
            variant="body1"
            data-testid="archive-date-line"
            data-correct={line.isCorrect}
            sx={{ color: line.isCorrect ? RIGHT : WRONG }}
          >
            {line.text}
          </Typography>
        ))}
      </CardContent>
    </Card>
  );
}

/** One card per archived question of the topic, in order. */
export function QuizArchiveDetailsPage({
  title,
  questions,
  dateFormat = ARCHIVE_DATE_FORMAT,
}: QuizArchiveDetailsPageProps) {
  // Cards are keyed by position, which fits a list that is not reordered while shown.
  return (
    <PageScaffold title={title}>
      <Slide in appear direction="left">
        <Box sx={{ overflowY: 'auto', py: 1 }}>
          {questions.map((q, i) => (
            <QuestionCard key={i} q={q} dateFormat={dateFormat} />
          ))}
        </Box>
      </Slide>
    </PageScaffold>
  );
}
