/*
 * Opens the picker's list in a real bottom sheet over a test page, taps a row and checks what
 * reaches the callback and how many routes remain. Each test first sets the fake platform's album,
 * paths or photo, since the tap is what makes the picker ask for them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderWithStack } from '../../dev/testHarness';
import { fake } from '../../dev/testPlatform';
import { showModalBottomSheet } from './dialogs';
import { imagePickerList } from './image_picker_page';

// Vitest hoists this above the imports, so the picker gets the fake platform from the start.
// `fake` comes from the same module, which is how a test steers what the picker sees.
vi.mock('../../platform', () => import('../../dev/testPlatform'));

beforeEach(() => fake.reset());

function openSheet(h: ReturnType<typeof renderWithStack>, mounted = true, maxImages = 1) {
  const onResult = vi.fn();
  act(() => {
    // The promise settles only when the sheet closes, so it is not awaited; `act` has the rows
    // rendered by the time `openSheet` returns.
    void showModalBottomSheet(h.home(), (sheet) => imagePickerList(sheet, onResult, mounted, maxImages));
  });
  return onResult;
}

describe('imagePickerList', () => {
  it('album: closes the sheet, then hands back type 1 with the resolved url and the identifier', async () => {
    fake.album = [{ identifier: 'IMG_1' }];
    fake.paths.set('IMG_1', '/storage/DCIM/IMG_1.jpg');
    const h = renderWithStack(<p>page</p>);
    const onResult = openSheet(h, true, 9);
    fireEvent.click(screen.getByRole('button', { name: '从相册中选' }));
    // Checked before anything is awaited: the sheet must leave the stack during the click itself,
    // and the one route left is the page.
    expect(h.navigator.length).toBe(1);
    await waitFor(() => expect(onResult).toHaveBeenCalledTimes(1));
    expect(onResult).toHaveBeenCalledWith({
      type: 1,
      list: [{ url: '/storage/DCIM/IMG_1.jpg', identifier: 'IMG_1' }],
      asset: [{ identifier: 'IMG_1' }],
    });
    // Never more than one picture, whatever the caller passed.
    expect(fake.albumLimits).toEqual([1]);
  });

  it('camera: hands back type 2 with a list of one map holding only url', async () => {
    fake.photo = { path: '/cache/photo.jpg' };
    const h = renderWithStack(<p>page</p>);
    const onResult = openSheet(h);
    fireEvent.click(screen.getByRole('button', { name: '拍摄' }));
    await waitFor(() => expect(onResult).toHaveBeenCalledTimes(1));
    expect(onResult).toHaveBeenCalledWith({ type: 2, list: [{ url: '/cache/photo.jpg' }], asset: [{ path: '/cache/photo.jpg' }] });
  });

  it.each([
    ['the album picker is cancelled', () => (fake.album = null), '从相册中选', true],
    ['the calling page was not shown', () => (fake.album = [{ identifier: 'A' }]), '从相册中选', false],
    ['the path cannot be resolved', () => {
      fake.album = [{ identifier: 'A' }];
      fake.paths.set('A', null);
    }, '从相册中选', true],
    ['the camera is cancelled', () => (fake.photo = null), '拍摄', true],
  ])('hands nothing back when %s', async (_name, arrange, row, mounted) => {
    // Runs inside the test, so the values are set after `beforeEach` has reset the fake.
    arrange();
    const h = renderWithStack(<p>page</p>);
    const onResult = openSheet(h, mounted);
    fireEvent.click(screen.getByRole('button', { name: row }));
    // A callback that must not come gives nothing to wait for, so 10 ms are left for a late one to
    // show up.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(onResult).not.toHaveBeenCalled();
    expect(h.navigator.length).toBe(1);
  });

  it('"取消" closes the sheet without calling back', () => {
    const h = renderWithStack(<p>page</p>);
    const onResult = openSheet(h);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(h.navigator.length).toBe(1);
    expect(onResult).not.toHaveBeenCalled();
  });

  it('reads the English texts', () => {
    const h = renderWithStack(<p>page</p>, { locale: 'en' });
    openSheet(h);
    for (const name of ['Select from album', 'Take photographs', 'Cancel']) {
      expect(screen.getByRole('button', { name })).toBeInTheDocument();
    }
  });
});
