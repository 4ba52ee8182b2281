import { useEffect, useRef, useState, type CSSProperties } from 'react';

// An image from the service, through the disk cache (src/platform/imageCache.ts): a picture
// shown once is read from its file from then on, in this run and the next. While it loads the
// box shows a neutral placeholder; for a URL that is empty or fails, a neutral picture mark,
// never a broken-image icon. The cache and SQLite load with the first image, so the first
// screen carries neither.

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

type CacheModule = typeof import('../platform/imageCache');
let cacheModule: Promise<CacheModule> | null = null;

function loadCache(): Promise<CacheModule> {
  cacheModule ??= import('../platform/imageCache').catch((error: unknown) => {
    cacheModule = null; // try again with the next image
    throw error;
  });
  return cacheModule;
}

/**
 * Forgets the whole index of the image cache: for after its files were deleted (clearing the
 * cache), so that no entry names a file that is gone.
 */
export async function forgetImageCacheIndex(): Promise<void> {
  await (await loadCache()).imageCache().forgetIndex();
}

const MARK: CSSProperties = {
  position: 'absolute',
  left: '50%',
  top: '50%',
  width: '36%',
  maxWidth: 48,
  transform: 'translate(-50%, -50%)',
};

function FailedMark() {
  return (
    <svg viewBox="0 0 24 24" style={MARK} aria-hidden="true">
      <rect x="3" y="5" width="18" height="14" rx="2" fill="none" stroke="#d2d2d2" strokeWidth="1.5" />
      <circle cx="9" cy="10" r="1.6" fill="#d2d2d2" />
      <path d="M4.5 17.5 10 12l3.5 3.5 2.5-2.5 3.5 3.5" fill="none" stroke="#d2d2d2" strokeWidth="1.5" strokeLinejoin="round" />
    </svg>
  );
}

export function NetworkImage({ url, fit = 'cover', round, className, style, alt = '' }: NetworkImageProps) {
  const [status, setStatus] = useState<Status>(url ? 'loading' : 'failed');
  const [src, setSrc] = useState<string | null>(null);
  // A kept file that does not decode is dropped and fetched once more.
  const [attempt, setAttempt] = useState(0);
  const retried = useRef(false);

  useEffect(() => {
    retried.current = false;
  }, [url]);

  useEffect(() => {
    setSrc(null);
    setStatus(url ? 'loading' : 'failed');
    if (!url) return;
    let live = true;
    let objectUrl: string | null = null;
    loadCache()
      .then((m) => m.imageCache().get(url))
      .then(
        (picture) => {
          if (!live) return;
          objectUrl = URL.createObjectURL(picture);
          setSrc(objectUrl);
        },
        () => live && setStatus('failed'),
      );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, attempt]);

  const onError = () => {
    if (!url || retried.current) {
      setStatus('failed');
      return;
    }
    retried.current = true;
    setSrc(null);
    void loadCache()
      .then((m) => m.imageCache().invalidate(url))
      .catch(() => {})
      .then(() => setAttempt((n) => n + 1));
  };

  const box: CSSProperties = {
    position: 'relative',
    // Only a picture taller than its box needs the box's clip; the others fill it exactly and
    // round their own corners. A clip per image makes every new one costlier to composite.
    overflow: fit === 'fitWidth' ? 'hidden' : undefined,
    display: 'block',
    borderRadius: round ? '50%' : undefined,
    background: status === 'ready' ? undefined : '#f0f0f0',
    ...style,
  };
  const failed = status === 'failed';
  return (
    <div
      className={['network-image', className].filter(Boolean).join(' ')}
      style={box}
      data-status={status}
      role={failed && alt ? 'img' : undefined}
      aria-label={failed && alt ? alt : undefined}
    >
      {src && !failed ? (
        <img
          src={src}
          alt={alt}
          draggable={false}
          onLoad={() => setStatus('ready')}
          onError={onError}
          style={{
            width: '100%',
            height: fit === 'fitWidth' ? 'auto' : '100%',
            display: 'block',
            borderRadius: 'inherit',
            visibility: status === 'ready' ? 'visible' : 'hidden',
            ...OBJECT_FIT[fit],
          }}
        />
      ) : null}
      {failed ? <FailedMark /> : null}
    </div>
  );
}
