/** @jest-environment node */
// Expo's prebuild, run offline into a copy of the app, must produce native projects whose manifests ask
// for exactly the permissions the client uses, with the Indonesian texts and the build numbers of app.json.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import appJson from '../app.json';

const app = path.resolve(__dirname, '..');
const root = path.resolve(app, '..');
let copy: string;
let out: { stdout: string; stderr: string; status: number | null };

/**
 * Paths are joined when a test calls this, since the copy has no location until beforeAll has run.
 */
const read = (file: string) => fs.readFileSync(path.join(copy, 'app', file), 'utf8');

beforeAll(() => {
  copy = fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-prebuild-'));
  // The filter compares whole source paths, so only these directories directly under the app are
  // left out, not deeper ones of the same name. Leaving out android and ios makes prebuild
  // generate both projects afresh.
  const skip = new Set(['node_modules', 'dist', '.expo', 'android', 'ios'].map((d) => path.join(app, d)));
  fs.cpSync(app, path.join(copy, 'app'), { recursive: true, filter: (src) => !skip.has(src) });
  fs.copyFileSync(path.join(root, 'package.json'), path.join(copy, 'package.json'));
  // The link sits one level above the copied app, as in the repository, so Node's upward module
  // lookup finds the packages without an install.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  const cli = require.resolve('expo/bin/cli', { paths: [app] });
  // The 120 s limit is shorter than the hook's 150 s, so a stuck prebuild is killed and its output
  // is still stored. Its status is then null, which fails the first test.
  const run = spawnSync(process.execPath, [cli, 'prebuild', '--no-install'], {
    cwd: path.join(copy, 'app'),
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    encoding: 'utf8',
    timeout: 120_000,
  });
  out = { stdout: run.stdout, stderr: run.stderr, status: run.status };
}, 150_000);

afterAll(() => {
  // Removing the tree deletes the node_modules link itself, not the directory it points to.
  if (copy) fs.rmSync(copy, { recursive: true, force: true });
});

test('prebuild succeeds offline', () => {
  expect(out).toMatchObject({ status: 0 });
});

describe('Android', () => {
  // Splits the manifest's self-closing uses-permission elements by whether they carry the remove
  // marker, then keeps the bare name: android.permission.INTERNET gives INTERNET. A name outside
  // android.permission gives undefined, so it still breaks the exact comparison. Sorting makes the
  // manifest's order irrelevant.
  const permissions = (removed: boolean) =>
    [...read('android/app/src/main/AndroidManifest.xml').matchAll(/<uses-permission ([^>]*)\/>/g)]
      .map(([, attrs = '']) => attrs)
      .filter((attrs) => attrs.includes('tools:node="remove"') === removed)
      .map((attrs) => /android:name="android\.permission\.(\w+)"/.exec(attrs)?.[1])
      .sort();

  test('asks for the location, notifications and the network only', () => {
    expect(permissions(false)).toEqual([
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'INTERNET',
      'POST_NOTIFICATIONS',
      'VIBRATE',
    ]);
  });

  test("removes what the template and libraries would add but the client doesn't use", () => {
    expect(permissions(true)).toEqual([
      'READ_EXTERNAL_STORAGE',
      'RECEIVE_BOOT_COMPLETED',
      'SYSTEM_ALERT_WINDOW',
      'WRITE_EXTERNAL_STORAGE',
    ]);
  });

  test('carries the package, version and build number of app.json', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId '${appJson.expo.android.package}'`);
    // The word boundary keeps a code of 1 from matching 12.
    expect(gradle).toMatch(new RegExp(`versionCode ${appJson.expo.android.versionCode}\\b`));
    expect(gradle).toContain(`versionName "${appJson.expo.version}"`);
  });

  test('the launcher icon, notification icon and splash are drawn from the assets', () => {
    const res = path.join(copy, 'app', 'android/app/src/main/res');
    for (const file of [
      'mipmap-xxxhdpi/ic_launcher_foreground.webp',
      'drawable-xxxhdpi/notification_icon.png',
      'drawable-xxxhdpi/splashscreen_logo.png',
    ])
      expect(fs.existsSync(path.join(res, file))).toBe(true);
    expect(read('android/app/src/main/res/values/colors.xml')).toContain(
      '<color name="splashscreen_background">#026640</color>',
    );
  });
});

describe('iOS', () => {
  // Pairs a key only with a string element directly after it; keys holding arrays or booleans are
  // not in the map.
  const plistKeys = (text: string) =>
    new Map([...text.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)].map(([, k, v]) => [k, v]));

  test('explains the location in Indonesian, for use while the app is open only', () => {
    const plist = read('ios/Korvale/Info.plist');
    const location = plistKeys(plist).get('NSLocationWhenInUseUsageDescription');
    expect(location).toMatch(/^Korvale memakai lokasi Anda/);
    // The raw text is searched because UIBackgroundModes holds an array, which plistKeys would
    // leave out.
    expect(plist).not.toMatch(/NSLocationAlways|NSMotionUsageDescription|UIBackgroundModes/);
  });

  test('carries the version and build number of app.json, and the push entitlement', () => {
    const keys = plistKeys(read('ios/Korvale/Info.plist'));
    expect(keys.get('CFBundleShortVersionString')).toBe(appJson.expo.version);
    expect(keys.get('CFBundleVersion')).toBe(appJson.expo.ios.buildNumber);
    expect(read('ios/Korvale/Korvale.entitlements')).toContain('<key>aps-environment</key>');
  });
});
