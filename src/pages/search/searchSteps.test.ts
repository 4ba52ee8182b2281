/*
 * Checks the photo search's rules by feeding event lists into the pure `searchStep` function, with
 * no real timer, dialog or upload. `run` carries the model from one event to the next and gathers
 * the effects as short strings. The table compares the final phase and the exact effect order for
 * each road through a search. Two further tests look at the tick count and at the wait after
 * "继续等待".
 */
import { describe, expect, it } from 'vitest';
import { searchStep, startSearch, type SearchEffect, type SearchEvent, type SearchModel } from './searchSteps';

const tick: SearchEvent = { type: 'tick' };
/**
 * Ticks are plain events here, so eleven seconds of waiting cost no real time.
 */
const ticks = (n: number): SearchEvent[] => Array.from({ length: n }, () => tick);
/**
 * A null code stands for a reply that carries none; `msg` defaults to '', which leads to the
 * fallback text for codes other than 200 and 201.
 */
const reply = (code: number | null, msg = ''): SearchEvent => ({ type: 'reply', code, msg });
const reupload: SearchEvent = { type: 'reupload' };
const keepWaiting: SearchEvent = { type: 'keepWaiting' };
const uploaded: SearchEvent = { type: 'uploaded' };
/**
 * `toasted` true means the upload has already shown its refusal, so the step must not add a second
 * toast.
 */
const uploadFailed = (toasted: boolean): SearchEvent => ({ type: 'uploadFailed', toasted });

/** Runs the events from a fresh start; the effects are written short: "busy+", "toast:…". */
function run(events: SearchEvent[]): { model: SearchModel; effects: string[] } {
  // Begins after the start effects, so the opening busy dialog is not in the list; the first
  // "busy-" of a row such as the plain time-out closes that one.
  let model = startSearch();
  const effects: string[] = [];
  for (const event of events) {
    const step = searchStep(model, event);
    model = step.model;
    // Effects are appended in the order the steps give them, which lets the table check, for
    // example, that the busy dialog closes before the question opens.
    effects.push(...step.effects.map(short));
  }
  return { model, effects };
}

function short(effect: SearchEffect): string {
  switch (effect.type) {
    case 'openBusy':
      return 'busy+';
    case 'closeBusy':
      return 'busy-';
    case 'askTimeout':
      return 'ask+';
    case 'closeAsk':
      return 'ask-';
    case 'toast':
      return 'toast:' + effect.text;
    // The remaining effects, such as `stopTimer`, `logReply`, `upload` and `success`, keep their
    // type as their short form.
    default:
      return effect.type;
  }
}

describe('photo search steps', () => {
  // Ten ticks take the count from 10 to 0 and the eleventh finds 0, so it asks. A 200 arriving
  // then closes the question, opens the busy dialog again and starts the upload: "ask-", "busy+",
  // "upload". The timer does not restart within a run, so a row holds at most one "stopTimer",
  // even where thirty more ticks follow "继续等待".
  it.each`
    road                                              | events                                                      | phase          | effects
    ${'no reply: the eleventh tick asks'}             | ${ticks(11)}                                                | ${'asking'}    | ${['stopTimer', 'busy-', 'ask+']}
    ${'ten ticks still wait'}                         | ${ticks(10)}                                                | ${'searching'} | ${[]}
    ${'found: the second upload, then the result'}    | ${[...ticks(3), reply(200), uploaded]}                      | ${'done'}      | ${['stopTimer', 'logReply', 'upload', 'busy-', 'success']}
    ${'nothing found: the reply\'s text'}             | ${[reply(201, '未找到')]}                                    | ${'notFound'}  | ${['stopTimer', 'logReply', 'busy-', 'toast:未找到']}
    ${'another code: its text, the dialog goes'}      | ${[reply(500, '服务器错误')]}                                | ${'stuck'}     | ${['stopTimer', 'logReply', 'busy-', 'toast:服务器错误']}
    ${'another code without a text'}                  | ${[reply(null)]}                                            | ${'stuck'}     | ${['stopTimer', 'logReply', 'busy-', 'toast:图片上传失败']}
    ${'the transfer fails: ends at once'}             | ${[{ type: 'searchFailed' }]}                               | ${'stuck'}     | ${['stopTimer', 'busy-', 'toast:图片上传失败']}
    ${'second upload refused (already shown)'}        | ${[reply(200), uploadFailed(true)]}                         | ${'stuck'}     | ${['stopTimer', 'logReply', 'upload', 'busy-']}
    ${'second upload lost'}                           | ${[reply(200), uploadFailed(false)]}                        | ${'stuck'}     | ${['stopTimer', 'logReply', 'upload', 'busy-', 'toast:图片上传失败']}
    ${'"重新上传", then a late 200: only printed'}    | ${[...ticks(11), reupload, reply(200)]}                     | ${'givenUp'}   | ${['stopTimer', 'busy-', 'ask+', 'logReply']}
    ${'"重新上传", then a late 201: no toast'}        | ${[...ticks(11), reupload, reply(201, '未找到')]}            | ${'givenUp'}   | ${['stopTimer', 'busy-', 'ask+', 'logReply']}
    ${'"重新上传", then a failed transfer'}           | ${[...ticks(11), reupload, { type: 'searchFailed' }]}       | ${'givenUp'}   | ${['stopTimer', 'busy-', 'ask+']}
    ${'"继续等待", then a 200'}                       | ${[...ticks(11), keepWaiting, ...ticks(30), reply(200), uploaded]} | ${'done'} | ${['stopTimer', 'busy-', 'ask+', 'busy+', 'logReply', 'upload', 'busy-', 'success']}
    ${'"继续等待", then a 201'}                       | ${[...ticks(11), keepWaiting, reply(201, '未找到')]}         | ${'notFound'}  | ${['stopTimer', 'busy-', 'ask+', 'busy+', 'logReply', 'busy-', 'toast:未找到']}
    ${'a 200 while the question is open'}             | ${[...ticks(11), reply(200)]}                               | ${'uploading'} | ${['stopTimer', 'busy-', 'ask+', 'logReply', 'ask-', 'busy+', 'upload']}
    ${'a 201 while the question is open'}             | ${[...ticks(11), reply(201, '未找到')]}                      | ${'notFound'}  | ${['stopTimer', 'busy-', 'ask+', 'logReply', 'ask-', 'toast:未找到']}
    ${'a newer search takes over while searching'}    | ${[...ticks(2), { type: 'replaced' }, reply(200), ...ticks(20)]} | ${'replaced'} | ${['stopTimer', 'busy-']}
    ${'a newer search takes over while asking'}       | ${[...ticks(11), { type: 'replaced' }, keepWaiting]}        | ${'replaced'}  | ${['stopTimer', 'busy-', 'ask+', 'ask-']}
  `('$road', ({ events, phase, effects }) => {
    const result = run(events);
    expect(result.model.phase).toBe(phase);
    // `toEqual` on the arrays is strict about order and length, so an extra or a missing effect
    // fails the row too.
    expect(result.effects).toEqual(effects);
  });

  it('the count goes back to 10 whenever the timer stops, so every search waits eleven ticks', () => {
    // Three ticks lower the count to 7 before the reply sets it back to 10.
    const afterReply = run([...ticks(3), reply(201, 'x')]).model;
    expect(afterReply).toMatchObject({ waitCount: 10, timer: false });
    // The time-out resets the count as well, although it goes on to ask instead of ending the
    // search.
    expect(run(ticks(11)).model).toMatchObject({ waitCount: 10, timer: false });
    // Four ticks without a stop leave 10 - 4 = 6 and the timer running, which shows that the
    // resets above come from stopping.
    expect(run(ticks(4)).model).toMatchObject({ waitCount: 6, timer: true });
    // A tick already queued when the timer stopped changes nothing.
    const stopped = run([reply(201, 'x')]).model;
    // The stopped model has `timer` false, so the step returns it unchanged with no effects.
    expect(searchStep(stopped, tick)).toEqual({ model: stopped, effects: [] });
  });

  it('no tick follows "继续等待"; only a reply ends the wait', () => {
    // The hundred extra ticks meet a stopped timer, so they neither lower the count nor lead to a
    // second question.
    const waiting = run([...ticks(11), keepWaiting, ...ticks(100)]);
    // `stillWaiting` must remain true here, since a later reply is acted on only while it is;
    // choosing "重新上传" is what turns it off.
    expect(waiting.model).toMatchObject({ phase: 'waitingOn', timer: false, stillWaiting: true });
    // The single "ask+" is the one from the eleventh tick.
    expect(waiting.effects.filter((e) => e === 'ask+')).toHaveLength(1);
  });
});
