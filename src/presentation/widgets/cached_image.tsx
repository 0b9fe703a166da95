// Every picture of the quiz views goes through here, so the picture cache can slot in behind one view.
import type { CSSProperties } from 'react';
import { pictureUrl } from './image_url';

export interface CachedImageProps {
  /** A picture name of the bank or a full address. */
  src: string;
  alt?: string;
  style?: CSSProperties;
  onClick?: () => void;
}

export function CachedImage({ src, alt = '', style, onClick }: CachedImageProps) {
  return (
    <img
      src={pictureUrl(src)}
      alt={alt}
      loading="lazy"
      decoding="async"
      draggable={false}
      onClick={onClick}
      style={{ display: 'block', ...style }}
    />
  );
}
