/*
 * Shows the feedback form and sends it. On opening, the page asks the service for its feedback
 * types; until they arrive the picker offers built-in titles whose picks are dropped. Each picture
 * is uploaded as soon as it is picked, so submitting sends only the ids of uploaded pictures along
 * with the type id and the text. A 200 reply empties the form and, a second later, opens the
 * user's feedback list if the form is still on top.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { dropFocusOnEmptyTap, dropKeyboardFocus } from '../../ui/focus';
import { useAppLocalizations } from '../../localizations';
import { codeOf, request, signed } from '../../service/service_method';
import { usePageContext } from '../../ui/navigator';
import { NetworkImage } from '../../ui/networkImage';
import { setWidth, useScreen } from '../../ui/screen';
import { VkPickerTool } from '../../utils/picker';
import * as utils from '../../utils/utils';
import { DashedBox } from '../common/dashedBox';
import { showModalBottomSheet } from '../common/dialogs';
import { imagePickerList, type PickerResult } from '../common/image_picker_page';
import { showLoadingDialog } from '../common/loading_dialog';
import { MyBehavior } from '../common/my_behavior';
import { MyFeedback } from '../lazyPages';
import {
  BUILT_IN_TYPE_TITLES,
  MAX_PICTURES,
  feedbackInputError,
  feedbackTypesOf,
  uploadedPictureOf,
  type FeedbackPicture,
  type FeedbackType,
} from './ideaBackModel';
import { UserTitleBar } from './userParts';
import './ideaBack.css';
import { useInitState } from '../../ui/useInitState';

// The box the photo-source sheet sits at the bottom of.
const SHEET_BOX = 500;
const DESCRIPTION_LINES = 8;

/**
 * `typeIndex` is the position the picker reopens at, while `typeId` is what the service receives.
 * The two are set together from one pick, so they describe the same type.
 */
interface Choice {
  typeIndex: number;
  typeId: number;
  typeTitle: string;
}

/**
 * Serves as both the starting value and the reset after a sent form. A `typeId` of 0 means nothing
 * is chosen, and the row then shows the hint instead of a title.
 */
const NO_CHOICE: Choice = { typeIndex: 0, typeId: 0, typeTitle: '' };

/** The feedback form: a type, a description, up to three pictures; it opens the user's feedback list. */
export function IdeaBackPage() {
  useScreen();
  const context = usePageContext();
  const { scope } = context;
  const t = useAppLocalizations();
  const [types, setTypes] = useState<FeedbackType[]>([]);
  // The built-in titles stay in use when the types request does not answer 200 or its list cannot
  // be read.
  const [typeTitles, setTypeTitles] = useState<readonly string[]>(BUILT_IN_TYPE_TITLES);
  const [choice, setChoice] = useState<Choice>(NO_CHOICE);
  const [content, setContent] = useState('');
  // One list of pairs keeps the ids and the URLs the same length.
  const [pictures, setPictures] = useState<FeedbackPicture[]>([]);
  const picturesRef = useRef(pictures);
  // Refreshed on each render, so an upload callback created in an earlier render still reads the
  // present number of pictures.
  picturesRef.current = pictures;

  useInitState(() => {
    void (async () => {
      const reply = await scope.wait(request('feedback_type', {}));
      console.log('反馈类别');
      console.log(JSON.stringify(reply));
      console.log('反馈类别');
      if (codeOf(reply) !== 200) return;
      const list = feedbackTypesOf(reply);
      if (!list) return;
      setTypes(list);
      // Titles and types come from one list in the same order, so an index picked among the titles
      // finds its type.
      setTypeTitles(list.map((type) => type.title));
    })();
  });

  const openTypePicker = () => {
    dropKeyboardFocus();
    // A pick belongs to the list it was made from: one made from the built-in titles, before the
    // service's types came, is ignored, and never pairs a built-in title with a service id.
    const offered = types;
    void VkPickerTool.showStringPicker(context, {
      data: typeTitles,
      normalIndex: choice.typeIndex,
      title: t.chooseFeedbackItem,
      clickCallBack: scope.guard((index: number, title: string) => {
        console.log(`${index}==${title}`);
        // With the types still missing `offered` is empty, so a pick at index 2 finds undefined
        // and the choice stays as it was.
        const type = offered[index];
        if (!type) return;
        setChoice({ typeIndex: index, typeId: type.id, typeTitle: title });
      }),
    });
  };

  const uploadImageCall = scope.guard((result: PickerResult) => {
    console.log('上传的图片：' + JSON.stringify(result));
    console.log('使用方式：1相册，2相机==>>' + result.type);
    // Just the first picked file counts; with an empty list or path the handler ends before a busy
    // dialog opens.
    const path = result.list[0]?.url;
    if (!path) return;
    const dialog = showLoadingDialog(context, t.imgUploading);
    // The picker's copy is only for this upload.
    const upload = utils.uploadImage(
      path,
      (reply: unknown) => {
        // Closed before the check on the scope, so the dialog goes even when the page has gone
        // during the upload.
        dialog.close();
        if (!scope.alive) return;
        console.log('上传图片结果：' + JSON.stringify(reply));
        const picture = uploadedPictureOf(reply);
        // The busy dialog keeps uploads one at a time; the check keeps the limit even so.
        if (picture && picturesRef.current.length < MAX_PICTURES) {
          // The length is tested again inside the updater because the ref changes only with a
          // render. If two replies came before one render with two pictures present, both would
          // pass the outer test, but the second updater would see three and leave the list alone.
          setPictures((list) => (list.length < MAX_PICTURES ? [...list, picture] : list));
        }
      },
      () => dialog.close(),
      context,
    );
    utils.discardAfter(path, upload);
  });

  const openPhotoSheet = () => {
    dropKeyboardFocus();
    void showModalBottomSheet(context, (sheet) => imagePickerList(sheet, uploadImageCall, context.mounted(), 1), {
      height: setWidth(SHEET_BOX),
    });
  };

  const removePicture = (index: number) => {
    console.log('删除图片' + index);
    // Removes by position and not by id, so of two entries with the same id only the tapped one
    // goes.
    setPictures((list) => list.filter((_, i) => i !== index));
  };

  // Works with the type, text and pictures of the render whose button was tapped; edits made while
  // the request is under way are not sent.
  const submitForm = async () => {
    dropKeyboardFocus();
    // Checked before the dialog opens, so a form that is turned down costs no request. Pictures
    // are not part of the check.
    const error = feedbackInputError(choice.typeId, content);
    if (error !== null) return utils.toasts(error);
    const dialog = showLoadingDialog(context, '提交中...');
    const params = await signed({
      content,
      type: choice.typeId,
      img: utils.ArrayToString(pictures.map((p) => p.id)),
    });
    const reply = await request('feedback', params);
    // The dialog goes whatever became of the page; nothing else happens for a page that has gone.
    dialog.close();
    if (!scope.alive) return;
    console.log(JSON.stringify(reply));
    if (codeOf(reply) === 200) {
      utils.toastMsg(reply);
      setChoice(NO_CHOICE);
      setContent('');
      setPictures([]);
      // Set through the page's scope rather than the global timer, which ties the delayed opening
      // to the page's life.
      scope.setTimeout(() => {
        // Only from the form itself: a list the user opened meanwhile is not opened twice.
        if (context.navigator.top() === context.route) {
          utils.custom_route_navigation(<MyFeedback />, 1, context);
        }
      }, 1000);
    } else {
      // A refused form keeps its type, text and pictures, so the user can submit again without
      // refilling it.
      utils.toastMsg(reply);
    }
    // Runs for each reply that finds the page alive, 200 included, after the form has dealt with
    // it.
    void utils.CheckLoginOut(reply, context);
  };

  const openMyFeedback = () => utils.custom_route_navigation(<MyFeedback />, 1, context);

  // The add button is drawn only below the picture limit, so it vanishes at the third picture and
  // returns when one is removed. Thumbnail keys join position and id, which keeps them distinct
  // even if one id appears twice.
  return (
    <div className="idea-back-page" onClick={dropFocusOnEmptyTap}>
      <UserTitleBar context={context} title={t.feedbackTitle} />
      <MyBehavior>
        <div className="idea-back-scroll">
          <div className="idea-back-form">
            <div className="idea-back-row">
              <span className="idea-back-label">{t.feedbackItem}</span>
              <button type="button" className="idea-back-type" onClick={openTypePicker}>
                <span className={choice.typeId !== 0 ? 'idea-back-type-chosen' : 'idea-back-type-hint'}>
                  {choice.typeId !== 0 ? choice.typeTitle : t.chooseFeedbackItem}
                </span>
                <img src="/assets/images/icon/right.png" alt="" className="idea-back-arrow" />
              </button>
            </div>
            <div className="idea-back-label-row">{t.feedbackQ}</div>
            <DescriptionInput value={content} onChange={setContent} hint={t.feedbackA} />
            <div className="idea-back-label-row">{`${t.uploadImg}（${pictures.length}/${MAX_PICTURES}）`}</div>
            <div className="idea-back-pictures">
              {pictures.map((picture, index) => (
                <div className="idea-back-thumb" key={`${index}-${picture.id}`}>
                  <NetworkImage url={picture.url} fit="cover" className="idea-back-thumb-image" />
                  <button
                    type="button"
                    className="idea-back-thumb-close"
                    aria-label={`${t.delete} ${index + 1}`}
                    onClick={() => removePicture(index)}
                  >
                    <img src="/assets/images/release/img_close.png" alt="" />
                  </button>
                </div>
              ))}
              {pictures.length < MAX_PICTURES && (
                <button type="button" className="idea-back-add" onClick={openPhotoSheet}>
                  <DashedBox radius={8} className="idea-back-add-box">
                    <img src="/assets/images/icon/add_img02.png" alt="" />
                    <span>{t.addImg}</span>
                  </DashedBox>
                </button>
              )}
            </div>
          </div>
          <button type="button" className="idea-back-submit" onClick={() => void submitForm()}>
            {t.submit}
          </button>
          <button type="button" className="idea-back-link" onClick={openMyFeedback}>
            <img src="/assets/images/icon/feedback_wenhao.png" alt="" />
            <span>{t.lookMyFeedback}</span>
          </button>
        </div>
      </MyBehavior>
    </div>
  );
}

/** The description: grows with its text up to eight lines, then scrolls inside itself. */
function DescriptionInput({ value, onChange, hint }: { value: string; onChange: (text: string) => void; hint: string }) {
  const ref = useRef<HTMLTextAreaElement>(null);
  // A layout effect measures and resizes before the browser paints, so the field is not seen at
  // its old height first.
  useLayoutEffect(() => {
    const field = ref.current;
    if (!field) return;
    const style = getComputedStyle(field);
    // A computed line height of "normal" parses to NaN, in which case 20 pixels are assumed.
    const line = parseFloat(style.lineHeight) || 20;
    // The old height has to go before measuring: `scrollHeight` is never less than the element's
    // own height, so without this the field could grow but not shrink when text is deleted.
    field.style.height = 'auto';
    const max = line * DESCRIPTION_LINES;
    // With a line of 20 the limit is 160: content 60 pixels high gives a field of 60, content 240
    // pixels high gives 160 and turns scrolling on below. Content of exactly 160 still fits and
    // shows no scroll bar.
    field.style.height = `${Math.min(field.scrollHeight, max)}px`;
    field.style.overflowY = field.scrollHeight > max ? 'auto' : 'hidden';
  }, [value]);
  // One row is the least height; a textarea's default of two would keep an empty field two lines
  // tall.
  return (
    <textarea
      ref={ref}
      className="idea-back-description"
      rows={1}
      value={value}
      placeholder={hint}
      aria-label={hint}
      enterKeyHint="send"
      onChange={(event) => onChange(event.target.value)}
    />
  );
}
