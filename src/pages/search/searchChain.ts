import { AppLocalizations } from '../../localizations';
import { codeOf, dataOf, isMap, msgOf } from '../../service/service_method';
import type { PageContext, Route } from '../../ui/navigator';
import * as utils from '../../utils/utils';
import * as common_widget_page from '../common/common_widget_page';
import { showLoadingDialog, type LoadingDialogHandle } from '../common/loading_dialog';
import type { PhotoSearchHost } from './photoSearch';
import {
  START_EFFECTS,
  TIMEOUT_TEXT,
  searchStep,
  startSearch,
  type SearchEffect,
  type SearchEvent,
} from './searchSteps';

// Runs one photo search on a page: the dialogs, the timer and the two uploads around the pure
// steps of `searchSteps.ts`. Everything goes through the page's scope, so a page that has gone
// is never touched by its search.

/** What the found questions and the photo's URL are, as the result page takes them. */
export interface SearchFound {
  detail: Record<string, unknown>;
  photo: string;
}

export interface SearchPage {
  context: PageContext;
  host: PhotoSearchHost;
  /** The console label of the search reply. */
  replyLabel: string;
  onSuccess(found: SearchFound): void;
}

/** The reply's questions, when it has a list of them. */
function foundDetail(reply: unknown): Record<string, unknown> | null {
  const data = dataOf(reply);
  return isMap(data) && Array.isArray(data.questions) ? data : null;
}

function uploadedUrl(reply: unknown): string | null {
  const data = dataOf(reply);
  return isMap(data) && typeof data.url === 'string' && data.url !== '' ? data.url : null;
}

export function runPhotoSearch(page: SearchPage, path: string): void {
  const { context, host } = page;
  const { scope, navigator } = context;
  if (!scope.alive) return;
  // One search a page: the earlier one stops its timer and its late reply changes nothing.
  host.runningSearch?.replace();

  let model = startSearch();
  let busy: LoadingDialogHandle | null = null;
  let ask: Route | null = null;
  let cancelTimer: (() => void) | null = null;
  let searchReply: unknown = null;
  let detail: Record<string, unknown> | null = null;
  let photo = '';
  let secondUpload: Promise<void> | null = null;

  const dispatch = (event: SearchEvent): void => {
    if (!scope.alive) return;
    const step = searchStep(model, event);
    model = step.model;
    host.waitCount = model.waitCount;
    step.effects.forEach(run);
  };

  function run(effect: SearchEffect): void {
    switch (effect.type) {
      case 'stopTimer':
        cancelTimer?.();
        if (host.searchTimer === cancelTimer) host.searchTimer = undefined;
        cancelTimer = null;
        break;
      case 'openBusy':
        busy = showLoadingDialog(context, AppLocalizations.of(context).imgUploading);
        break;
      case 'closeBusy':
        busy?.close();
        busy = null;
        break;
      case 'askTimeout':
        common_widget_page.searchConfirm(
          context,
          TIMEOUT_TEXT,
          '',
          () => dispatch({ type: 'reupload' }),
          () => dispatch({ type: 'keepWaiting' }),
        );
        // The dialog is on top as soon as it is pushed.
        ask = navigator.top() ?? null;
        break;
      case 'closeAsk':
        if (ask) navigator.removeRoute(ask);
        ask = null;
        break;
      case 'logReply':
        console.log(page.replyLabel + JSON.stringify(searchReply));
        break;
      case 'upload':
        secondUpload = utils.uploadImage(
          path,
          scope.guard((reply: unknown) => {
            console.log('上传图片结果：' + JSON.stringify(reply));
            const url = uploadedUrl(reply);
            if (url === null) {
              dispatch({ type: 'uploadFailed', toasted: false });
              return;
            }
            photo = url;
            dispatch({ type: 'uploaded' });
          }),
          scope.guard((failure) => {
            // A refusal with a text has been shown by the upload itself.
            dispatch({ type: 'uploadFailed', toasted: failure.reply !== null && msgOf(failure.reply) !== '' });
          }),
          context,
        );
        break;
      case 'toast':
        utils.toasts(effect.text);
        break;
      case 'success':
        if (detail) page.onSuccess({ detail, photo });
        break;
    }
  }

  host.runningSearch = { replace: () => dispatch({ type: 'replaced' }) };
  // A page that goes takes its search's dialogs with it.
  scope.add(() => {
    busy?.close();
    if (ask) navigator.removeRoute(ask);
  });
  START_EFFECTS.forEach(run);
  cancelTimer = scope.setInterval(() => dispatch({ type: 'tick' }), 1000);
  host.searchTimer = cancelTimer;
  host.waitCount = model.waitCount;
  const search = utils.uploadImageSearch(
    path,
    scope.guard((reply: unknown) => {
      searchReply = reply;
      let code = codeOf(reply) ?? null;
      if (code === 200) {
        detail = foundDetail(reply);
        // Found, but without a list of questions: as good as a refusal without a text.
        if (detail === null) code = null;
      }
      dispatch({ type: 'reply', code, msg: code === null ? '' : msgOf(reply) });
    }),
    scope.guard(() => dispatch({ type: 'searchFailed' })),
  );
  // The photo is the search's alone: it goes once the search, and the upload that a found
  // question starts from its reply, have ended.
  utils.discardAfter(path, search.then(() => secondUpload));
}
