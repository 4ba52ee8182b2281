/** One saved class schedule of the drafts box, as `drafts_list` sends it. */
export interface DraftRecord {
  id: number;
  /** The schedule as JSON text: `dayNum`, `sectionNum`, `tableModel`. */
  json: string;
  /** URL of the schedule's preview image. */
  content: string;
  create_time: string;
  /** Added by the drafts box: whether the draft is chosen for deletion. */
  is_choose?: boolean;
  [key: string]: unknown;
}
