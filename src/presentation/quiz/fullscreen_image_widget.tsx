/*
 * Shows one picture on a full-height white page that behaves as a modal dialog. The close icon, a
 * tap and Escape all end in the same navigator pop, and the key is listened for on the window, so
 * it works wherever the focus is within the page.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { useIsTopPage } from '../navigation';
import { useOptionalNavigator } from '../widgets/page_scaffold';
import { CachedImage } from '../widgets/cached_image';
import { pictureAlt } from '../widgets/image_url';
import { FixedTextScaleFactor } from '../widgets/fixed_text_scale_factor';

/** One picture over the whole screen; the close icon, a tap on the picture or Escape closes the page. */
export function FullscreenImageWidget({ url }: { url: string }) {
  const nav = useOptionalNavigator();
  const isTop = useIsTopPage();
  // Without a navigator the icon and the tap do nothing.
  const close = () => nav?.pop();
  useEffect(() => {
    // Only the top page listens, so one Escape does not also pop this page when another lies over
    // it.
    if (!isTop || !nav) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // Marks the key as used; the dictionary page's own Escape handler skips events marked this
      // way.
      e.preventDefault();
      nav.pop();
    };
    window.addEventListener('keydown', onKey);
    // Runs on unmount and before the effect runs again, so listeners do not pile up and pop more
    // than one page.
    return () => window.removeEventListener('keydown', onKey);
  }, [isTop, nav]);
  return (
    <FixedTextScaleFactor>
      <Box
        data-testid="fullscreen-image"
        // The page covers the quiz whole: for a screen reader, a modal dialog over it.
        role="dialog"
        aria-modal="true"
        aria-label="Figura ingrandita"
        sx={{
          position: 'relative',
          height: '100dvh',
          bgcolor: '#fff',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <Box sx={{ width: '100%', height: '100%', cursor: 'zoom-out' }} onClick={close}>
          <CachedImage
            src={url}
            alt={pictureAlt(url)}
            style={{ width: '100%', height: '100%', objectFit: 'contain' }}
          />
        </Box>
        <IconButton
          aria-label="Chiudi"
          onClick={close}
          sx={{ position: 'absolute', top: 8, left: 8, width: 48, height: 48 }}
        >
          <CloseIcon sx={{ fontSize: '2rem' }} />
        </IconButton>
      </Box>
    </FixedTextScaleFactor>
  );
}
