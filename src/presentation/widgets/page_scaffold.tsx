// A page with a blue title bar, like every page of the app. The back arrow appears on pages that were
// pushed on top of another; it goes through the navigator's back rule, so a page can still intercept it.
import { useEffect, useRef, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { focusPageTitle, useIsTopPage, useNavigator, type NavigatorHandle } from '../navigation';
import { FixedTextScaleFactor } from './fixed_text_scale_factor';
import { TYPE_SCALE } from '../type_scale';

/** The navigator when the view sits under one; views are also shown on their own (tests, dialogs). */
export function useOptionalNavigator(): NavigatorHandle | null {
  try {
    return useNavigator();
  } catch {
    return null;
  }
}

function BackArrow() {
  const nav = useOptionalNavigator();
  if (!nav?.canPop) return null;
  return (
    <IconButton
      edge="start"
      color="inherit"
      aria-label="Indietro"
      onClick={() => void nav.maybePop()}
      sx={{ minWidth: 44, minHeight: 44, mr: 1 }}
    >
      <ArrowBackIcon />
    </IconButton>
  );
}

export interface PageScaffoldProps {
  title: ReactNode;
  /** In place of the back arrow. */
  leading?: ReactNode;
  /** Buttons at the right end of the title bar. */
  actions?: ReactNode;
  /** Under the title, inside the bar (the quiz's tab strip). */
  bottom?: ReactNode;
  /** The document's title while the page is on top; the title when it is a text. */
  documentTitle?: string;
  /** The page is exactly the screen's height and its body scrolls inside (the running quiz). */
  fullHeight?: boolean;
  children?: ReactNode;
}

const APP_NAME = 'Ferlo';

/** The names of the pages on show, the latest last: a page drawn inside another (a loading view) names
 * the document while it is there, and the one under it again once it goes. */
const documentNames: { name: string }[] = [];

function showDocumentName(): void {
  const latest = documentNames[documentNames.length - 1];
  document.title = latest ? `${latest.name} - ${APP_NAME}` : APP_NAME;
}

export function PageScaffold({
  title,
  documentTitle,
  leading,
  actions,
  bottom,
  fullHeight,
  children,
}: PageScaffoldProps) {
  const root = useRef<HTMLDivElement>(null);
  const isTop = useIsTopPage();
  // The browser's tab, its history and a screen reader's window list name the page, not only the app.
  const named = documentTitle ?? (typeof title === 'string' ? title : null);
  useEffect(() => {
    if (!isTop || !named) return;
    const claim = { name: named };
    documentNames.push(claim);
    showDocumentName();
    return () => {
      documentNames.splice(documentNames.indexOf(claim), 1);
      showDocumentName();
    };
  }, [isTop, named]);
  // A page that takes the place of another (the result after the last answer, the quiz after the
  // loading view) catches the focus that fell to the page body with the control that held it.
  useEffect(() => {
    const active = document.activeElement;
    if (!active || active === document.body) focusPageTitle(root.current);
  }, []);
  return (
    <FixedTextScaleFactor>
      <Box
        ref={root}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          ...(fullHeight ? { height: '100dvh', overflow: 'hidden' } : { minHeight: '100dvh' }),
        }}
      >
        <AppBar position="sticky" color="primary">
          <Toolbar sx={{ minHeight: 56, px: { xs: 1, sm: 2 } }}>
            {leading ?? <BackArrow />}
            <Typography
              variant="h6"
              component="h1"
              sx={{
                color: 'inherit',
                flexGrow: 1,
                minWidth: 0,
                // On a narrow phone a long title takes two lines rather than losing its end.
                fontSize: { xs: '1.125rem', sm: '1.25rem' },
                lineHeight: 1.2,
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: 2,
                overflow: 'hidden',
                overflowWrap: 'anywhere',
              }}
            >
              {title}
            </Typography>
            {actions}
          </Toolbar>
          {bottom}
        </AppBar>
        <Box component="main" sx={{ flexGrow: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          {children}
        </Box>
      </Box>
    </FixedTextScaleFactor>
  );
}

/** A text button in the title bar ("HO FINITO", "START", "NUOVO"). */
export function AppBarAction({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Box
      component="button"
      type="button"
      onClick={onClick}
      sx={{
        color: 'inherit',
        background: 'none',
        border: 0,
        font: 'inherit',
        fontSize: TYPE_SCALE.appBarAction.size,
        fontWeight: TYPE_SCALE.appBarAction.weight,
        minHeight: 44,
        minWidth: 44,
        px: 1.5,
        cursor: 'pointer',
        flexShrink: 0,
        borderRadius: 1,
        '&:hover': { backgroundColor: 'rgba(255,255,255,0.12)' },
        '&:focus-visible': { outline: '2px solid #fff' },
      }}
    >
      {label}
    </Box>
  );
}
