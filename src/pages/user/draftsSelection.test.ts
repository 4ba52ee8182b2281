/*
 * Exercises the selection helpers on small lists of drafts, reading the outcome through
 * `getChooseIds` in nearly all cases, since the marks in the records are the sole state. The
 * helpers return new lists, so a test that goes through several steps has to carry the result of
 * one into the next.
 */
import { describe, expect, it } from 'vitest';
import type { DraftRecord } from '../print/scheduleModel';
import { arrived, getChooseIds, toggleAll, toggleAt } from './draftsSelection';

/**
 * Builds one draft per flag. The ids 12, 15 and 40 differ from the positions 0, 1 and 2, so mixing
 * up an id with an index makes a test fail.
 */
const drafts = (...chosen: boolean[]): DraftRecord[] =>
  chosen.map((is_choose, i) => ({ id: [12, 15, 40][i] ?? i, json: '{}', content: '', create_time: '', is_choose }));

describe('the selection of the drafts box', () => {
  it.each([
    [[], [], false],
    [[false, false, false], [], false],
    [[true, false, true], [12, 40], false],
    [[true, true, true], [12, 15, 40], true],
  ])('%j: ids %j, all %s', (chosen, ids, all) => {
    expect(getChooseIds(drafts(...chosen))).toEqual({ chosenIds: ids, allChosen: all });
  });

  it('select all chooses every draft unless all were chosen, then none', () => {
    const once = toggleAll(drafts(true, true, false));
    expect(getChooseIds(once)).toEqual({ chosenIds: [12, 15, 40], allChosen: true });
    expect(getChooseIds(toggleAll(once))).toEqual({ chosenIds: [], allChosen: false });
    // On an empty box the tick cannot stay.
    expect(getChooseIds(toggleAll([])).allChosen).toBe(false);
  });

  it('choosing one by one sets the tick, unchoosing one clears it', () => {
    let items = drafts(false, false, false);
    for (const i of [0, 1, 2]) items = toggleAt(items, i);
    expect(getChooseIds(items).allChosen).toBe(true);
    // Position 1 is the draft with id 15, which leaves 12 and 40.
    items = toggleAt(items, 1);
    expect(getChooseIds(items)).toEqual({ chosenIds: [12, 40], allChosen: false });
  });

  it('records arrive unchosen, keeping every key the maker needs', () => {
    // Comes in marked as chosen on purpose: `arrived` has to overwrite the mark, not just fill in
    // a missing one.
    const record = arrived({ id: 3, json: '{"dayNum":5}', content: 'u', create_time: 't', type_id: 1, is_choose: true });
    expect(record).toEqual({ id: 3, json: '{"dayNum":5}', content: 'u', create_time: 't', type_id: 1, is_choose: false });
    // Later pages append unchosen drafts: the tick goes, earlier choices stay.
    expect(getChooseIds([...drafts(true, true), record])).toEqual({ chosenIds: [12, 15], allChosen: false });
  });
});
