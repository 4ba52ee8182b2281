import type { DraftRecord } from '../print/scheduleModel';

// The drafts box's selection lives in the records themselves (`is_choose`); the chosen ids and
// the select-all tick are read from them, so they can never disagree with the check marks.

export interface Selection {
  /** The `id` of every chosen draft, in list order. */
  chosenIds: DraftRecord['id'][];
  /** Every draft chosen, and at least one draft. */
  allChosen: boolean;
}

export function getChooseIds(items: readonly DraftRecord[]): Selection {
  const chosenIds = items.filter((item) => item.is_choose === true).map((item) => item.id);
  return { chosenIds, allChosen: items.length > 0 && chosenIds.length === items.length };
}

/** A record as it arrives: unchosen. */
export function arrived(record: Record<string, unknown>): DraftRecord {
  return { ...record, is_choose: false } as DraftRecord;
}

/** Flips one draft's mark. */
export function toggleAt(items: readonly DraftRecord[], index: number): DraftRecord[] {
  return items.map((item, i) => (i === index ? { ...item, is_choose: !item.is_choose } : item));
}

/** Select all: all become chosen unless all were, then none is. */
export function toggleAll(items: readonly DraftRecord[]): DraftRecord[] {
  const all = !getChooseIds(items).allChosen;
  return items.map((item) => ({ ...item, is_choose: all }));
}
