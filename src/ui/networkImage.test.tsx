/*
 * Checks what the image box shows for an empty URL, a loaded picture, a broken picture and a
 * refused fetch, read from its data-status attribute. The cache module is replaced by one shared
 * `cache` object of mocks, so each test decides what a fetch yields and counts the calls. Load and
 * error events are fired by hand on the img element, since they drive the change from loading to
 * ready or failed.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { fireEvent, render, waitFor } from '@testing-library/react';

const cache = { get: vi.fn<(url: string) => Promise<Blob>>(), invalidate: vi.fn(async () => {}), forgetIndex: vi.fn(async () => {}) };
vi.mock('../platform/imageCache', () => ({ imageCache: () => cache }));

const { NetworkImage, forgetImageCacheIndex } = await import('./networkImage');

const box = (container: HTMLElement) => container.querySelector('.network-image')!;
async function shownImg(container: HTMLElement): Promise<HTMLImageElement> {
  await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
  return container.querySelector('img')!;
}

beforeEach(() => {
  cache.get.mockReset().mockResolvedValue(new Blob(['png'], { type: 'image/png' }));
  // Clearing only empties the recorded calls; the async implementation stays, and the component
  // chains on the promise it returns.
  cache.invalidate.mockClear();
  URL.createObjectURL = vi.fn(() => 'blob:picture');
  URL.revokeObjectURL = vi.fn();
});

describe('NetworkImage', () => {
  it.each([[''], [null], [undefined]])('shows the failed view for %j without asking the cache', (url) => {
    const { container } = render(<NetworkImage url={url} alt="头像" />);
    expect(box(container)).toHaveAttribute('data-status', 'failed');
    expect(container.querySelector('img')).toBeNull();
    expect(cache.get).not.toHaveBeenCalled();
  });

  it('shows the picture from the cache once it has loaded', async () => {
    const { container } = render(<NetworkImage url="http://h/a.png" round />);
    expect(box(container)).toHaveAttribute('data-status', 'loading');
    // The img is mounted while the status is still loading; only its load event makes the box
    // ready.
    const img = await shownImg(container);
    expect(img).toHaveAttribute('src', 'blob:picture');
    fireEvent.load(img);
    expect(box(container)).toHaveAttribute('data-status', 'ready');
    expect(box(container)).toHaveStyle({ borderRadius: '50%' });
  });

  it('drops a kept picture that does not decode and fetches it once more, then gives up', async () => {
    const { container } = render(<NetworkImage url="http://h/a.png" />);
    // The first error invalidates the entry and raises the attempt from 0 to 1, which runs the
    // fetch again; the second error finds the retry used up, so the count stays at 2.
    fireEvent.error(await shownImg(container));
    await waitFor(() => expect(cache.get).toHaveBeenCalledTimes(2));
    expect(cache.invalidate).toHaveBeenCalledWith('http://h/a.png');
    fireEvent.error(await shownImg(container));
    expect(box(container)).toHaveAttribute('data-status', 'failed');
    expect(cache.get).toHaveBeenCalledTimes(2);
  });

  it('shows the failed view when the cache has no picture, and frees the picture when it goes', async () => {
    cache.get.mockRejectedValueOnce(new Error('HTTP 404'));
    const failed = render(<NetworkImage url="http://h/gone.png" />);
    await waitFor(() => expect(box(failed.container)).toHaveAttribute('data-status', 'failed'));
    const shown = render(<NetworkImage url="http://h/a.png" />);
    // The object URL exists only once the fetch has resolved, so unmounting earlier would leave
    // nothing to revoke.
    await waitFor(() => expect(shown.container.querySelector('img')).not.toBeNull());
    shown.unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:picture');
  });

  it('forgets the index through the cache', async () => {
    await forgetImageCacheIndex();
    expect(cache.forgetIndex).toHaveBeenCalledTimes(1);
  });
});
