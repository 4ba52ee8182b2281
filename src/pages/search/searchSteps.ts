// The photo question search, one search at a time: the photo goes to the question search under a
// busy dialog with a time-out; when questions come back the same photo is uploaded once more for
// its URL, and the page shows the result. The rules are pure steps; `searchChain.ts` runs them.

export type SearchPhase =
  /** Busy dialog; timer ticking. */
  | 'searching'
  /** The time-out dialog; no timer. */
  | 'asking'
  /** Busy dialog after "继续等待"; no timer, only a reply ends the wait. */
  | 'waitingOn'
  /** "重新上传" was chosen: a later reply is only printed. */
  | 'givenUp'
  /** Questions found; the photo goes up for its URL under the busy dialog. */
  | 'uploading'
  | 'done'
  | 'notFound'
  /** Ended by a failure; the user has been told and nothing covers the page. */
  | 'stuck'
  /** A newer search on the same page took over; nothing of this one acts again. */
  | 'replaced';

export interface SearchModel {
  phase: SearchPhase;
  /** Ticks the search may still wait before it times out. */
  waitCount: number;
  /** Whether the search's one-second timer runs. */
  timer: boolean;
  stillWaiting: boolean;
}

export type SearchEvent =
  | { type: 'tick' }
  /** The decoded reply of the question search, whatever its code (null: no code). */
  | { type: 'reply'; code: number | null; msg: string }
  /** The question search's transfer failed: no reply came. */
  | { type: 'searchFailed' }
  | { type: 'reupload' }
  | { type: 'keepWaiting' }
  /** The second upload's reply with code 200. */
  | { type: 'uploaded' }
  /** The second upload failed; `toasted` when the upload has already shown the refusal's text. */
  | { type: 'uploadFailed'; toasted: boolean }
  | { type: 'replaced' };

export type SearchEffect =
  | { type: 'stopTimer' }
  | { type: 'openBusy' }
  | { type: 'closeBusy' }
  | { type: 'askTimeout' }
  | { type: 'closeAsk' }
  | { type: 'logReply' }
  | { type: 'upload' }
  | { type: 'toast'; text: string }
  | { type: 'success' };

export const WAIT_TICKS = 10;
export const TIMEOUT_TEXT = '题型搜索超时, 是否继续等待?';
/** Shown where a failure brings no text of its own. */
export const UPLOAD_FAILED = '图片上传失败';

export function startSearch(): SearchModel {
  return { phase: 'searching', waitCount: WAIT_TICKS, timer: true, stillWaiting: true };
}

/** Effects that the start itself has: the busy dialog; the shell then starts timer and upload. */
export const START_EFFECTS: readonly SearchEffect[] = [{ type: 'openBusy' }];

/** What is on screen in a phase that a reply or a failure must take away. */
function cover(phase: SearchPhase): SearchEffect[] {
  if (phase === 'asking') return [{ type: 'closeAsk' }];
  if (phase === 'searching' || phase === 'waitingOn' || phase === 'uploading') return [{ type: 'closeBusy' }];
  return [];
}

const ENDED: readonly SearchPhase[] = ['done', 'notFound', 'stuck', 'replaced'];

export function searchStep(model: SearchModel, event: SearchEvent): { model: SearchModel; effects: SearchEffect[] } {
  const same = { model, effects: [] as SearchEffect[] };
  if (model.phase === 'replaced') return same;
  // The timer stops, and the count goes back, whenever the search leaves its ticking.
  const stopped = (next: Partial<SearchModel>): SearchModel => ({
    ...model,
    ...next,
    timer: false,
    waitCount: WAIT_TICKS,
  });
  const stopTimer: SearchEffect[] = model.timer ? [{ type: 'stopTimer' }] : [];

  switch (event.type) {
    case 'tick':
      // A tick that was already queued when the timer stopped changes nothing.
      if (!model.timer) return same;
      if (model.waitCount >= 1) return { model: { ...model, waitCount: model.waitCount - 1 }, effects: [] };
      return {
        model: stopped({ phase: 'asking' }),
        effects: [{ type: 'stopTimer' }, { type: 'closeBusy' }, { type: 'askTimeout' }],
      };

    case 'reupload':
      if (model.phase !== 'asking') return same;
      return { model: { ...model, phase: 'givenUp', stillWaiting: false }, effects: [] };

    case 'keepWaiting':
      if (model.phase !== 'asking') return same;
      return { model: { ...model, phase: 'waitingOn' }, effects: [{ type: 'openBusy' }] };

    case 'reply': {
      const printed: SearchEffect[] = [...stopTimer, { type: 'logReply' }];
      const waiting = model.phase === 'searching' || model.phase === 'waitingOn' || model.phase === 'asking';
      if (!model.stillWaiting || !waiting) return { model: stopped({}), effects: printed };
      // A reply while the time-out dialog is still up answers the question for the user.
      const reopen: SearchEffect[] = model.phase === 'asking' ? [{ type: 'closeAsk' }, { type: 'openBusy' }] : [];
      if (event.code === 200) {
        return { model: stopped({ phase: 'uploading' }), effects: [...printed, ...reopen, { type: 'upload' }] };
      }
      const text = event.code === 201 ? event.msg : event.msg || UPLOAD_FAILED;
      const toast: SearchEffect[] = text !== '' ? [{ type: 'toast', text }] : [];
      return {
        model: stopped({ phase: event.code === 201 ? 'notFound' : 'stuck' }),
        effects: [...printed, ...cover(model.phase), ...toast],
      };
    }

    case 'searchFailed':
      if (!model.stillWaiting || ENDED.includes(model.phase) || model.phase === 'uploading') {
        return { model: stopped({}), effects: stopTimer };
      }
      return {
        model: stopped({ phase: 'stuck' }),
        effects: [...stopTimer, ...cover(model.phase), { type: 'toast', text: UPLOAD_FAILED }],
      };

    case 'uploaded':
      if (model.phase !== 'uploading') return same;
      return { model: { ...model, phase: 'done' }, effects: [{ type: 'closeBusy' }, { type: 'success' }] };

    case 'uploadFailed':
      if (model.phase !== 'uploading') return same;
      return {
        model: { ...model, phase: 'stuck' },
        effects: [{ type: 'closeBusy' }, ...(event.toasted ? [] : [{ type: 'toast', text: UPLOAD_FAILED } as const])],
      };

    case 'replaced':
      return { model: stopped({ phase: 'replaced', stillWaiting: false }), effects: [...stopTimer, ...cover(model.phase)] };
  }
}
