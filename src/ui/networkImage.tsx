import { useEffect, useState, type CSSProperties } from 'react';

// An image from the service. While it loads, and for a URL that is empty or fails, the box
// shows a neutral placeholder, never a broken-image icon.

/** contain: whole image inside the box; cover: fills the box, cropped; fitWidth: the box's
 * width, aligned to the top centre; fill: stretched to the box. */
export type ImageFit = 'contain' | 'cover' | 'fitWidth' | 'fill';

export interface NetworkImageProps {
  url: string | null | undefined;
  fit?: ImageFit;
  /** A round image (avatars). */
  round?: boolean;
  className?: string;
  /** The box: its size comes from here or from the class. */
  style?: CSSProperties;
  alt?: string;
}

const OBJECT_FIT: Record<ImageFit, CSSProperties> = {
  contain: { objectFit: 'contain' },
  cover: { objectFit: 'cover' },
  fitWidth: { objectFit: 'cover', objectPosition: 'top center' },
  fill: { objectFit: 'fill' },
};

type Status = 'loading' | 'ready' | 'failed';

export function NetworkImage({ url, fit = 'cover', round, className, style, alt = '' }: NetworkImageProps) {
  const [status, setStatus] = useState<Status>(url ? 'loading' : 'failed');
  useEffect(() => setStatus(url ? 'loading' : 'failed'), [url]);
  const box: CSSProperties = {
    position: 'relative',
    overflow: 'hidden',
    display: 'block',
    borderRadius: round ? '50%' : undefined,
    background: status === 'ready' ? undefined : '#f0f0f0',
    ...style,
  };
  return (
    <div className={['network-image', className].filter(Boolean).join(' ')} style={box} data-status={status}>
      {url ? (
        <img
          src={url}
          alt={alt}
          draggable={false}
          onLoad={() => setStatus('ready')}
          onError={() => setStatus('failed')}
          style={{
            width: '100%',
            height: fit === 'fitWidth' ? 'auto' : '100%',
            display: 'block',
            visibility: status === 'ready' ? 'visible' : 'hidden',
            ...OBJECT_FIT[fit],
          }}
        />
      ) : null}
    </div>
  );
}
