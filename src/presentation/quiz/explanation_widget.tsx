// The explanations of a question under its correction card: "Spiegazione" first, then the texts (HTML
// from the service, sanitised) with their "Ascolta" and the pictures.
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { QuestionExplanationModel } from '../../domain/models/question_explanation_model';
import type { GetQuestionExplanationsUseCase } from '../../domain/usecases/get_question_explanations_usecase';
import { errorText, logger } from '../../platform/logger';
import { QuestionImageWidget } from '../widgets/question_image_widget';
import { sanitizeHtml } from '../widgets/sanitize_html';
import { TextToSpeechWidget } from '../widgets/text_to_speech';
import { useViewServices } from '../widgets/view_services';
import { deferFragmentPictures, showPictures } from '../widgets/html_pictures';
import { visuallyHidden } from '../widgets/visually_hidden';

/** An explanation's text; a picture inside it comes from the picture cache. */
function ExplanationText({ html }: { html: string }) {
  const { pictures: objectUrls } = useViewServices();
  const ref = useRef<HTMLDivElement>(null);
  const markup = useMemo(() => deferFragmentPictures(sanitizeHtml(html)), [html]);
  useEffect(() => {
    const held: string[] = [];
    if (ref.current) showPictures(ref.current, objectUrls, held);
    return () => {
      for (const url of held) objectUrls.release(url);
    };
  }, [markup, objectUrls]);
  return (
    <Box
      ref={ref}
      sx={{ fontSize: '1.5rem', mx: 2, '& img': { maxWidth: '100%' } }}
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}

export function ExplanationWidget({
  id,
  explanations,
}: {
  /** The element's id, which a "Spiegazione" button controls. */
  id?: string;
  explanations: readonly QuestionExplanationModel[];
}) {
  const own = `explanation-${useId().replace(/:/g, '')}`;
  const headingId = `${id ?? own}-heading`;
  return (
    <Box id={id} component="section" aria-labelledby={headingId} data-testid="explanations">
      <Box component="h3" id={headingId} sx={visuallyHidden}>
        Spiegazione
      </Box>
      {explanations.map((e, i) => {
        if (e.text) {
          return (
            <Box key={i}>
              <ExplanationText html={e.text} />
              <TextToSpeechWidget text={e.text} />
            </Box>
          );
        }
        if (e.image) return <QuestionImageWidget key={i} url={e.image} height={180} />;
        return null;
      })}
    </Box>
  );
}

/**
 * The explanations of every question of a correction, read together: null until all have answered, so
 * each card is drawn once with its "Spiegazione" in place and nothing below it moves. A question whose
 * read fails shows none.
 */
export function useQuestionExplanations(
  useCase: GetQuestionExplanationsUseCase,
  questionIds: readonly number[],
): ReadonlyMap<number, readonly QuestionExplanationModel[]> | null {
  const [read, setRead] = useState<{
    key: string;
    byQuestion: ReadonlyMap<number, readonly QuestionExplanationModel[]>;
  } | null>(null);
  const key = questionIds.join(',');
  useEffect(() => {
    let live = true;
    const ids = key === '' ? [] : key.split(',').map(Number);
    void Promise.all(
      ids.map((id) =>
        useCase.call(id).then(
          (result) => (result.ok ? result.right : []),
          (error: unknown) => {
            logger.warn('explanations not available', errorText(error));
            return [];
          },
        ),
      ),
    ).then((lists) => {
      if (live) setRead({ key, byQuestion: new Map(ids.map((id, i) => [id, lists[i]])) });
    });
    return () => {
      live = false;
    };
  }, [useCase, key]);
  return read?.key === key ? read.byQuestion : null;
}

/**
 * "Spiegazione", a disclosure: it stays where it is, with the focus on it, and opens and closes the texts
 * and pictures under it. Nothing when the question has none.
 */
export function ExplanationButton({ explanations }: { explanations: readonly QuestionExplanationModel[] }) {
  const [expanded, setExpanded] = useState(false);
  const id = `explanation-${useId().replace(/:/g, '')}`;
  if (explanations.length === 0) return null;
  return (
    <>
      <Button
        variant="contained"
        aria-expanded={expanded}
        aria-controls={expanded ? id : undefined}
        onClick={() => setExpanded((open) => !open)}
        sx={{ minHeight: 44, textTransform: 'none', fontSize: '1rem' }}
      >
        Spiegazione
      </Button>
      {expanded && <ExplanationWidget id={id} explanations={explanations} />}
    </>
  );
}
