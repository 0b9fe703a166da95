// The dictionary page: one entry as an HTML document in a sandboxed frame. Scripts never run in it
// (no allow-scripts); allow-same-origin lets this page catch clicks on the entry's "app:term" and
// "app:image" links, which open another term or the picture instead of navigating.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import type { DictionaryItemModel } from '../../domain/models/dictionary_item_model';
import { Stack } from '../../domain/models/stack';
import { errorText, logger } from '../../platform/logger';
import { useLinkColor, useShade } from '../widgets/display_settings';
import { LoadingWidget } from '../widgets/loading_widget';
import { useIsTopPage } from '../navigation';
import { PageScaffold, useOptionalNavigator } from '../widgets/page_scaffold';
import { zoomImage } from '../widgets/question_image_widget';
import { sanitizeDocument } from '../widgets/sanitize_html';
import { GenericErrorWidget } from '../widgets/something_went_wrong';
import { TextToSpeechWidget } from '../widgets/text_to_speech';
import { useViewServices } from '../widgets/view_services';
import { buildHtmlContent, makeHttps, parseAppLink, replaceKeywordsWithLinks } from './dictionary_html';
import { withPicturesFromCache } from '../widgets/html_pictures';

type Lookup =
  | { term: string; status: 'loading' }
  | { term: string; status: 'error' }
  | { term: string; status: 'done'; item: DictionaryItemModel | null };

const LIGHT_GREY = '#EEEEEE';
const attached = new WeakSet<Document>();
// flow-root keeps the paragraphs' margins inside the body, so its height is the entry's.
const frameStyle = (linkColor: string, textColor: string) =>
  'body{margin:0;display:flow-root;font:18px/1.6 Roboto,Helvetica,Arial,sans-serif;' +
  `color:${textColor};` +
  `overflow-wrap:anywhere}a{color:${linkColor};padding:6px 0}img{max-width:100%;height:auto}`;

function CloseButton() {
  const nav = useOptionalNavigator();
  return (
    <IconButton
      edge="start"
      color="inherit"
      aria-label="Chiudi"
      onClick={() => nav?.pop()}
      sx={{ width: 44, height: 44, mr: 1 }}
    >
      <CloseIcon />
    </IconButton>
  );
}

function DictionaryFrame({
  html,
  onTerm,
  onImage,
  onEscape,
  below,
}: {
  html: string;
  onTerm: (term: string) => void;
  onImage: (url: string) => void;
  /** Escape pressed inside the frame, whose keys never reach the page. */
  onEscape: () => void;
  /** Drawn under the entry once the frame is as high as it will stay. */
  below: ReactNode;
}) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const { pictures: objectUrls } = useViewServices();
  const [srcDoc, setSrcDoc] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    const held: string[] = [];
    void withPicturesFromCache(sanitizeDocument(html), objectUrls, held).then(
      (doc) => live && setSrcDoc(doc),
    );
    return () => {
      live = false;
      for (const url of held) objectUrls.release(url);
    };
  }, [html, objectUrls]);
  const linkColor = useLinkColor();
  const textColor = useShade()('#000');
  // As high as the entry: no empty band under a short one, nothing cut under a long one.
  const [height, setHeight] = useState<number | null>(null);
  // What comes under the entry waits for its height and its pictures: shown at once it jumped down as the
  // frame grew, and a tap meant for "Torna a" landed on the definition.
  const [fitted, setFitted] = useState(false);
  const fit = (doc: Document) => {
    const body = doc.body;
    if (!body) return;
    setHeight(Math.ceil(Math.max(body.scrollHeight, body.getBoundingClientRect().height)));
    if ([...doc.images].every((img) => img.complete)) setFitted(true);
  };
  const attach = (frame: HTMLIFrameElement) => {
    const doc = frame.contentDocument;
    // Only the entry's own document, and only once (the load event and the check below may both come).
    if (!doc || frame.contentWindow?.location.href !== 'about:srcdoc' || attached.has(doc)) return;
    attached.add(doc);
    logger.info('Page finished loading: about:srcdoc');
    // Our own look for the entry (the document carries none): the page's text size, and links tall
    // enough to be hit with a finger.
    const look = doc.createElement('style');
    look.textContent = frameStyle(linkColor, textColor);
    doc.head?.appendChild(look);
    // Read aloud, and by screen readers, as Italian.
    doc.documentElement.lang = 'it';
    doc.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      onEscape();
    });
    fit(doc);
    // Pictures change the height as they arrive.
    doc.addEventListener('load', () => fit(doc), true);
    doc.addEventListener('error', () => fit(doc), true);
    doc.addEventListener(
      'click',
      (event) => {
        const anchor = (event.target as Element | null)?.closest?.('a[href]');
        const href = anchor?.getAttribute('href');
        if (!href) return;
        const link = parseAppLink(href);
        if (!link) {
          if (href.startsWith('app:')) event.preventDefault();
          else logger.info('allowing navigation to ' + href);
          return;
        }
        event.preventDefault();
        if (link.kind === 'term') onTerm(link.term);
        else onImage(link.url);
      },
      true,
    );
  };
  // A document that finished loading before the load handler was in place is taken up here.
  useEffect(() => {
    const frame = frameRef.current;
    if (frame?.contentDocument?.readyState === 'complete') attach(frame);
  });
  const sx = { width: '100%', height: height === null ? 200 : `${height}px`, border: 0, display: 'block' };
  // The frame comes once its pictures are at hand (from the phone, a moment).
  if (srcDoc === null) return <Box sx={sx} />;
  return (
    <>
      <Box
        component="iframe"
        title="Definizione"
        lang="it"
        sandbox="allow-same-origin"
        srcDoc={srcDoc}
        ref={frameRef}
        onLoad={(e) => attach(e.currentTarget as HTMLIFrameElement)}
        data-testid="dictionary-frame"
        sx={sx}
      />
      {fitted && below}
    </>
  );
}

export function DictionarWebViewWidget({ term }: { term: string }) {
  const { getDictionaryItem: getDictionaryItemUseCase } = useViewServices();
  const nav = useOptionalNavigator();
  const isTop = useIsTopPage();
  // Escape closes the term page, as its close icon does.
  useEffect(() => {
    if (!isTop || !nav) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      nav.pop();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isTop, nav]);
  const shadeOf = useShade();
  const [stack] = useState(() => {
    const s = new Stack<string>();
    s.push(term);
    return s;
  });
  // The stack changes in place; the version makes each change a new build.
  const [version, setVersion] = useState(0);
  const top = stack.top();
  const [lookup, setLookup] = useState<Lookup>({ term: top, status: 'loading' });

  useEffect(() => {
    let live = true;
    getDictionaryItemUseCase.call(top).then(
      (result) => {
        if (!live) return;
        if (result.ok) setLookup({ term: top, status: 'done', item: result.right });
        else {
          logger.warn('dictionary lookup failed', result.left.message);
          setLookup({ term: top, status: 'error' });
        }
      },
      (error: unknown) => {
        logger.warn('dictionary lookup failed', errorText(error));
        if (live) setLookup({ term: top, status: 'error' });
      },
    );
    return () => {
      live = false;
    };
  }, [top, version, getDictionaryItemUseCase]);

  const handleTapOnTerm = (next: string) => {
    logger.info('Tappend on term: ' + next);
    stack.push(next);
    setVersion((v) => v + 1);
  };
  const goBack = () => {
    stack.pop();
    setVersion((v) => v + 1);
  };

  if (lookup.term !== top || lookup.status === 'loading') return <LoadingWidget title="" />;
  if (lookup.status === 'error') {
    return (
      <PageScaffold title="" leading={<CloseButton />}>
        <GenericErrorWidget />
      </PageScaffold>
    );
  }
  const item = lookup.item;
  const html = item ? buildHtmlContent(item) : '';
  const title = item ? item.term : '';
  const speech = item ? `${item.term}: ${html}` : '';
  const previous = stack.getFromTop(1);
  const below = (
    <>
      {item && (
        <Box sx={{ bgcolor: shadeOf(LIGHT_GREY), mt: 2 }}>
          <TextToSpeechWidget text={speech} />
        </Box>
      )}
      {previous !== undefined && (
        <Box
          component="button"
          type="button"
          onClick={goBack}
          sx={{
            mt: 2,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            minHeight: 44,
            bgcolor: 'transparent',
            border: 0,
            font: 'inherit',
            fontSize: '1.125rem',
            cursor: 'pointer',
            p: 0,
          }}
        >
          <ArrowBackIcon sx={{ fontSize: '1.25rem' }} />
          {`Torna a "${previous}"`}
        </Box>
      )}
    </>
  );
  return (
    <PageScaffold title={title.toUpperCase()} leading={<CloseButton />}>
      <Box sx={{ m: 2 }} key={`${stack.lenght}:${top}`}>
        <DictionaryFrame
          html={html}
          onTerm={handleTapOnTerm}
          onImage={(url) => zoomImage(nav, url)}
          onEscape={() => nav?.pop()}
          below={below}
        />
      </Box>
    </PageScaffold>
  );
}

/** The document builders, under the names the page is known by. */
DictionarWebViewWidget.buildHtmlContent = buildHtmlContent;
DictionarWebViewWidget._replaceKeywordsWithLinks = replaceKeywordsWithLinks;
DictionarWebViewWidget._makeHttps = makeHttps;
