// "Segnali": the bank's pictures grouped by topic; a picture opens the statements that show it, each with
// its answer and its "Spiegazione". Everything comes from the phone's bank and picture cache.
import { useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { QuizAnswerType } from '../../domain/models/quiz_answer_type';
import { NoParams } from '../../domain/usecase';
import type { GetQuestionExplanationsUseCase } from '../../domain/usecases/get_question_explanations_usecase';
import type { GetSignsUseCase, SignPicture, SignTopic } from '../../domain/usecases/get_signs_usecase';
import { errorText, logger } from '../../platform/logger';
import { ExplanationButton, useQuestionExplanations } from '../quiz/explanation_widget';
import { CachedImage } from '../widgets/cached_image';
import { PageScaffold, useOptionalNavigator } from '../widgets/page_scaffold';
import { QuestionImageWidget } from '../widgets/question_image_widget';
import { GenericErrorWidget, NO_QUESTIONS_TEXT } from '../widgets/something_went_wrong';
import { ReportProgress, useReport } from '../widgets/use_report';

/**
 * The least width of a grid column in px; columns stretch to fill the row. With the 8 px gap, a
 * grid 320 px wide fits three columns (3 × 96 + 2 × 8 = 304) of about 101 px each, as a fourth
 * would need 408.
 */
const THUMB = 96;

type Signs = { kind: 'error' } | { kind: 'ready'; topics: readonly SignTopic[] };

/**
 * A result that is not ok and a rejected promise both become the error state, so the page has a
 * single failure case to draw. The rejection is also logged.
 */
function useSigns(useCase: GetSignsUseCase) {
  return useReport(
    (): Promise<Signs> =>
      useCase.call(new NoParams()).then(
        (result) => (result.ok ? { kind: 'ready', topics: result.right } : { kind: 'error' }),
        (error: unknown) => {
          logger.warn('signs:', errorText(error));
          return { kind: 'error' };
        },
      ),
    [useCase],
  );
}

/** True once the element has come near the screen: hundreds of pictures are not all read at once. */
function useNearScreen(): [RefObject<HTMLButtonElement | null>, boolean] {
  // Has to be attached to the observed button; while it is empty the effect does nothing and the
  // picture would not appear.
  const ref = useRef<HTMLButtonElement>(null);
  const [near, setNear] = useState(false);
  // Goes one way: once `near` is true it is not set back, so a picture stays mounted after
  // scrolling away. The change of `near` reruns the effect, whose cleanup disconnects the
  // observer, and the guard then keeps a new one from being made. The margin widens the viewport
  // by 400 px above and below: on a screen 800 px high, a tile starting 1100 px down already
  // counts.
  useEffect(() => {
    const el = ref.current;
    if (!el || near) return;
    const seen = new IntersectionObserver(
      (entries) => {
        // One callback can bring several records for the same element, so a single intersecting
        // one is enough.
        if (entries.some((e) => e.isIntersecting)) setNear(true);
      },
      { rootMargin: '400px 0px' },
    );
    seen.observe(el);
    return () => seen.disconnect();
  }, [near]);
  return [ref, near];
}

/**
 * The button keeps its square shape before the picture is mounted. Without that the tiles would
 * collapse, many would count as near at once, and the page would jump as pictures came in.
 */
function SignTile({
  topic,
  picture,
  index,
  statements,
}: {
  topic: string;
  picture: SignPicture;
  /**
   * Position within its topic, from zero; the label adds one.
   */
  index: number;
  /** The page of the picture's statements. */
  statements: (topic: string, picture: SignPicture) => ReactElement;
}) {
  // Without a navigator the tile is still drawn, but pressing it does nothing.
  const nav = useOptionalNavigator();
  const [ref, near] = useNearScreen();
  const count = picture.questions.length;
  // This label names the button, which is why the image inside has an empty `alt`. Index 0 with
  // one question reads "figura 1: 1 domanda" after the topic.
  const label = `${topic}, figura ${index + 1}: ${count} ${count === 1 ? 'domanda' : 'domande'}`;
  return (
    <ButtonBase
      ref={ref}
      focusRipple
      aria-label={label}
      data-testid="sign-tile"
      onClick={() => void nav?.push(statements(topic, picture))}
      sx={{
        width: '100%',
        aspectRatio: '1',
        borderRadius: 1,
        border: 1,
        borderColor: 'divider',
        bgcolor: '#fff',
        p: 0.5,
        overflow: 'hidden',
      }}
    >
      {near && (
        <CachedImage
          src={picture.image}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
      )}
    </ButtonBase>
  );
}

export interface SignsPageProps {
  getSignsUseCase: GetSignsUseCase;
  getQuestionExplanationsUseCase: GetQuestionExplanationsUseCase;
}

export function SignsPage({ getSignsUseCase, getQuestionExplanationsUseCase }: SignsPageProps) {
  const signs = useSigns(getSignsUseCase);
  // Passed down as a function, so a statements page is created when a tile is pressed and not for
  // each picture in the grid. It also keeps the explanations use case out of the tiles.
  const statements = (topic: string, picture: SignPicture) => (
    <SignStatementsPage
      topic={topic}
      picture={picture}
      explanationsUseCase={getQuestionExplanationsUseCase}
    />
  );
  if (signs.kind === 'loading') return <ReportProgress />;
  if (signs.kind === 'error') return <GenericErrorWidget />;
  // A successful load without topics gets the message about missing questions rather than the
  // general error.
  if (signs.topics.length === 0) return <GenericErrorWidget message={NO_QUESTIONS_TEXT} />;
  // Numbering restarts in each topic because the index comes from that topic's own list. The image
  // address is the key, so it has to be unique within a topic.
  return (
    <Box sx={{ px: 2, pb: 2 }} data-testid="signs">
      {signs.topics.map((topic) => (
        <Box component="section" key={topic.topicId} aria-label={topic.title}>
          <Typography variant="h2" component="h2" sx={{ mt: 2, mb: 1, fontSize: 20 }}>
            {topic.title}
          </Typography>
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: `repeat(auto-fill, minmax(${THUMB}px, 1fr))`,
              gap: 1,
            }}
          >
            {topic.pictures.map((picture, i) => (
              <SignTile
                key={picture.image}
                topic={topic.title}
                picture={picture}
                index={i}
                statements={statements}
              />
            ))}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** The statements that show one picture, each with its answer and its "Spiegazione". */
function SignStatementsPage({
  topic,
  picture,
  explanationsUseCase,
}: {
  topic: string;
  picture: SignPicture;
  explanationsUseCase: GetQuestionExplanationsUseCase;
}) {
  // Asks for the explanations of all the picture's questions together, by id. The statements and
  // answers do not wait for them: the buttons are left out while this value is absent, and a
  // question without an entry gets an empty list.
  const explanations = useQuestionExplanations(
    explanationsUseCase,
    picture.questions.map((q) => q.id),
  );
  return (
    <PageScaffold title={topic}>
      <Box sx={{ p: 2 }}>
        <QuestionImageWidget url={picture.image} height={200} />
        <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0 }} data-testid="sign-statements">
          {picture.questions.map((q) => {
            // Anything other than `YES` is shown as "FALSO", so a further answer type would also
            // end up there.
            const right = q.answer === QuizAnswerType.YES;
            return (
              <Box
                component="li"
                key={q.id}
                sx={{ py: 1.5, borderBottom: 1, borderColor: 'divider' }}
                data-testid="sign-statement"
              >
                <Typography variant="body1" data-testid="question-text">
                  {q.text}
                </Typography>
                <Typography
                  variant="body1"
                  data-testid="sign-answer"
                  sx={{ fontWeight: 700, mt: 0.5, color: right ? 'success.dark' : 'error.dark' }}
                >
                  {right ? 'VERO' : 'FALSO'}
                </Typography>
                {explanations && (
                  <Box sx={{ mt: 1 }}>
                    <ExplanationButton explanations={explanations.get(q.id) ?? []} />
                  </Box>
                )}
              </Box>
            );
          })}
        </Box>
      </Box>
    </PageScaffold>
  );
}
