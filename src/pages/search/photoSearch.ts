import { createElement } from 'react';
import type { PageContext } from '../../ui/navigator';
import { nativeUtils, type NativeCallback } from '../../utils/nativeUtils';
import * as utils from '../../utils/utils';
import { SearchResultPage } from '../lazyPages';

// The home page's entry to the photo search. The search itself loads on demand, so that the
// first screen carries none of it.

/** What a page that runs photo searches holds for them. */
export interface PhotoSearchHost {
  /** Stops the running search's one-second timer; absent while none ticks. */
  searchTimer: (() => void) | undefined;
  /** Ticks the running search may still wait before it times out. */
  waitCount: number;
  /** The search running on the page, so that a newer one can take its place. */
  runningSearch?: { replace(): void };
}

/**
 * Starts the question search for a photo that the host has cropped, on the home page's timer and
 * count; found questions open their result page, which hands the crop receiver back on leaving.
 */
export function startHomeSearch(context: PageContext, home: PhotoSearchHost & NativeCallback, path: string): void {
  import('./searchChain').then(
    ({ runPhotoSearch }) =>
      runPhotoSearch(
        {
          context,
          host: home,
          replyLabel: '搜索题目返回结果：',
          onSuccess: ({ detail, photo }) =>
            utils.custom_route_navigation(
              createElement(SearchResultPage, {
                detail,
                photo,
                callback: () => {
                  nativeUtils.mCallback = home;
                },
              }),
              1,
              context,
            ),
        },
        path,
      ),
    (error: unknown) => {
      console.log('====================>' + String(error));
      void utils.discardPhotoCopy(path);
      if (context.scope.alive) utils.toasts('图片上传失败');
    },
  );
}
