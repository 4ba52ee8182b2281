/*
 * Keeps the state of the photo search result page outside React and calls `rebuild` after each
 * change while the page is alive. Collecting ends in `mark`, reached from the sheet's callback or
 * from a successful delete request. Retaking sends a picked photo to the native cropper, takes the
 * cropped path in `cutImageCallback` and searches again, and a success replaces the question list.
 * `initState` has to run before any cropping, since it registers this object as the native
 * receiver; `handBack` gives that role back once.
 */
import { createElement } from 'react';
import { getPlatform } from '../../platform';
import { codeOf, isMap, request, signed } from '../../service/service_method';
import type { PageContext } from '../../ui/navigator';
import { setWidth } from '../../ui/screen';
import { nativeUtils, type NativeCallback } from '../../utils/nativeUtils';
import * as utils from '../../utils/utils';
import { showModalBottomSheet } from '../common/dialogs';
import { imagePickerList, type PickerResult } from '../common/image_picker_page';
import { showLoadingDialog } from '../common/loading_dialog';
import { ChooseCollect } from './chooseCollect';
import type { PhotoSearchHost } from './photoSearch';
import { runPhotoSearch } from './searchChain';

/** One found question; the maps are the reply's own and change in place. */
export type Question = Record<string, unknown> & { is_collect?: boolean; collect_id?: unknown };

/** The reply's questions: only maps count, each marked as not collected. */
export function questionsOf(detail: unknown): Question[] {
  // A detail that is no map, or has no `questions` array, gives an empty list, so callers need no
  // check of their own.
  const list = isMap(detail) && Array.isArray(detail.questions) ? detail.questions : [];
  const questions = list.filter(isMap) as Question[];
  // The flag is written into the reply's own maps, so reading the same detail again would wipe
  // marks made since.
  for (const q of questions) q.is_collect = false;
  return questions;
}

export function htmlOf(value: unknown): string {
  // Null and undefined become '' instead of the words "null" and "undefined"; the number 0 still
  // becomes "0".
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/**
 * The result page's state: the found questions, the shown one, and the crop receiver while the
 * page is open. It outlives renders; the page is told to render again through `rebuild`.
 */
export class _SearchResultPageState implements NativeCallback, PhotoSearchHost {
  questions: Question[] = [];
  isCollect = false;
  currentIndex = 0;
  photoUrl = '';
  searchTimer: (() => void) | undefined = undefined;
  waitCount = 10;
  runningSearch: { replace(): void } | undefined = undefined;

  /**
   * Both `leave` and the scope's clean-up call `handBack`; this flag lets only the first one
   * through.
   */
  private handedBack = false;
  /** The picked photo waits for its cropped copy, then goes. */
  private readonly handOff: ReturnType<typeof utils.cropHandOff>;

  constructor(
    private readonly context: PageContext,
    private readonly props: { detail: Record<string, unknown>; photo: string; callback: () => void },
    private readonly rebuild: () => void,
  ) {
    this.handOff = utils.cropHandOff(context.scope);
  }

  private setState(change: () => void): void {
    // Replies can arrive after the page has gone; then neither the change nor the render happens.
    if (!this.context.scope.alive) return;
    change();
    this.rebuild();
  }

  initState(): void {
    console.log(this.props.photo);
    const questions = questionsOf(this.props.detail);
    this.setState(() => {
      this.photoUrl = this.props.photo;
      this.questions = questions;
    });
    nativeUtils.mCallback = this;
    // However the page goes, the page it took the receiver from gets it back, once.
    this.context.scope.add(() => this.handBack());
    this.isPlatform();
  }

  private handBack(): void {
    if (this.handedBack) return;
    // Set before the callback runs, so a callback that leads back here cannot run it twice.
    this.handedBack = true;
    this.props.callback();
  }

  isPlatform(): void {
    const platform = getPlatform();
    if (platform === 'ios') console.log('IOS');
    else if (platform === 'android') console.log('安卓');
  }

  get current(): Question | undefined {
    // Undefined for an empty list, so callers have to check before using it.
    return this.questions[this.currentIndex];
  }

  onTab = (index: number): void => {
    this.setState(() => {
      this.currentIndex = index;
      this.isCollect = this.questions[index]?.is_collect === true;
    });
  };

  /** Marks `question` and keeps the shown state in step with the shown question. */
  private mark(question: Question, collected: boolean, collectId: unknown): void {
    this.setState(() => {
      question.is_collect = collected;
      question.collect_id = collectId;
      // Read from the shown question, not from `collected`: if question 0 is being saved and the
      // user moves to question 1, the reply marks 0 while the flag stays that of 1.
      this.isCollect = this.current?.is_collect === true;
    });
  }

  onCollect = (): void => {
    // Held in a constant, so a late reply marks the tapped question even when another tab is shown
    // by then.
    const question = this.current;
    if (!question) return;
    if (question.is_collect === true) {
      this.deleteQuestion(question.collect_id, () => this.mark(question, false, ''));
      return;
    }
    void showModalBottomSheet(this.context, (sheetContext) =>
      createElement(ChooseCollect, {
        context: sheetContext,
        questionId: htmlOf(question.id),
        callback: (result: Record<string, unknown>) => {
          // The collect id is kept on the question because removing it later sends this id, not
          // the question's own.
          this.mark(question, true, result.collect_id);
          console.log('搜索题型结果');
          console.log(JSON.stringify(this.questions));
        },
      }),
    );
  };

  deleteQuestion(id: unknown, removed: () => void): void {
    const busy = showLoadingDialog(this.context, '取消收藏中...');
    void (async () => {
      const reply = await this.context.scope.wait(request('question_del', await signed({ id })));
      busy.close();
      console.log('删除收藏习题');
      console.log(JSON.stringify(reply));
      console.log('删除收藏习题');
      const code = codeOf(reply);
      // `removed` runs for 200 alone; after any other code the question stays marked as collected.
      if (code === 200) {
        utils.toasts('取消收藏成功');
        removed();
      } else if (code === 205) {
        void utils.CheckLoginOut(reply, this.context);
      } else {
        utils.toastMsg(reply);
      }
    })();
  }

  /** "再拍一题": the photo-source sheet; the picked photo goes to the host's cropping screen. */
  onRetake = (): void => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    void showModalBottomSheet(
      this.context,
      (sheetContext) => imagePickerList(sheetContext, this.uploadImageCall, this.context.mounted(), 1),
      { height: setWidth(400) },
    );
  };

  uploadImageCall = (result: PickerResult): void => {
    if (!this.context.scope.alive) return;
    console.log('上传的图片：' + JSON.stringify(result));
    console.log('使用方式：1相册，2相机==>>' + result.type);
    const path = result.list[0]?.url;
    if (path) this._cutPicture(path);
  };

  _cutPicture(path: string): void {
    // The original path is noted before the cropper is called, so it is known by the time the
    // cropped copy comes back.
    this.handOff.handedOver(path);
    void nativeUtils.callNative('cropImage', { compressPath: path, type: '1' });
  }

  cutImageCallback(path: string): void {
    this.handOff.cropped(path);
    this.uploadPicture(path);
  }

  uploadPicture(path: string): void {
    runPhotoSearch(
      {
        context: this.context,
        host: this,
        replyLabel: '搜题返回结果：',
        onSuccess: ({ detail, photo }) => {
          const questions = questionsOf(detail);
          // Index and flag are reset together with the list: index 3 from an old list of four
          // would point past a new list of two. A search that fails never gets here, so the old
          // result stays.
          this.setState(() => {
            this.currentIndex = 0;
            this.isCollect = false;
            this.photoUrl = photo;
            this.questions = questions;
          });
          console.log(JSON.stringify(this.questions));
        },
      },
      path,
    );
  }

  /** The back arrow and the back key: stop a running search, hand the receiver back, go. */
  leave = (): void => {
    if (!this.context.scope.alive) return;
    this.searchTimer?.();
    this.searchTimer = undefined;
    // The receiver goes back before the route is popped; the scope's later call then finds the
    // flag set and does nothing.
    this.handBack();
    this.context.navigator.popRoute(this.context.route);
  };
}
