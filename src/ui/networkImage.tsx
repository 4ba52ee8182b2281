import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { ShownPicture } from '../platform/imageCache';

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
/** The cache once its module has loaded, for what a view can have at once. */
let loaded: CacheModule | null = null;

function loadCache(): Promise<CacheModule> {
  cacheModule ??= import('../platform/imageCache').then(
    (m) => (loaded = m),
    (error: unknown) => {
      cacheModule = null; // try again with the next image
      throw error;
    },
  );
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

interface View {
  url: string | null | undefined;
  src: string | null;
  status: Status;
  /** Fetched once more after it did not decode. */
  retried: boolean;
}

const viewOf = (url: string | null | undefined): View => ({ url, src: null, status: url ? 'loading' : 'failed', retried: false });

export function NetworkImage({ url, fit = 'cover', round, className, style, alt = '' }: NetworkImageProps) {
  const [view, setView] = useState<View>(() => viewOf(url));
  // A kept file that does not decode is dropped and fetched once more; a body that has just
  // come from the network is not.
  const [attempt, setAttempt] = useState(0);
  const held = useRef<ShownPicture | null>(null);
  if (view.url !== url) setView(viewOf(url));

  // Before the first paint: a picture shown lately (a card scrolled back into view) is there
  // at once, without a file read or a new object URL.
  useLayoutEffect(() => {
    if (!url) return;
    let live = true;
    const take = (picture: ShownPicture) => {
      if (!live) return picture.release();
      held.current = picture;
      setView((v) => (v.url === url ? { ...v, src: picture.src } : v));
    };
    const now = loaded?.imageCache().showing(url);
    if (now) take(now);
    else {
      loadCache()
        .then((m) => m.imageCache().show(url))
        .then(take, () => live && setView((v) => (v.url === url ? { ...v, status: 'failed' } : v)));
    }
    return () => {
      live = false;
      held.current?.release();
      held.current = null;
    };
  }, [url, attempt]);

  const onError = () => {
    const picture = held.current;
    const failed = () => setView((v) => (v.url === url ? { ...v, status: 'failed' } : v));
    if (!picture) return failed();
    setView((v) => (v.url === url ? { ...v, src: null } : v));
    const judged = picture.undecodable();
    held.current = null;
    picture.release();
    void judged.then(
      (again) => {
        if (!again || view.retried) return failed();
        setView((v) => (v.url === url ? { ...v, retried: true } : v));
        setAttempt((n) => n + 1);
      },
      failed,
    );
  };

  const { src, status } = view;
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
          onLoad={() => setView((v) => (v.src === src ? { ...v, status: 'ready' } : v))}
          onError={onError}
          style={{
            width: '100%',
            height: fit === 'fitWidth' ? 'auto' : '100%',
            display: 'block',
            borderRadius: 'inherit',
            // Once loaded, as seen as its page: a hidden tab or a covered page keeps it hidden.
            visibility: status === 'ready' ? undefined : 'hidden',
            ...OBJECT_FIT[fit],
          }}
        />
      ) : null}
      {failed ? <FailedMark /> : null}
    </div>
  );
}
