// Checks the phone projects against what the app uses: every permission and usage text its
// plugins and roads need, and backups without the secure values. Run by `npm test` after the
// device build and `npx cap sync`: `npx tsx scripts/check-native.ts`. Exits 1 on any gap.
import { existsSync, readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

export const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const INFO_PLIST = 'ios/App/App/Info.plist';
const XML_DIR = 'android/app/src/main/res/xml';

/** Reads a file of the repository; null when it is missing. */
export type Reader = (path: string) => string | null;

interface Permission {
  name: string;
  attrs: Record<string, string>;
}

/**
 * Collects the name="value" pairs of one tag's inner text, keeping any prefix: android:name="x" is
 * stored under 'android:name'. Values must stand in double quotes, and of a repeated name the last
 * value wins. An absent attribute reads as undefined.
 */
function attributes(tag: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  for (const m of tag.matchAll(/([\w:]+)\s*=\s*"([^"]*)"/g)) attrs[m[1]!] = m[2]!;
  return attrs;
}

/**
 * Runs before the matching, so that a commented-out permission does not count as declared. The
 * lazy match stops at the first closing mark and keeps what stands between two comments.
 */
const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

/**
 * Shortens the platform prefix only: android.permission.CAMERA becomes CAMERA, while a name from
 * another namespace stays whole. An entry without a name gets an empty one.
 */
function permissions(manifest: string): Permission[] {
  return [...manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map((m) => {
    const attrs = attributes(m[1]!);
    return { name: (attrs['android:name'] ?? '').replace('android.permission.', ''), attrs };
  });
}

/**
 * The string must follow its key with nothing but whitespace between; a missing key or a value of
 * another type gives null. The key goes into the pattern unescaped, so pass plain names without
 * regex characters.
 */
function plistString(plist: string, key: string): string | null {
  const m = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist);
  return m ? m[1]! : null;
}

/**
 * Reads a flat array of strings, as the body ends at the first closing array tag. A missing key
 * gives an empty list, so a later `includes` is simply false.
 */
function plistArray(plist: string, key: string): string[] {
  const m = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  return m ? [...m[1]!.matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]!) : [];
}

/** One need of the app: which plugin or road has it, what it is, where it is declared, and the test. */
export interface Need {
  plugin: string;
  need: string;
  where: string;
  /**
   * Gets the manifest and plist with their comments already stripped; `read` is there for tests
   * that follow a reference to a further file.
   */
  ok: (p: { manifest: string; plist: string; read: Reader }) => boolean;
}

/**
 * Takes the short name, without the prefix. `extra` is tried on the attributes of the same entry,
 * and one entry that passes both is enough.
 */
const has = (manifest: string, name: string, extra: (attrs: Record<string, string>) => boolean = () => true) =>
  permissions(manifest).some((p) => p.name === name && extra(p.attrs));
/** A usage text as the user reads it: Chinese, a sentence that says why. */
const usageText = (plist: string, key: string) => /[\u4e00-\u9fff]{6,}/.test(plistString(plist, key) ?? '');

/** Whether a backup-rules file keeps the shared preferences (both stores live there) out. */
function excludesPreferences(xml: string | null, section: string): boolean {
  if (xml === null) return false;
  const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(withoutComments(xml))?.[1];
  if (body === undefined) return false;
  // An include of the shared preferences fails the section, whatever excludes stand beside it.
  if (/<include\b[^>]*domain="sharedpref"/.test(body)) return false;
  const excluded = [...body.matchAll(/<exclude\b([^>]*)\/?>/g)]
    .map((m) => attributes(m[1]!))
    .filter((a) => a.domain === 'sharedpref')
    .map((a) => a.path ?? '');
  // A path of '.' covers the whole domain. Otherwise both files must be named: excluding
  // CapacitorStorage.xml alone gives false.
  return (
    excluded.includes('.') ||
    ['WSSecureStorageSharedPreferences.xml', 'CapacitorStorage.xml'].every((file) => excluded.includes(file))
  );
}

/**
 * With allowBackup="false" the answer is yes before any rules file is read. Otherwise all three
 * sections must pass, because Android 12 and later read dataExtractionRules and older versions
 * read fullBackupContent.
 */
function backupsKeepSecrets({ manifest, read }: { manifest: string; read: Reader }): boolean {
  const app = attributes(/<application\b([^>]*)>/.exec(manifest)?.[1] ?? '');
  if (app['android:allowBackup'] === 'false') return true;
  const file = (ref: string | undefined) => (ref?.startsWith('@xml/') ? read(`${XML_DIR}/${ref.slice(5)}.xml`) : null);
  const extraction = file(app['android:dataExtractionRules']);
  const full = file(app['android:fullBackupContent']);
  return (
    excludesPreferences(extraction, 'cloud-backup') &&
    excludesPreferences(extraction, 'device-transfer') &&
    excludesPreferences(full, 'full-backup-content')
  );
}

/**
 * An entry added here is checked and printed without further wiring. `where` is only text for the
 * report, so keep it in step with what `ok` tests.
 */
export const NEEDS: Need[] = [
  { plugin: 'service requests, uploads, pictures', need: 'internet', where: 'Android INTERNET', ok: ({ manifest }) => has(manifest, 'INTERNET') },
  {
    plugin: '@capacitor/camera; the host code scanner',
    need: 'camera: a photo of a question, an avatar; scanning the printer code',
    where: 'Android CAMERA; iOS NSCameraUsageDescription',
    ok: ({ manifest, plist }) => has(manifest, 'CAMERA') && usageText(plist, 'NSCameraUsageDescription'),
  },
  {
    plugin: '@capacitor/camera (pickImages)',
    need: 'photo library read: a question photo, an avatar, feedback pictures',
    where: 'iOS NSPhotoLibraryUsageDescription (Android: the system photo picker, no permission)',
    ok: ({ plist }) => usageText(plist, 'NSPhotoLibraryUsageDescription'),
  },
  {
    plugin: '@capacitor-community/media, @capacitor/camera',
    need: 'photo library add: saving the schedule image',
    where: "iOS NSPhotoLibraryAddUsageDescription (Android: the app's own media folder, no permission)",
    ok: ({ plist }) => usageText(plist, 'NSPhotoLibraryAddUsageDescription'),
  },
  {
    plugin: '@capacitor/geolocation',
    need: "location while in use: the printer chip's road",
    where: 'Android ACCESS_COARSE_LOCATION, ACCESS_FINE_LOCATION (no maxSdkVersion); iOS NSLocationWhenInUseUsageDescription, NSLocationAlwaysAndWhenInUseUsageDescription',
    // A maxSdkVersion would withdraw the permission on newer Android versions, so its mere
    // presence disqualifies an entry.
    ok: ({ manifest, plist }) =>
      ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'].every((n) => has(manifest, n, (a) => !('android:maxSdkVersion' in a))) &&
      usageText(plist, 'NSLocationWhenInUseUsageDescription') &&
      usageText(plist, 'NSLocationAlwaysAndWhenInUseUsageDescription'),
  },
  {
    plugin: '@capacitor-community/bluetooth-le',
    need: "the adapter's state (initialize with androidNeverForLocation)",
    where: 'Android BLUETOOTH, BLUETOOTH_ADMIN (maxSdkVersion 30), BLUETOOTH_SCAN (neverForLocation), BLUETOOTH_CONNECT; iOS NSBluetoothAlwaysUsageDescription',
    // The limit must be exactly 30: from API 31 the SCAN and CONNECT permissions take over. The
    // flags are split at '|', so neverForLocation may stand among others.
    ok: ({ manifest, plist }) =>
      ['BLUETOOTH', 'BLUETOOTH_ADMIN'].every((n) => has(manifest, n, (a) => a['android:maxSdkVersion'] === '30')) &&
      has(manifest, 'BLUETOOTH_SCAN', (a) => (a['android:usesPermissionFlags'] ?? '').split('|').includes('neverForLocation')) &&
      has(manifest, 'BLUETOOTH_CONNECT') &&
      usageText(plist, 'NSBluetoothAlwaysUsageDescription'),
  },
  {
    plugin: 'storage',
    need: 'legacy storage permissions only for the Android versions that have them',
    where: 'Android: every *_EXTERNAL_STORAGE with a maxSdkVersion',
    // Passes as well when no such permission is declared, since `every` holds on an empty list.
    ok: ({ manifest }) =>
      permissions(manifest)
        .filter((p) => p.name.endsWith('_EXTERNAL_STORAGE'))
        .every((p) => 'android:maxSdkVersion' in p.attrs),
  },
  {
    plugin: 'WeChat SDK (host plugin)',
    need: 'whether WeChat is installed; its replies come back to the app',
    where: 'iOS LSApplicationQueriesSchemes weixin, weixinULAPI and the URL type "weixin"; Android <queries> com.tencent.mm',
    // The schemes array must directly follow the URL name and start with a non-empty string; which
    // scheme it holds is not compared.
    ok: ({ manifest, plist }) =>
      ['weixin', 'weixinULAPI'].every((s) => plistArray(plist, 'LSApplicationQueriesSchemes').includes(s)) &&
      /<key>CFBundleURLName<\/key>\s*<string>weixin<\/string>\s*<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>[^<]+<\/string>/.test(plist) &&
      /<queries>[\s\S]*<package\s+android:name="com\.tencent\.mm"/.test(manifest),
  },
  {
    plugin: '@aparajita/capacitor-secure-storage, @capacitor/preferences',
    need: 'the sign-in values stay out of backups',
    where: 'Android allowBackup="false", or dataExtractionRules (cloud-backup, device-transfer) and fullBackupContent excluding the shared preferences',
    ok: backupsKeepSecrets,
  },
  {
    plugin: 'the device build (https only)',
    need: 'no cleartext traffic',
    where: 'Android usesCleartextTraffic="false"; iOS App Transport Security defaults (no NSAllowsArbitraryLoads)',
    // Android must state the value, so a missing attribute fails. iOS passes by absence, and also
    // with an explicit false.
    ok: ({ manifest, plist }) =>
      attributes(/<application\b([^>]*)>/.exec(manifest)?.[1] ?? '')['android:usesCleartextTraffic'] === 'false' &&
      !/<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/.test(plist),
  },
];

export interface Result {
  need: Need;
  ok: boolean;
}

/**
 * A missing file becomes empty text, so a permission or usage text sought in it counts as absent
 * instead of throwing. Every need is tested, so one run shows all gaps.
 */
export function checkNative(read: Reader): Result[] {
  const manifest = withoutComments(read(MANIFEST) ?? '');
  const plist = withoutComments(read(INFO_PLIST) ?? '');
  return NEEDS.map((need) => ({ need, ok: need.ok({ manifest, plist, read }) }));
}

/** Committed files of the phone projects that hold a secret value. */
export function secretsIn(files: string[], read: Reader, secrets: string[]): string[] {
  // Every string contains the empty one, so without this limit an unset secret would match every
  // file.
  const values = secrets.filter((s) => s.length >= 8);
  return files.filter((f) => values.some((v) => (read(f) ?? '').includes(v)));
}

// Runs only when this script is the program started; importing it gives the functions without the
// report or the exit.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // Paths are relative to the working directory, so the script has to start at the repository
  // root.
  const read: Reader = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : null);
  const results = checkNative(read);
  for (const { need, ok } of results) console.log(`${ok ? 'ok  ' : 'FAIL'} ${need.plugin} -> ${need.need} -> ${need.where}`);
  // Asks git for tracked files, which leaves ignored build output out. The filter drops the empty
  // entry after the last newline.
  const tracked = execFileSync('git', ['ls-files', 'android', 'ios'], { encoding: 'utf8' }).split('\n').filter(Boolean);
  const leaks = secretsIn(tracked, read, [process.env.VITE_WX_APPSECRET ?? '']);
  for (const file of leaks) console.log(`FAIL ${file} holds the WeChat app secret`);
  process.exit(results.every((r) => r.ok) && leaks.length === 0 ? 0 : 1);
}
