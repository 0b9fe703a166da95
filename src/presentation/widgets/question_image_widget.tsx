/*
 * Shows a question's picture in a box of the caller's height; a tap on the picture or on its
 * corner button pushes the same full-screen view onto the navigator.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import { FullscreenImageWidget } from '../quiz/fullscreen_image_widget';
import type { NavigatorHandle } from '../navigation';
import { CachedImage } from './cached_image';
import { pictureAlt } from './image_url';
import { useOptionalNavigator } from './page_scaffold';

/**
 * With no navigator above the view the optional call does nothing, so a tap there has no effect.
 */
export function zoomImage(nav: NavigatorHandle | null, url: string): void {
  void nav?.push(<FullscreenImageWidget url={url} />);
}

/** A question picture in a box of the given height (px, or a CSS length); nothing at all without a picture. */
export function QuestionImageWidget({
  url,
  height,
}: {
  url: string | null | undefined;
  height: number | string;
}) {
  // Called before the early return: hooks must run in the same order on every render, also when
  // `url` goes from null to a value.
  const nav = useOptionalNavigator();
  if (!url) return null;
  const zoom = () => zoomImage(nav, url);
  return (
    <Box sx={{ position: 'relative', height, display: 'flex', justifyContent: 'center', my: 1 }}>
      <CachedImage
        src={url}
        alt={pictureAlt(url)}
        onClick={zoom}
        style={{
          maxWidth: '100%',
          maxHeight: '100%',
          height: '100%',
          objectFit: 'contain',
          cursor: 'zoom-in',
        }}
      />
      <IconButton
        aria-label="Ingrandisci"
        color="primary"
        onClick={zoom}
        sx={{ position: 'absolute', top: 0, right: 0, width: 44, height: 44 }}
      >
        <ZoomInIcon />
      </IconButton>
    </Box>
  );
}
