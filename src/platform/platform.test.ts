/*
 * Checks two mappings as tables: which signal decides the platform, and how Capacitor's permission
 * states become the app's own. Both functions work from their arguments alone, so no phone or mock
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import { detectPlatform, type PlatformSignals } from './platform';
import { fromCapacitorState } from './permissions';

describe('detectPlatform', () => {
  const browser: PlatformSignals = { native: null, deviceBuild: false, search: '', override: '' };

  // The device-build row sets both URL and override yet expects web, because deviceBuild returns
  // before either is read.
  it.each<[string, Partial<PlatformSignals>, string]>([
    ['a plain browser', {}, 'web'],
    ['?platform=android', { search: '?platform=android' }, 'android'],
    ['?platform=ios among other parameters', { search: '?a=1&platform=ios' }, 'ios'],
    ['an unknown platform in the URL', { search: '?platform=windows' }, 'web'],
    ['the build setting', { override: 'ios' }, 'ios'],
    ['the URL over the build setting', { search: '?platform=android', override: 'ios' }, 'android'],
    ['?platform=web over the build setting', { search: '?platform=web', override: 'ios' }, 'web'],
    ['a device build in a browser', { deviceBuild: true, search: '?platform=ios', override: 'android' }, 'web'],
    ['a phone, whatever the URL says', { native: 'android', search: '?platform=ios' }, 'android'],
    ['an iPhone', { native: 'ios', deviceBuild: true }, 'ios'],
  ])('%s', (_case, signals, expected) => {
    // The row's signals are spread last; the other way round, the defaults would overwrite them.
    expect(detectPlatform({ ...browser, ...signals })).toBe(expected);
  });
});

// Capacitor's 'denied' is final, whereas the app's 'denied' may be asked again, so the same word
// must not map to itself.
it.each([
  ['granted', 'granted'],
  ['limited', 'granted'],
  ['prompt', 'undecided'],
  ['prompt-with-rationale', 'denied'],
  ['denied', 'permanentlyDenied'],
] as const)('a Capacitor permission state %s reads as %s', (state, expected) => {
  expect(fromCapacitorState(state)).toBe(expected);
});
