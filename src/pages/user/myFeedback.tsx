/*
 * Lists the signed-in user's feedback as cards, one page of records after another. The paged list
 * hook does the loading and holds the records, PagedListArea wraps the cards built from them, and
 * each record goes to its card unchecked. The fields are therefore narrowed only at the moment of
 * display, so an odd value costs one text or picture and not the whole list.
 */
import { memo } from 'react';
import { useAppLocalizations } from '../../localizations';
import { isMap } from '../../service/service_method';
import { usePageContext } from '../../ui/navigator';
import { NetworkImage } from '../../ui/networkImage';
import { useScreen } from '../../ui/screen';
import { MyBehavior } from '../common/my_behavior';
import { usePagedList } from '../print/pagedList';
import { PagedListArea } from '../print/pagedListView';
import { UserTitleBar } from './userParts';
import './myFeedback.css';

/** One piece of the user's feedback, as `feedback_list` sends it. */
export type FeedbackRecord = Record<string, unknown>;

/**
 * Numbers are written out and any other non-string becomes '', so an object in a record never
 * reaches the JSX, where React would throw.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The pictures' URLs, or null when the record has no picture block at all (`img` missing or ""). */
export function feedbackPictures(img: unknown): string[] | null {
  if (img === undefined || img === null || img === '') return null;
  if (!Array.isArray(img)) return [];
  // Entries that are not maps are dropped, but a map without a usable `imgurl` keeps its place as
  // '': [{ imgurl: 'a' }, 'x', { url: 'b' }] gives ['a', ''].
  return img.filter(isMap).map((p) => text(p.imgurl));
}

/** The user's feedback, 20 a page, with the service's answers. It only displays. */
export function MyFeedback() {
  useScreen();
  const context = usePageContext();
  const t = useAppLocalizations();
  const list = usePagedList<FeedbackRecord>({ endpoint: 'feedback_list', label: '反馈列表', signed: true });

  return (
    <div className="my-feedback-page">
      <UserTitleBar context={context} title={t.myFeedbackTitle} />
      <MyBehavior>
        <div className="my-feedback-body">
          <PagedListArea list={list} label={t.myFeedbackTitle}>
            <div className="my-feedback-list">
              {list.items.map((record, index) => (
                <FeedbackCard key={index} record={record} />
              ))}
            </div>
          </PagedListArea>
        </div>
      </MyBehavior>
    </div>
  );
}

const FeedbackCard = memo(function FeedbackCard({ record }: { record: FeedbackRecord }) {
  // The status may come as a number or as text. Everything else, a missing status included, shows
  // as pending, and `re_content` is then left out even if the record has one.
  const handled = record.status === 2 || record.status === '2';
  // An empty array is truthy, so [] still draws the picture block, while null leaves it out.
  const pictures = feedbackPictures(record.img);
  return (
    <article className="my-feedback-card">
      <div className="my-feedback-head">
        <span className="my-feedback-type">{`【${text(record.type_name)}】`}</span>
        <span className="my-feedback-time">{text(record.create_time)}</span>
      </div>
      <p className="my-feedback-content">{text(record.content)}</p>
      {pictures && (
        <div className="my-feedback-pictures">
          {pictures.map((url, i) => (
            <NetworkImage key={i} url={url} fit="cover" className="my-feedback-picture" />
          ))}
        </div>
      )}
      <div className={handled ? 'my-feedback-status my-feedback-done' : 'my-feedback-status my-feedback-pending'}>
        {handled ? '已处理' : '处理中'}
      </div>
      <div className="my-feedback-reply">{handled ? text(record.re_content) : '请您耐心等待'}</div>
    </article>
  );
});
