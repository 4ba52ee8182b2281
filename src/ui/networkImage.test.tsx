import { describe, expect, it, vi, beforeEach } from 'vitest';
import { fireEvent, render, waitFor } from '@testing-library/react';
import type { ShownPicture } from '../platform/imageCache';

interface FakePicture extends ShownPicture {
  release: ReturnType<typeof vi.fn<() => void>>;
  undecodable: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
}
const picture = (src: string, again = true): FakePicture => ({ src, release: vi.fn(), undecodable: vi.fn(async () => again) });

const cache = {
  show: vi.fn<(url: string) => Promise<ShownPicture>>(),
  showing: vi.fn<(url: string) => ShownPicture | null>(),
  forgetIndex: vi.fn(async () => {}),
};
vi.mock('../platform/imageCache', () => ({ imageCache: () => cache }));

const { NetworkImage, forgetImageCacheIndex } = await import('./networkImage');

const box = (container: HTMLElement) => container.querySelector('.network-image')!;
async function shownImg(container: HTMLElement, src: string): Promise<HTMLImageElement> {
  await waitFor(() => expect(container.querySelector('img')).toHaveAttribute('src', src));
  return container.querySelector('img')!;
}

beforeEach(() => {
  cache.show.mockReset().mockImplementation(async () => picture('blob:picture'));
  cache.showing.mockReset().mockReturnValue(null);
});

describe('NetworkImage', () => {
  it.each([[''], [null], [undefined]])('shows the failed view for %j without asking the cache', (url) => {
    const { container } = render(<NetworkImage url={url} alt="头像" />);
    expect(box(container)).toHaveAttribute('data-status', 'failed');
    expect(container.querySelector('img')).toBeNull();
    expect(cache.show).not.toHaveBeenCalled();
  });

  it('shows the picture once it has loaded, as hidden as its page, and lets it go when it goes', async () => {
    const shown = picture('blob:a');
    cache.show.mockResolvedValueOnce(shown);
    const { container, unmount } = render(<NetworkImage url="http://h/a.png" round />);
    expect(box(container)).toHaveAttribute('data-status', 'loading');
    const img = await shownImg(container, 'blob:a');
    expect(img.style.visibility).toBe('hidden');
    fireEvent.load(img);
    expect(box(container)).toHaveAttribute('data-status', 'ready');
    expect(box(container)).toHaveStyle({ borderRadius: '50%' });
    // Nothing of its own: a hidden tab or a covered page hides it too.
    expect(img.style.visibility).toBe('');
    unmount();
    expect(shown.release).toHaveBeenCalledTimes(1);
  });

  it('has a picture shown lately in its first paint', () => {
    cache.showing.mockReturnValue(picture('blob:recent'));
    const { container } = render(<NetworkImage url="http://h/recent.png" />);
    expect(container.querySelector('img')).toHaveAttribute('src', 'blob:recent');
    expect(cache.show).not.toHaveBeenCalled();
  });

  it.each([
    ['a kept file: dropped and fetched once more, then given up', true, 2],
    ['a body just downloaded: given up at once', false, 1],
  ])('a picture that does not decode, %s', async (_name, again, shows) => {
    const first = picture('blob:first', again);
    const second = picture('blob:second', again);
    cache.show.mockResolvedValueOnce(first).mockResolvedValueOnce(second);
    const { container } = render(<NetworkImage url="http://h/a.png" />);
    fireEvent.error(await shownImg(container, 'blob:first'));
    if (again) fireEvent.error(await shownImg(container, 'blob:second'));
    await waitFor(() => expect(box(container)).toHaveAttribute('data-status', 'failed'));
    expect(container.querySelector('img')).toBeNull();
    expect(cache.show).toHaveBeenCalledTimes(shows);
    expect(first.undecodable).toHaveBeenCalledTimes(1);
    expect(first.release).toHaveBeenCalled();
  });

  it('shows the failed view when the cache has no picture', async () => {
    cache.show.mockRejectedValueOnce(new Error('HTTP 404'));
    const { container } = render(<NetworkImage url="http://h/gone.png" />);
    await waitFor(() => expect(box(container)).toHaveAttribute('data-status', 'failed'));
  });

  it('forgets the index through the cache', async () => {
    await forgetImageCacheIndex();
    expect(cache.forgetIndex).toHaveBeenCalledTimes(1);
  });
});
