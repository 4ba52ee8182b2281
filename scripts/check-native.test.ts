// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkNative, INFO_PLIST, MANIFEST, secretsIn, type Reader } from './check-native';

// The phone projects' check: it passes on the committed projects and fails on each gap it exists for.

const real: Reader = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : null);

/** The committed projects with one file's text changed. */
function changed(path: string, change: (text: string) => string): Reader {
  // Only the named path gets the edit; other paths read the committed files. A missing file stays
  // null and never reaches the edit, just as the real reader reports it.
  return (p) => {
    const text = real(p);
    return p === path && text !== null ? change(text) : text;
  };
}

/**
 * Gives the names of the needs that did not pass, so an empty list means a full pass and a failed
 * assertion prints which needs broke.
 */
const failing = (read: Reader) => checkNative(read).filter((r) => !r.ok).map((r) => r.need.need);
const RULES = 'android/app/src/main/res/xml/data_extraction_rules.xml';

describe('the phone projects check', () => {
  it('passes on the committed projects', () => {
    expect(failing(real)).toEqual([]);
  });

  // Each row holds a title, the file to edit, the edit and a part of the failing need's name. The
  // capped location row, for instance, adds maxSdkVersion 30 to the fine location permission and
  // expects one failed need containing "location".
  it.each([
    ['no CAMERA', MANIFEST, (t: string) => t.replace(/<uses-permission android:name="android.permission.CAMERA" \/>/, ''), 'camera'],
    ['BLUETOOTH_SCAN without neverForLocation', MANIFEST, (t: string) => t.replace('android:usesPermissionFlags="neverForLocation"', ''), "the adapter's state"],
    ['fine location capped at Android 11', MANIFEST, (t: string) => t.replace('ACCESS_FINE_LOCATION" />', 'ACCESS_FINE_LOCATION" android:maxSdkVersion="30" />'), 'location'],
    ['legacy storage on every version', MANIFEST, (t: string) => t.replace('</manifest>', '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" /></manifest>'), 'legacy storage'],
    ['cleartext allowed', MANIFEST, (t: string) => t.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'), 'no cleartext'],
    ['no WeChat package query', MANIFEST, (t: string) => t.replace(/<queries>[\s\S]*?<\/queries>/, ''), 'WeChat'],
    ['device transfer keeps the preferences', RULES, (t: string) => t.replace(/<device-transfer>[\s\S]*?<\/device-transfer>/, '<device-transfer></device-transfer>'), 'backups'],
    ['backups of the whole app, no rules', MANIFEST, (t: string) => t.replace(/\s*android:dataExtractionRules="[^"]*"/, ''), 'backups'],
    ['no camera usage text', INFO_PLIST, (t: string) => t.replace(/<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''), 'camera'],
    ['a usage text only in English', INFO_PLIST, (t: string) => t.replace(/(<key>NSPhotoLibraryAddUsageDescription<\/key>\s*<string>)[^<]*/, '$1Saves images'), 'photo library add'],
    ['no weixinULAPI query', INFO_PLIST, (t: string) => t.replace('<string>weixinULAPI</string>', ''), 'WeChat'],
    ['arbitrary loads allowed', INFO_PLIST, (t: string) => t.replace('</dict>\n</plist>', '<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict></dict>\n</plist>'), 'no cleartext'],
  ])('fails with %s', (_name, path, change, need) => {
    const read = changed(path, change);
    // replace returns its input unchanged when the pattern matches nothing. This stops such a row
    // here, so an edit that no longer fits the committed file is not mistaken for a gap the check
    // overlooked. A missing file stops here too, as both sides are null.
    expect(read(path)).not.toBe(real(path));
    const failed = failing(read);
    // Exactly one: an edit that upsets a second need fails the row as well, which keeps each gap
    // tied to a single need.
    expect(failed).toHaveLength(1);
    expect(failed[0]).toContain(need);
  });

  it('finds a secret value in a committed file', () => {
    // An in-memory reader, so this case does not depend on the committed projects. The value sits
    // inside a tag, so it has to be found within longer text.
    const read: Reader = (p) => (p === 'a.plist' ? '<string>0123456789abcdef0123456789abcdef</string>' : 'nothing');
    // The result lists the paths of matching files, not the values found; b.xml is there to show
    // that a file without the value stays off the list.
    expect(secretsIn(['a.plist', 'b.xml'], read, ['0123456789abcdef0123456789abcdef', ''])).toEqual(['a.plist']);
  });
});
