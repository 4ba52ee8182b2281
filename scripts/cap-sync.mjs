// `npm run cap:sync`: the device build into dist-device (the phone apps' web folder, see
// capacitor.config.ts), the WeChat app ID into the iOS URL type, then `npx cap sync` for both
// phone projects. Needs no Android SDK, Xcode or CocoaPods: Capacitor skips the pod install
// without CocoaPods, and where a pod install fails on a machine without Xcode the iOS project
// still gets its web assets and config, with a warning.
//
// --check: for `npm test` in a fresh clone. Without a service address the build gets the
// placeholder https://service.invalid (it reaches no service), and Info.plist is left as it is.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { loadEnv } from 'vite';

const check = process.argv.includes('--check');
const env = { ...loadEnv('production', process.cwd(), 'VITE_'), ...process.env };
if (check && !env.VITE_SERVICE_BASE_URL) env.VITE_SERVICE_BASE_URL = 'https://service.invalid';

function run(command, args, extraEnv = {}) {
  console.log(`> ${command} ${args.join(' ')}`);
  return spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...extraEnv } }).status === 0;
}

function has(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

const built = run('npx', ['vite', 'build', '--outDir', 'dist-device', '--emptyOutDir'], {
  VITE_DEVICE_BUILD: 'true',
  VITE_SERVICE_BASE_URL: env.VITE_SERVICE_BASE_URL ?? '',
});
if (!built) process.exit(1);

// The URL type WeChat answers to is the app ID itself; the committed project holds the
// placeholder "wx-appid-not-set".
const appId = env.VITE_WX_APPID ?? '';
if (!check && appId !== '') {
  const plist = 'ios/App/App/Info.plist';
  const text = readFileSync(plist, 'utf8');
  const filled = text.replace(
    /(<key>CFBundleURLName<\/key>\s*<string>weixin<\/string>\s*<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>)[^<]*(<\/string>)/,
    `$1${appId}$2`,
  );
  if (filled === text && !text.includes(`<string>${appId}</string>`)) {
    console.log('The URL type "weixin" is missing from Info.plist: the WeChat app ID was not filled in');
    process.exit(1);
  }
  writeFileSync(plist, filled);
}

if (!run('npx', ['cap', 'sync', 'android'])) process.exit(1);
if (!run('npx', ['cap', 'sync', 'ios'])) {
  if (has('xcodebuild')) process.exit(1);
  console.log('iOS: the native dependencies were not installed (no Xcode here); copying the web assets only');
  if (!run('npx', ['cap', 'copy', 'ios'])) process.exit(1);
}
