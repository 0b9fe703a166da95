// A text whose dictionary terms are highlighted. Every piece, highlighted or not, opens the dictionary
// page for its own text.
import { useEffect, useState, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import type { TermsMatcher } from '../../domain/terms_matcher';
import { logger } from '../../platform/logger';
import { buildHighlightSpans, type HighlightSpan } from './highlight_spans';
import { useOptionalNavigator } from './page_scaffold';
import { PresentationUtils } from './presentation_utils';
import { useLinkColor, useShade } from './display_settings';
import { TYPE_SCALE } from '../type_scale';
import { useViewServices } from './view_services';

const { size } = TYPE_SCALE.questionText;
const NORMAL_STYLE: CSSProperties = { color: '#000', fontSize: size, textDecoration: 'none' };
const HIGHLIGHT_STYLE: CSSProperties = { color: '#2196F3', fontSize: size, textDecoration: 'underline' };

/** @public The widget's span builder under its own name (the rules live in highlight_spans). */
export { buildHighlightSpans as _buildHighlightSpans };

interface MatchParams {
  text: string;
  matcher: TermsMatcher;
  terms: Iterable<string>;
}

/**
 * The terms found in the text; an empty set when matching fails.
 * @public The widget's matching on the calling thread, for a caller without the background worker.
 */
export function matchDictionaryTerms({ text, matcher, terms }: MatchParams): Set<string> {
  // A failure here costs only the highlights: the empty set leaves the text to be shown plain.
  try {
    return matcher.findAllMatches(text, terms);
  } catch (error) {
    logger.warn('matchDictionaryTerms error', error);
    return new Set();
  }
}

export interface TextHighlightDictionaryWidgetProps {
  text: string;
  normalStyle?: CSSProperties;
  highlightStyle?: CSSProperties;
}

export function TextHighlightDictionaryWidget({
  text,
  normalStyle: givenNormal = NORMAL_STYLE,
  highlightStyle: givenHighlight,
}: TextHighlightDictionaryWidgetProps) {
  const shade = useShade();
  const linkColor = useLinkColor();
  const highlightStyle = givenHighlight ?? { ...HIGHLIGHT_STYLE, color: linkColor };
  // The default is recognised by identity, not by its values: only then is its colour passed
  // through `shade`. A style given by the caller, even an equal copy, is used untouched.
  const normalStyle =
    givenNormal === NORMAL_STYLE
      ? { ...NORMAL_STYLE, color: shade(NORMAL_STYLE.color as string) }
      : givenNormal;
  const { findTextTerms: findTerms } = useViewServices();
  const nav = useOptionalNavigator();
  // The spans are kept with the text they were cut from, so a render can tell whether they still
  // belong to the current `text`.
  const [spans, setSpans] = useState<{ text: string; spans: HighlightSpan[] } | null>(null);

  useEffect(() => {
    // Cleared when the text changes or the widget goes, so a slow lookup for an earlier text
    // cannot overwrite the spans of a later one.
    let live = true;
    findTerms
      .call(text)
      .then((found) => {
        // A lookup that answers with a failure still yields spans: the whole text becomes one
        // plain piece that can be tapped. A rejected promise sets nothing, and the paragraph
        // without tap handlers stays.
        const keywords = found.ok ? found.right : new Set<string>();
        if (live) setSpans({ text, spans: buildHighlightSpans(text, keywords) });
      })
      .catch((error: unknown) => logger.warn('dictionary terms not available', error));
    return () => {
      live = false;
    };
  }, [text, findTerms]);

  // Pieces keep the spaces around them: "Il segnale di stop" with the term "segnale" is cut into
  // "Il ", "segnale" and " di stop", and a tap on the last one opens "di stop".
  const open = (piece: string) => PresentationUtils.openDictionary(nav, piece.trim());
  // On the first render after a new `text` the state still holds the old spans; without the
  // comparison the previous text would stay on show until the lookup ends.
  if (!spans || spans.text !== text) {
    return (
      <Box component="p" sx={{ m: 0, lineHeight: 1.35 }} style={normalStyle}>
        {text}
      </Box>
    );
  }
  return (
    <Box component="p" sx={{ m: 0, lineHeight: 1.35 }} style={normalStyle} data-testid="highlighted-text">
      {spans.spans.map((span, i) =>
        span.highlighted ? (
          <Box
            component="span"
            key={i}
            role="link"
            tabIndex={0}
            style={highlightStyle}
            sx={{ cursor: 'pointer', py: '6px' }}
            onClick={() => open(span.text)}
            onKeyDown={(e) => {
              // A span with the link role gets no keyboard activation from the browser, so Enter
              // is handled here.
              if (e.key === 'Enter') open(span.text);
            }}
          >
            {span.text}
          </Box>
        ) : (
          <span key={i} onClick={() => open(span.text)}>
            {span.text}
          </span>
        ),
      )}
    </Box>
  );
}
