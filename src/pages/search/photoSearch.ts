import type { PageContext } from '../../ui/navigator';

/** What a page that runs photo searches holds for them: its timer and the ticks left. */
export interface PhotoSearchHost {
  searchTimer: ReturnType<typeof setInterval> | undefined;
  waitCount: number;
}

/**
 * Starts the question search for a photo that the host has cropped, on the home page's timer and
 * count; a found question opens its result page. Until that page exists the photo is only logged.
 */
export function startHomeSearch(_context: PageContext, _home: PhotoSearchHost, path: string): void {
  console.log('拍照搜题图片：' + path);
}
