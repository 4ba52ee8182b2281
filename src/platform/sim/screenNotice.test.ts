/*
 * Checks how a host call becomes a screen label and how that label appears as a notice on the
 * page. The method names come from the app's own `nativeMethods` table, so a method added there
 * without a label fails here. The notice tests drive fake timers against the test `document`, and
 * both are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeMethods } from '../../utils/nativeUtils';
import { hostScreenOf, SCREEN_NOTICE_MS, showScreenNotice } from './screenNotice';

describe('hostScreenOf', () => {
  // A call the simulation shows nothing for looks like a dead tap; only saving the user opens no screen.
  const names = Object.entries(nativeMethods).flatMap(([key, spec]) =>
    key === 'saveUid' ? [] : [...new Set([spec.ios, spec.android])],
  );
  it.each(names)('names the screen %s opens', (method) => {
    // Any wording passes; only null, the answer for an unlisted method, fails.
    expect(hostScreenOf(method, { type: '0' })).toEqual(expect.any(String));
  });

  it('opens nothing for saving the user, or for a method the host does not have', () => {
    expect(hostScreenOf('saveUid', { uid: '1', token: 't' })).toBeNull();
    expect(hostScreenOf('noSuchScreen', {})).toBeNull();
  });

  it('tells apart the screens one method opens by its type', () => {
    expect(hostScreenOf('draftbox', { type: '0' })).not.toBe(hostScreenOf('draftbox', { type: '1' }));
    expect(hostScreenOf('textPicEdit', { type: '0' })).not.toBe(hostScreenOf('textPicEdit', { type: '1' }));
  });
});

describe('showScreenNotice', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('shows one notice at a time, out of the way of taps and screen readers, and takes it away', () => {
    vi.useFakeTimers();
    showScreenNotice('editText', 'text printing');
    // Stops at 2400 of 2500 ms, so the second call must replace a notice that is still showing.
    vi.advanceTimersByTime(SCREEN_NOTICE_MS - 100);
    showScreenNotice('editWeb', 'web page printing');
    const notices = document.querySelectorAll<HTMLElement>('.sim-screen-notice');
    expect(notices).toHaveLength(1);
    expect(notices[0].textContent).toContain('web page printing (editWeb)');
    expect(notices[0].getAttribute('aria-hidden')).toBe('true');
    expect(notices[0].style.pointerEvents).toBe('none');
    // The newer notice keeps its own time: the first one's timer no longer counts.
    vi.advanceTimersByTime(200);
    // At 2600 ms the first notice's time is over, while the second is only 200 ms old.
    expect(document.querySelectorAll('.sim-screen-notice')).toHaveLength(1);
    vi.advanceTimersByTime(SCREEN_NOTICE_MS);
    expect(document.querySelectorAll('.sim-screen-notice')).toHaveLength(0);
  });
});
