// Every picture of the app's views goes through here: drawn from the picture cache on the phone, fetched
// into it once when it is not there yet, and a calm placeholder when neither is possible.
import { useEffect, useState, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import HideImageOutlinedIcon from '@mui/icons-material/HideImageOutlined';
import { PictureNotAvailableError, type PictureMissing } from '../../domain/picture_source';
import { pictureUrl } from './image_url';
import { useViewServices } from './view_services';

export interface CachedImageProps {
  /** A picture name of the bank or a full address. */
  src: string;
  alt?: string;
  style?: CSSProperties;
  onClick?: () => void;
}

type Picture =
  | { url: string; state: 'loading' }
  | { url: string; state: 'shown'; objectUrl: string }
  | { url: string; state: 'missing'; reason: PictureMissing };

/** Addresses the browser holds itself (inline or object URLs) are shown as they are. */
const isLocal = (url: string) => /^(data|blob):/i.test(url);

export const PICTURE_MISSING_TEXT: Record<PictureMissing, string> = {
  offline: "L'immagine apparirà quando il telefono sarà online",
  unavailable: 'Immagine non disponibile',
};

/** The picture's object URL while the view shows it; tried again when the network comes back. */
function usePicture(src: string): Picture {
  const url = pictureUrl(src);
  const services = useViewServices();
  const objectUrls = services.pictures;
  const [probe] = useState(() => services.networkProbe());
  const [picture, setPicture] = useState<Picture>({ url, state: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (isLocal(url)) return;
    let live = true;
    objectUrls.acquire(url).then(
      (objectUrl) => live && setPicture({ url, state: 'shown', objectUrl }),
      (error: unknown) =>
        live &&
        setPicture({
          url,
          state: 'missing',
          reason: error instanceof PictureNotAvailableError ? error.reason : 'offline',
        }),
    );
    return () => {
      live = false;
      objectUrls.release(url);
    };
  }, [url, attempt, objectUrls]);

  const missing = picture.url === url && picture.state === 'missing';
  useEffect(() => {
    if (!missing) return;
    return probe.onChange((type) => {
      if (type !== 'none') setAttempt((n) => n + 1);
    });
  }, [missing, probe]);

  if (isLocal(url)) return { url, state: 'shown', objectUrl: url };
  return picture.url === url ? picture : { url, state: 'loading' };
}

/** In the picture's place: an icon and a short line (only the icon in a small box). */
function PicturePlaceholder({
  reason,
  alt,
  style,
  onClick,
}: {
  reason: PictureMissing;
  alt: string;
  style?: CSSProperties;
  onClick?: () => void;
}) {
  const text = PICTURE_MISSING_TEXT[reason];
  const compact = typeof style?.width === 'number' && style.width < 160;
  const Icon = reason === 'offline' ? CloudOffOutlinedIcon : HideImageOutlinedIcon;
  return (
    <Box
      role="img"
      aria-label={alt ? `${alt}: ${text}` : text}
      title={compact ? text : undefined}
      data-testid="picture-placeholder"
      onClick={onClick}
      style={{ ...style, cursor: onClick ? style?.cursor : undefined }}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        boxSizing: 'border-box',
        width: '100%',
        minHeight: compact ? undefined : 120,
        p: compact ? 0.5 : 2,
        bgcolor: '#F5F5F5',
        color: '#616161',
        borderRadius: 1,
        textAlign: 'center',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: compact ? 24 : 40 }} />
      {!compact && (
        <Typography variant="body2" aria-hidden>
          {text}
        </Typography>
      )}
    </Box>
  );
}

export function CachedImage({ src, alt = '', style, onClick }: CachedImageProps) {
  const picture = usePicture(src);
  if (picture.state === 'missing')
    return <PicturePlaceholder reason={picture.reason} alt={alt} style={style} onClick={onClick} />;
  if (picture.state === 'loading')
    return (
      <Box
        aria-busy="true"
        data-testid="picture-loading"
        style={{ display: 'block', ...style }}
        onClick={onClick}
      />
    );
  return (
    <img
      src={picture.objectUrl}
      alt={alt}
      decoding="async"
      draggable={false}
      onClick={onClick}
      style={{ display: 'block', ...style }}
    />
  );
}
