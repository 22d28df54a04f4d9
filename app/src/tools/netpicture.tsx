// Network pictures that fade in over the local placeholder picture.
import { useCallback, type CSSProperties, type ReactElement } from 'react';
import './netpicture.css';

interface NetPictureProps {
  /** Address of the picture; null draws the placeholder only. */
  src: string | null;
  className: string;
  style?: CSSProperties;
  lazy?: boolean;
}

function markLoaded(img: HTMLImageElement): void {
  img.parentElement?.setAttribute('data-loaded', '');
}

/** A network picture fading in over "images/16_9.png"; the placeholder stays if it fails. */
export function NetPicture({ src, className, style, lazy = true }: NetPictureProps): ReactElement {
  // The loaded mark goes on the element itself: a picture already in the cache,
  // complete before React sees its load event, is marked without a second draw.
  const ref = useCallback((img: HTMLImageElement | null) => {
    if (img && img.complete && img.naturalWidth > 0) markLoaded(img);
  }, []);
  // Keyed by its address: a new address starts over with the placeholder.
  return (
    <span key={src ?? ''} className={`kit-pic ${className}`} style={style}>
      {src !== null && (
        <img
          ref={ref}
          src={src}
          alt=""
          loading={lazy ? 'lazy' : 'eager'}
          decoding="async"
          draggable={false}
          onLoad={(e) => markLoaded(e.currentTarget)}
        />
      )}
    </span>
  );
}
