// Generates both native shells into a temporary folder with the Capacitor CLI, twice (add, then the
// refresh through sync), and reads back what the shells promise; neither Gradle nor Xcode is needed.
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';
import plist, { type PlistObject } from 'plist';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import config from '../../capacitor.config.ts';
import { androidIcons, iosIcons } from './pictures.ts';
import {
  buildNumber,
  configureAndroidManifest,
  generateShells,
  type Platform,
  repoRoot,
  reportedPlugins,
  shellValues,
} from './shells.ts';

/**
 * Both runs and the expectations below share these values, so a test compares the shells with what
 * was put into them.
 */
const values = shellValues({});
let root = '';
let plugins: Record<Platform, string[]>;
let firstRun: Record<string, string>;

const manifestPath = 'android/app/src/main/AndroidManifest.xml';
const plistPath = 'ios/App/App/Info.plist';
const gradlePath = 'android/app/build.gradle';
const projectPath = 'ios/App/App.xcodeproj/project.pbxproj';
const appVersion: string = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')).version;
/**
 * Reads from disk on each call and works only once beforeAll has set root.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');

// Every test below reads the result of this one setup. Two full generations outlast Vitest's
// default hook timeout, hence the limit of two minutes.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tavrello-shells-'));
  for (const file of ['package.json', 'capacitor.config.ts']) cpSync(join(repoRoot, file), join(root, file));
  // Linked rather than installed, so packages resolve from the temporary folder at the
  // repository's own versions.
  symlinkSync(join(repoRoot, 'node_modules'), join(root, 'node_modules'));
  // A stand-in web build: what the shells need from it is only that it is copied in.
  mkdirSync(join(root, 'dist'));
  writeFileSync(join(root, 'dist/index.html'), '<!doctype html><html><head></head><body></body></html>');
  await generateShells(root, values);
  // Must be taken between the two runs; after the second, the refresh test would compare the files
  // with themselves.
  firstRun = Object.fromEntries(
    [manifestPath, plistPath, gradlePath, projectPath].map((path) => [path, read(path)]),
  );
  plugins = await generateShells(root, values);
}, 120_000);

afterAll(() => {
  // Removal unlinks node_modules and leaves the repository's folder behind it alone. The condition
  // covers a setup that failed before the folder was made.
  if (root) rmSync(root, { recursive: true, force: true });
});

/** The Capacitor plugins the app depends on, as the CLI names them. */
function capacitorPlugins(): string[] {
  const pkg = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8'));
  // A dependency counts as a plugin when its own package.json has a capacitor field; the two
  // platform packages are taken out by name. The version is the installed one, not the range the
  // app asks for, giving the form name@version that the CLI prints.
  return Object.keys(pkg.dependencies)
    .map((name) => JSON.parse(readFileSync(join(repoRoot, 'node_modules', name, 'package.json'), 'utf8')))
    .filter((p) => p.capacitor && !['@capacitor/android', '@capacitor/ios'].includes(p.name))
    .map((p) => `${p.name}@${p.version}`)
    .sort();
}

it.each(['android', 'ios'] as const)('sync lists every Capacitor plugin of the app for %s', (platform) => {
  // Order does not matter here, and the spread keeps the sort from changing the shared list.
  expect([...plugins[platform]].sort()).toEqual(capacitorPlugins());
});

it('a refresh leaves the entries as the first run wrote them, with nothing added twice', () => {
  // Comparing whole texts also catches entries that were moved or reformatted; the path is passed
  // as the message to show which file differs.
  for (const [path, text] of Object.entries(firstRun)) expect(read(path), path).toBe(text);
});

describe('AndroidManifest.xml', () => {
  // Parses anew on each call, so elements from two calls are different nodes and are best compared
  // by their attributes.
  const doc = () => new DOMParser().parseFromString(read(manifestPath), 'text/xml');
  const all = (name: string) => Array.from(doc().getElementsByTagName(name)) as Element[];
  // Looks the attribute up by its written android: prefix, not by namespace. A missing element
  // gives undefined, so the expectation fails instead of the lookup throwing.
  const attr = (el: Element | undefined, name: string) => el?.getAttribute(`android:${name}`);
  // The manifest also holds WeChat's entry activity, so the main one is picked by name and not by
  // position.
  const main = () => all('activity').find((a) => attr(a, 'name') === '.MainActivity');

  it('forbids cleartext and keeps the main activity in portrait', () => {
    expect(attr(all('application')[0], 'usesCleartextTraffic')).toBe('false');
    expect(attr(main(), 'screenOrientation')).toBe('portrait');
  });

  it('lets no backup or device transfer take the preference store', () => {
    const application = all('application')[0];
    expect(attr(application, 'allowBackup')).toBe('false');
    // The attribute only points at a resource; what is kept out of backups stands in that file, so
    // both are checked.
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = new DOMParser().parseFromString(
      read('android/app/src/main/res/xml/data_extraction_rules.xml'),
      'text/xml',
    );
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const [section] = Array.from(rules.getElementsByTagName(kind)) as Element[];
      // In Android's rules an include turns a section into a list of what may be taken. Without
      // one everything is taken except the excludes, so the excludes checked next have to name
      // each domain. Further domains are allowed.
      expect(section.getElementsByTagName('include')).toHaveLength(0);
      const excluded = Array.from(section.getElementsByTagName('exclude')).map((e) =>
        e.getAttribute('domain'),
      );
      expect(excluded, kind).toEqual(expect.arrayContaining(['sharedpref', 'root', 'file', 'database']));
    }
  });

  it('resizes the main activity for the keyboard', () => {
    expect(attr(main(), 'windowSoftInputMode')).toBe('adjustResize');
  });

  it('opens on the Taobao back link from a browser or another app', () => {
    const filters = Array.from(main()?.getElementsByTagName('intent-filter') ?? []);
    // Narrows the activity's filters to those that carry the Taobao scheme, leaving its other
    // filters out of the count. Exactly one must remain, also after the second run.
    const back = filters.filter((f) =>
      Array.from(f.getElementsByTagName('data')).some((d) => attr(d, 'scheme') === values.taobaoScheme),
    );
    expect(back).toHaveLength(1);
    const names = (tag: string) => Array.from(back[0].getElementsByTagName(tag)).map((e) => attr(e, 'name'));
    // Android needs BROWSABLE to follow a link from a web page and DEFAULT to match an intent that
    // names no activity. The categories are sorted because their order has no meaning.
    expect(names('action')).toEqual(['android.intent.action.VIEW']);
    expect(names('category').sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
  });

  it("declares WeChat's entry activity in the app's own package", () => {
    const entry = all('activity').filter((a) => attr(a, 'name')?.endsWith('.wxapi.WXEntryActivity'));
    // WeChat looks for this class under the app's package and starts it from outside, so the name
    // is written out in full and the activity is exported.
    expect(entry.map((a) => [attr(a, 'name'), attr(a, 'exported'), attr(a, 'taskAffinity')])).toEqual([
      [`${config.appId}.wxapi.WXEntryActivity`, 'true', config.appId],
    ]);
  });

  it('takes a changed back link setting in place of the old one', () => {
    // Starts from a manifest that already holds the first scheme, and changes only the text in
    // memory, so the other tests still read the generated file.
    const changed = configureAndroidManifest(read(manifestPath), {
      ...values,
      taobaoScheme: 'tbopen11112222',
    });
    const schemes = Array.from(
      new DOMParser().parseFromString(changed, 'text/xml').getElementsByTagName('data'),
    );
    // Takes the data elements of the whole manifest: a single new scheme shows that the old one
    // was replaced and not merely joined.
    expect(schemes.map((d) => attr(d, 'scheme'))).toEqual(['tbopen11112222']);
  });

  it('asks only about WeChat and Taobao among the installed apps', () => {
    // Since Android 11 an app sees only the packages it declares here, so a missing entry would
    // make that app look uninstalled.
    expect(all('queries')).toHaveLength(1);
    expect(all('package').map((p) => attr(p, 'name'))).toEqual(['com.tencent.mm', 'com.taobao.taobao']);
  });

  it('carries the app id and name, and the shell config its WebView floor and error page', () => {
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
    const shell = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
    // inert (Chromium 102) and :has() (105)
    expect(shell.android.minWebViewVersion).toBeGreaterThanOrEqual(105);
    // The error page is looked for in public because Vite copies that folder unchanged into the
    // root of the web build.
    expect(existsSync(join(repoRoot, 'public', shell.server.errorPath))).toBe(true);
  });
});

describe('both shells', () => {
  it("carry the app's version and a build number made from it", () => {
    const gradle = read(gradlePath);
    // The m flag ties each pattern to a whole line, so a longer number that merely begins with the
    // build number does not pass.
    expect(gradle).toMatch(new RegExp(`^\\s*versionName "${appVersion}"$`, 'm'));
    expect(gradle).toMatch(new RegExp(`^\\s*versionCode ${buildNumber(appVersion)}$`, 'm'));
    // Debug and release alike.
    const project = read(projectPath);
    // The g flag returns every match, so the comparison fixes the number of settings as well as
    // their values.
    expect(project.match(/\bMARKETING_VERSION = [^;]*;/g)).toEqual([
      `MARKETING_VERSION = ${appVersion};`,
      `MARKETING_VERSION = ${appVersion};`,
    ]);
    expect(project.match(/\bCURRENT_PROJECT_VERSION = [^;]*;/g)).toEqual([
      `CURRENT_PROJECT_VERSION = ${buildNumber(appVersion)};`,
      `CURRENT_PROJECT_VERSION = ${buildNumber(appVersion)};`,
    ]);
  });

  it.each([
    ['android', 'android/app/src/main/assets/capacitor.config.json'],
    ['ios', 'ios/App/App/capacitor.config.json'],
  ])('%s: light status bar content over the orange bars; the keyboard resizes the page', (_, path) => {
    const shell = JSON.parse(read(path));
    // DARK describes the background behind the bar, which is why it gives light content.
    expect(shell.plugins.SystemBars.style).toBe('DARK');
    expect(shell.plugins.Keyboard.resize).toBe('native');
  });
});

describe('buildNumber', () => {
  // The cases fit first × 1,000,000 + second × 1,000 + third: 1.2.3 gives 1,000,000 + 2,000 + 3.
  // The largest still fits a signed 32-bit integer, the type of Android's versionCode.
  it.each([
    ['0.1.0', 1000],
    ['1.2.3', 1_002_003],
    ['0.0.1', 1],
    ['2099.999.999', 2_099_999_999],
  ])('%s is %d, rising with each of the three numbers', (version, code) => {
    expect(buildNumber(version)).toBe(code);
  });

  // The second and third numbers must stay below 1,000 or builds would collide: 1.1000.0 would
  // come to 2,000,000, the same as 2.0.0. Suffixes and missing or extra parts are refused rather
  // than dropped.
  it.each(['1.0', '1.2.3-beta.1', '1.2.3.4', '1.1000.0', '2100.0.0', ''])('refuses %j', (version) => {
    expect(() => buildNumber(version)).toThrow(/three numbers/);
  });
});

describe('Info.plist', () => {
  // Parsing turns plist entries into plain values, so true is compared as a boolean and lists as
  // arrays in their order.
  const info = () => plist.parse(read(plistPath)) as PlistObject;

  it.each([
    ['CFBundleDisplayName', config.appName],
    ['UISupportedInterfaceOrientations', ['UIInterfaceOrientationPortrait']],
    ['UISupportedInterfaceOrientations~ipad', ['UIInterfaceOrientationPortrait']],
    ['UIRequiresFullScreen', true],
    [
      'CFBundleURLTypes',
      [
        { CFBundleURLName: 'taobao', CFBundleURLSchemes: [values.taobaoScheme] },
        { CFBundleURLName: 'weixin', CFBundleURLSchemes: [values.wechatAppId] },
      ],
    ],
    ['LSApplicationQueriesSchemes', ['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'taobao', 'tbopen']],
    ['NSCameraUsageDescription', '用于拍摄试用商品的评价截图并上传'],
    ['NSPhotoLibraryUsageDescription', '用于从相册选择试用商品的评价截图并上传'],
    ['NSPhotoLibraryAddUsageDescription', '用于将拍摄的照片保存到相册'],
    ['NSAppTransportSecurity', undefined],
  ])('%s', (key, expected) => {
    // An expected undefined means the key must be absent: without NSAppTransportSecurity, iOS
    // keeps its default block on plain HTTP.
    expect(info()[key]).toEqual(expected);
  });

  it('keeps the project bundle id', () => {
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
    );
  });
});

/** The colour of one pixel, picked from the picture's width and height. */
async function colourAt(path: string, pick: (width: number, height: number) => [number, number]) {
  // With alpha ensured, each pixel takes four bytes whether or not the file has transparency; the
  // offset below depends on that.
  const { data, info } = await sharp(path).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // Picks may be fractions: a tenth of 48 is 4.8 and becomes column 4. Unrounded, the offset could
  // fall between pixels.
  const [x, y] = pick(info.width, info.height).map(Math.floor);
  const at = (y * info.width + x) * 4;
  return [...data.subarray(at, at + 4)];
}
/**
 * A range and not one exact colour, since resizing shifts the values slightly. Alpha must be full,
 * so a transparent pixel never counts as orange.
 */
const isOrange = ([r, g, b, a]: number[]) => a === 255 && r > 240 && g > 90 && g < 170 && b < 40;

describe('pictures', () => {
  it.each([
    ...androidIcons.map((icon) => ['android', icon] as const),
    ...iosIcons.map((icon) => ['ios', icon] as const),
  ])('%s %s is drawn from the app icon at its size', async (platform, { path, size, shape }) => {
    const file = join(root, platform, path);
    const meta = await sharp(file).metadata();
    expect([meta.width, meta.height]).toEqual([size, size]);
    // A tenth in from the left at half height lies inside the circle too, so the same point serves
    // round and square icons.
    expect(isOrange(await colourAt(file, (w, h) => [w * 0.1, h / 2]))).toBe(true);
    // Round icons are cut to a circle; square ones are opaque, as the App Store requires.
    if (shape === 'round') expect((await colourAt(file, () => [0, 0]))[3]).toBe(0);
    else expect(meta.hasAlpha).toBe(false);
  });

  it.each([
    'android/app/src/main/res/drawable-port-xxxhdpi/splash.png',
    'android/app/src/main/res/drawable/splash.png',
    'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png',
  ])('%s shows the logo in the middle of white', async (path) => {
    const file = join(root, path);
    // The corner is outside the logo, so it shows the plain background.
    expect(await colourAt(file, () => [0, 0])).toEqual([255, 255, 255, 255]);
    // The logo is a quarter of the shorter side wide; its orange shows left of the white bag.
    const logoLeft = (w: number, h: number): [number, number] => [w / 2 - (Math.min(w, h) / 4) * 0.4, h / 2];
    // The point is 0.4 of the logo's side left of the centre, a tenth of the side in from its
    // edge. At 2732 × 2732 the logo is 683 wide and starts near 1024; the sample falls at column
    // 1092.
    expect(isOrange(await colourAt(file, logoLeft))).toBe(true);
  });
});

describe('reportedPlugins', () => {
  const two =
    '[info] Found 2 Capacitor plugins for android:\n   @capacitor/app@8.1.2\n   a-plugin@1.0.0\n✔ update';
  // The heading names the platform, so an Android list read for ios gives nothing. The cases also
  // cover the singular heading for one plugin and an empty list followed directly by the next
  // step's line.
  it.each([
    [two, 'android', ['@capacitor/app@8.1.2', 'a-plugin@1.0.0']],
    [two, 'ios', []],
    ['[info] Found 1 Capacitor plugin for ios:\n   @capacitor/app@8.1.2\n', 'ios', ['@capacitor/app@8.1.2']],
    ['[info] Found 0 Capacitor plugins for android:\n✔ update android', 'android', []],
  ] as const)('reads %j for %s', (output, platform, expected) => {
    expect(reportedPlugins(output, platform)).toEqual(expected);
  });
});
