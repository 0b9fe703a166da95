// The topic choice of a topic quiz: the topics from the most wrong to the least, check boxes, "START".
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import type { QuizTopicModel } from '../../domain/models/quiz_topic_model';
import type { TopicComparator } from '../../domain/topic_comparator';
import type { GetQuizTopicsUseCase } from '../../domain/usecases/get_quiz_topics_usecase';
import { NoParams } from '../../domain/usecase';
import type { Clock } from '../../platform/clock';
import { errorText, logger } from '../../platform/logger';
import { isStorageUnavailable } from '../../platform/storage_check';
import { WidgetUtils } from '../widget_utils';
import { CachedImage } from '../widgets/cached_image';
import { AppBarAction, PageScaffold } from '../widgets/page_scaffold';
import { ProgressIndicator } from '../widgets/progress_indicator';
import { GenericErrorWidget, NO_QUESTIONS_TEXT } from '../widgets/something_went_wrong';
import { StorageProblemBody } from '../widgets/storage_warning';
import type { QuizBloc } from './bloc/quiz_bloc';
import { Reset, TopicSelectedEvent } from './bloc/quiz_event';

/**
 * The list exists only in the `done` state, so it can't be read before the check on `status`. An
 * empty list counts as `done`, not as `error`, and gets its own message.
 */
type Topics = { status: 'loading' } | { status: 'error' } | { status: 'done'; topics: QuizTopicModel[] };

export interface QuizTopicSelectionWidgetProps {
  quizBloc: QuizBloc;
  /**
   * This and the comparator are dependencies of the loading effect: a new instance on each render
   * of the parent would load the topics again each time.
   */
  getQuizTopicsUseCase: GetQuizTopicsUseCase;
  /** Orders the topics, the most wrong first. */
  comparator: TopicComparator;
  /** When the chosen topics' quiz starts. */
  clock: Clock;
}

/**
 * Loads and sorts the topics, keeps the ticked ids, and on "START" hands the matching topics to
 * the bloc. The action stays in the bar in every state, so `start` has to cope with a list that is
 * still loading or has failed.
 */
export function QuizTopicSelectionWidget({
  quizBloc,
  getQuizTopicsUseCase,
  comparator,
  clock,
}: QuizTopicSelectionWidgetProps) {
  // `loading` is only the first state: when the effect runs again, the former list or error stays
  // until the new result is in.
  const [topics, setTopics] = useState<Topics>({ status: 'loading' });
  // A storage that does not open is said in its own terms, not as a network error.
  const [storageUnavailable, setStorageUnavailable] = useState(false);
  // Holds ids, not topics, so the ticks don't depend on the order or identity of the loaded
  // objects.
  const [chosen, setChosen] = useState<ReadonlySet<number>>(new Set());

  // A failure can come two ways, as a result that is not `ok` or as a rejected promise; both end
  // in the `error` state.
  useEffect(() => {
    let live = true;
    getQuizTopicsUseCase.call(new NoParams()).then(
      (result) => {
        // A result that comes after unmounting, or after a newer load has begun, is dropped, so it
        // can't overwrite the newer one.
        if (!live) return;
        if (result.ok) setTopics({ status: 'done', topics: comparator.sort(result.right) });
        else {
          logger.warn('topics not available', result.left.message);
          // Set together with the status in one callback, which React batches: the generic error
          // does not flash up before the storage message.
          setStorageUnavailable(isStorageUnavailable(result.left));
          setTopics({ status: 'error' });
        }
      },
      (error: unknown) => {
        // Logged even when the widget has gone; only the state change depends on `live`.
        logger.warn('topics not available', errorText(error));
        if (live) setTopics({ status: 'error' });
      },
    );
    return () => {
      live = false;
    };
  }, [getQuizTopicsUseCase, comparator]);

  const toggle = (id: number) =>
    setChosen((prev) => {
      // A copy, because React compares by reference: changing `prev` in place and returning it
      // would not draw the new tick.
      const next = new Set(prev);
      // `delete` returns true only if the id was there, so one line does both: from {3, 7},
      // toggling 3 gives {7}, and toggling 5 gives {3, 7, 5}.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const start = () => {
    // Filtered from the sorted list, so the chosen topics keep the order on screen, not the order
    // of the ticks. In any state but `done` the list is empty and the tap ends in the message
    // below.
    const list = topics.status === 'done' ? topics.topics.filter((t) => chosen.has(t.id)) : [];
    if (list.length === 0) {
      WidgetUtils.renderError(null, 'Seleziona almeno un argomento prima di proseguire');
      return;
    }
    // Must go before the selection: the other way round, the reset would follow the choice just
    // sent.
    quizBloc.add(new Reset());
    // The time is read at the tap, not when the page opened, so the time spent choosing is not
    // counted.
    quizBloc.add(new TopicSelectedEvent(clock.now(), list));
  };

  return (
    <PageScaffold title="Quiz su argomenti" actions={<AppBarAction label="START" onClick={start} />}>
      {topics.status === 'loading' && (
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            flexGrow: 1,
            minHeight: 200,
          }}
        >
          <ProgressIndicator />
        </Box>
      )}
      {topics.status === 'error' && (storageUnavailable ? <StorageProblemBody /> : <GenericErrorWidget />)}
      {topics.status === 'done' && topics.topics.length === 0 && (
        <GenericErrorWidget message={NO_QUESTIONS_TEXT} />
      )}
      {topics.status === 'done' && topics.topics.length > 0 && (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          <Box component="li" sx={{ bgcolor: '#EEEEEE', p: 2 }}>
            <Typography variant="body1">
              Gli argomenti sono in ordine dal più sbagliato al meno. Scegli uno o più argomenti sui quali
              vuoi metterti alla prova.
            </Typography>
          </Box>
          {topics.topics.map((topic) => {
            // Ties the check box to the title as its label, so it has to be unique per topic.
            const id = `topic-${topic.id}`;
            // The whole row toggles, and so does the check box within it. The box stops its click
            // from reaching the row; otherwise one tap would toggle twice, from {} to {4} and back
            // to {}, and seem to do nothing.
            return (
              <Box
                component="li"
                key={topic.id}
                data-testid="quiz-topic-row"
                onClick={() => toggle(topic.id)}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  px: 1,
                  minHeight: 56,
                  borderBottom: '1px solid #E0E0E0',
                  cursor: 'pointer',
                }}
              >
                {topic.image ? (
                  <CachedImage src={topic.image} style={{ width: 50, height: 50, objectFit: 'contain' }} />
                ) : (
                  <Box sx={{ width: 50, flexShrink: 0 }} />
                )}
                <Typography id={id} variant="body1" sx={{ flexGrow: 1 }}>
                  {`${topic.id}. ${topic.title}`}
                </Typography>
                <Checkbox
                  slotProps={{ input: { 'aria-labelledby': id } }}
                  checked={chosen.has(topic.id)}
                  onClick={(e) => e.stopPropagation()}
                  onChange={() => toggle(topic.id)}
                  sx={{ width: 48, height: 48 }}
                />
              </Box>
            );
          })}
        </Box>
      )}
    </PageScaffold>
  );
}
