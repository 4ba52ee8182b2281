import { dataOf, isMap } from '../../service/service_method';

// The feedback form's rules, apart from the page so that they can be tested as a table.

/** What the type picker offers until the service's list has come. */
export const BUILT_IN_TYPE_TITLES: readonly string[] = ['平台问题', '意见反馈', '投诉建议'];

/** At most this many pictures go with one piece of feedback. */
export const MAX_PICTURES = 3;

export interface FeedbackType {
  id: number;
  title: string;
}

/** One uploaded picture: the id the service sends back in `img`, and its URL for the thumbnail. */
export interface FeedbackPicture {
  id: number | string;
  url: string;
}

/**
 * The input error the form shows before sending, or null when the feedback may go. The
 * description is counted as typed, in UTF-16 code units, blanks included. These texts do not
 * follow the language.
 */
export function feedbackInputError(typeId: number, content: string): string | null {
  if (typeId === 0) return '请选择反馈事项';
  if (content === '') return '请输入问题描述内容';
  if (content.length <= 5) return '请输入5字以上的问题描述';
  return null;
}

/** The types of a `feedback_type` reply; null for a reply of any other shape (a refusal). */
export function feedbackTypesOf(reply: unknown): FeedbackType[] | null {
  const data = dataOf(reply);
  if (!Array.isArray(data)) return null;
  const types: FeedbackType[] = [];
  for (const item of data) {
    if (!isMap(item) || typeof item.title !== 'string') return null;
    const id = Number(item.id);
    // 0 stands for "none chosen", so a type must have another id.
    if (!Number.isInteger(id) || id === 0) return null;
    types.push({ id, title: item.title });
  }
  return types;
}

/** The picture of an `upload_img` reply of code 200, or null when it lacks its id or URL. */
export function uploadedPictureOf(reply: unknown): FeedbackPicture | null {
  const data = dataOf(reply);
  if (!isMap(data)) return null;
  const { id, url } = data;
  if ((typeof id !== 'number' && typeof id !== 'string') || id === '') return null;
  if (typeof url !== 'string' || url === '') return null;
  return { id, url };
}
