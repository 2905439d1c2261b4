// Generates or refreshes the native shells android/ and ios/ (npm run native) and applies what the app
// needs: the app's version, portrait only, the keyboard's resize, the Taobao back link, WeChat's entry, the
// usage texts, no cleartext, no backups, the pictures.
// Usage: npm run native [-- android|ios]   (the web build in dist/ is copied in; build it first)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOMParser, type Element, XMLSerializer } from '@xmldom/xmldom';
import plist, { type PlistObject, type PlistValue } from 'plist';
import { loadEnv } from 'vite';
import config from '../../capacitor.config.ts';
import { resolveSettings } from '../../src/common/settings.ts';
import {
  androidIcons,
  androidSplashFiles,
  iosIcons,
  iosSplashFiles,
  writeIcons,
  writeSplashes,
} from './pictures.ts';

export const repoRoot = resolve(import.meta.dirname, '../..');
const iconSource = join(repoRoot, 'resources/app-icon.png');
const cli = join(repoRoot, 'node_modules/@capacitor/cli/bin/capacitor');

const platforms = ['android', 'ios'] as const;
export type Platform = (typeof platforms)[number];

export interface ShellValues {
  appId: string;
  appName: string;
  /** The URL scheme Taobao sends the user back on, the build setting VITE_TAOBAO_BACK_URL. */
  taobaoScheme: string;
  /** WeChat calls the app back on a scheme named after its WeChat app id. */
  wechatAppId: string;
  /** The app's version, package.json's. */
  version: string;
}

export function shellValues(env: Record<string, string | undefined>): ShellValues {
  const settings = resolveSettings(env);
  return {
    appId: config.appId ?? '',
    appName: config.appName ?? '',
    taobaoScheme: settings.taobaoBackUrl,
    wechatAppId: settings.wechatAppId,
    version: JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')).version,
  };
}

/**
 * The build number both stores want rising with every release, from the version's three numbers:
 * 1.2.3 is 1002003. Anything else (a pre-release, a fourth number) is refused rather than guessed at.
 */
export function buildNumber(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version)?.slice(1).map(Number);
  // Google Play takes build numbers up to 2100000000.
  if (!parts || parts[1] > 999 || parts[2] > 999 || parts[0] > 2099) {
    throw new Error(
      `version ${JSON.stringify(version)}: the shells take three numbers, as 1.2.3 (at most 2099.999.999)`,
    );
  }
  return parts[0] * 1_000_000 + parts[1] * 1000 + parts[2];
}

/** Sets every `pattern` setting of a template file to `value`; a template without it stops the run. */
function setting(text: string, file: string, pattern: RegExp, value: string | number): string {
  if (!pattern.test(text)) throw new Error(`${file} has no ${pattern.source}: the template changed`);
  return text.replace(pattern, (_, name: string) => `${name}${value}`);
}

function androidVersion(gradle: string, version: string): string {
  const code = setting(gradle, 'build.gradle', /^(\s*versionCode )\d+$/gm, buildNumber(version));
  return setting(code, 'build.gradle', /^(\s*versionName )"[^"\n]*"$/gm, JSON.stringify(version));
}

function iosVersion(project: string, version: string): string {
  const file = 'project.pbxproj';
  const marketing = setting(project, file, /(\bMARKETING_VERSION = )[^;\n]*(?=;)/g, version);
  return setting(marketing, file, /(\bCURRENT_PROJECT_VERSION = )[^;\n]*(?=;)/g, buildNumber(version));
}

/** Apps the shell asks about: WeChat for sharing, Taobao for opening items in the app. */
const androidQueriedPackages = ['com.tencent.mm', 'com.taobao.taobao'];
const iosQueriedSchemes = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'taobao', 'tbopen'];

const iosUsageTexts = {
  NSCameraUsageDescription: '用于拍摄试用商品的评价截图并上传',
  NSPhotoLibraryUsageDescription: '用于从相册选择试用商品的评价截图并上传',
  NSPhotoLibraryAddUsageDescription: '用于将拍摄的照片保存到相册',
};

const androidNs = 'http://schemas.android.com/apk/res/android';

/**
 * Android 12 and later take cloud backups and device transfers from these rules rather than
 * allowBackup: nothing of the app's goes, the preference store (name, Alipay account, phone, login)
 * above all.
 */
const dataExtractionRules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
${['cloud-backup', 'device-transfer']
  .map(
    (kind) =>
      `  <${kind}>\n${['root', 'file', 'database', 'sharedpref', 'external']
        .map((domain) => `    <exclude domain="${domain}" path="."/>\n`)
        .join('')}  </${kind}>\n`,
  )
  .join('')}</data-extraction-rules>
`;

function cap(root: string, args: string[]): string {
  const run = spawnSync(process.execPath, [cli, ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0', CI: '1' },
  });
  const output = `${run.stdout}${run.stderr}`;
  if (run.status !== 0) throw new Error(`cap ${args.join(' ')} failed:\n${output}`);
  return output;
}

/** The plugins a `cap add` or `cap sync` reported for a platform, as name@version. */
export function reportedPlugins(output: string, platform: Platform): string[] {
  const lines = output.split('\n');
  const start = lines.findIndex((line) =>
    new RegExp(`Found \\d+ Capacitor plugins? for ${platform}:`).test(line),
  );
  if (start < 0) return [];
  const found: string[] = [];
  for (const line of lines.slice(start + 1)) {
    const plugin = /^\s+(\S+@\d\S*)\s*$/.exec(line);
    if (!plugin) break;
    found.push(plugin[1]);
  }
  return found;
}

function depth(node: Element): number {
  return node.parentNode?.nodeType === node.ELEMENT_NODE ? depth(node.parentNode as Element) + 1 : 0;
}

/** Appends an element on a line of its own, indented as the template indents its entries. */
function child(parent: Element, name: string, attributes: Record<string, string> = {}): Element {
  const doc = parent.ownerDocument;
  if (!doc) throw new Error(`cannot add <${name}>`);
  const element = doc.createElement(name);
  for (const [key, value] of Object.entries(attributes)) {
    if (key.startsWith('android:')) element.setAttributeNS(androidNs, key, value);
    else element.setAttribute(key, value);
  }
  const indent = (level: number) => doc.createTextNode(`\n${'    '.repeat(level)}`);
  const last = parent.lastChild;
  if (last && last.nodeType === last.TEXT_NODE && !last.nodeValue?.trim()) parent.removeChild(last);
  parent.appendChild(indent(depth(parent) + 1));
  parent.appendChild(element);
  parent.appendChild(indent(depth(parent)));
  return element;
}

/** Removes an element an earlier run added, with the line break before it. */
function remove(element: Element): void {
  const before = element.previousSibling;
  if (before && before.nodeType === before.TEXT_NODE && !before.nodeValue?.trim())
    before.parentNode?.removeChild(before);
  element.parentNode?.removeChild(element);
}

function elements(parent: Element, name: string): Element[] {
  return Array.from(parent.getElementsByTagName(name));
}

export function configureAndroidManifest(xml: string, values: ShellValues): string {
  const doc = new DOMParser().parseFromString(xml, 'text/xml');
  const manifest = doc.documentElement;
  if (!manifest) throw new Error('AndroidManifest.xml has no root element');
  const [application] = elements(manifest, 'application');
  const main = elements(application, 'activity').find(
    (a) => a.getAttribute('android:name') === '.MainActivity',
  );
  if (!main) throw new Error('AndroidManifest.xml has no .MainActivity');
  application.setAttributeNS(androidNs, 'android:usesCleartextTraffic', 'false');
  application.setAttributeNS(androidNs, 'android:allowBackup', 'false');
  application.setAttributeNS(androidNs, 'android:dataExtractionRules', '@xml/data_extraction_rules');
  main.setAttributeNS(androidNs, 'android:screenOrientation', 'portrait');
  // The keyboard shrinks the web view rather than covering the field being typed in.
  main.setAttributeNS(androidNs, 'android:windowSoftInputMode', 'adjustResize');

  // Refreshing replaces what an earlier run added, so a changed setting leaves no stale entry behind.
  for (const filter of elements(main, 'intent-filter')) {
    const schemes = elements(filter, 'data').map((d) => d.getAttribute('android:scheme') ?? '');
    if (schemes.some((s) => s.startsWith('tbopen'))) remove(filter);
  }
  const back = child(main, 'intent-filter');
  child(back, 'action', { 'android:name': 'android.intent.action.VIEW' });
  child(back, 'category', { 'android:name': 'android.intent.category.DEFAULT' });
  child(back, 'category', { 'android:name': 'android.intent.category.BROWSABLE' });
  child(back, 'data', { 'android:scheme': values.taobaoScheme });

  // WeChat answers a share on <package>.wxapi.WXEntryActivity, which the WeChat bridge implements.
  const entryName = `${values.appId}.wxapi.WXEntryActivity`;
  for (const activity of elements(application, 'activity')) {
    if (activity.getAttribute('android:name')?.endsWith('.wxapi.WXEntryActivity')) remove(activity);
  }
  child(application, 'activity', {
    'android:name': entryName,
    'android:exported': 'true',
    'android:launchMode': 'singleTask',
    'android:taskAffinity': values.appId,
    'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
  });

  for (const queries of elements(manifest, 'queries')) remove(queries);
  const queries = child(manifest, 'queries');
  for (const name of androidQueriedPackages) child(queries, 'package', { 'android:name': name });
  return `${new XMLSerializer().serializeToString(doc).trimEnd()}\n`;
}

function configureInfoPlist(xml: string, values: ShellValues): string {
  const info: Record<string, PlistValue> = { ...(plist.parse(xml) as PlistObject) };
  info.CFBundleDisplayName = values.appName;
  info.UISupportedInterfaceOrientations = ['UIInterfaceOrientationPortrait'];
  info['UISupportedInterfaceOrientations~ipad'] = ['UIInterfaceOrientationPortrait'];
  // An iPad app that turns with the device only in part must opt out of split screen.
  info.UIRequiresFullScreen = true;
  info.CFBundleURLTypes = [
    { CFBundleURLName: 'taobao', CFBundleURLSchemes: [values.taobaoScheme] },
    { CFBundleURLName: 'weixin', CFBundleURLSchemes: [values.wechatAppId] },
  ];
  info.LSApplicationQueriesSchemes = iosQueriedSchemes;
  Object.assign(info, iosUsageTexts);
  // App Transport Security stays at its default: https only.
  delete info.NSAppTransportSecurity;
  return `${plist.build(info)}\n`;
}

function edit(file: string, change: (text: string) => string): void {
  writeFileSync(file, change(readFileSync(file, 'utf8')));
}

async function configure(root: string, platform: Platform, values: ShellValues): Promise<void> {
  const dir = join(root, platform);
  if (platform === 'android') {
    edit(join(dir, 'app/src/main/AndroidManifest.xml'), (xml) => configureAndroidManifest(xml, values));
    mkdirSync(join(dir, 'app/src/main/res/xml'), { recursive: true });
    writeFileSync(join(dir, 'app/src/main/res/xml/data_extraction_rules.xml'), dataExtractionRules);
    edit(join(dir, 'app/build.gradle'), (gradle) => androidVersion(gradle, values.version));
    edit(join(dir, 'app/src/main/res/values/ic_launcher_background.xml'), (xml) =>
      xml.replace(/(name="ic_launcher_background">)[^<]*/, '$1#FF874D'),
    );
    await writeIcons(dir, iconSource, androidIcons);
    await writeSplashes(iconSource, androidSplashFiles(dir));
  } else {
    edit(join(dir, 'App/App/Info.plist'), (xml) => configureInfoPlist(xml, values));
    edit(join(dir, 'App/App.xcodeproj/project.pbxproj'), (project) => iosVersion(project, values.version));
    await writeIcons(dir, iconSource, iosIcons);
    await writeSplashes(iconSource, iosSplashFiles(dir));
  }
}

/**
 * Adds each missing platform below `root` (or syncs an existing one) and applies the app's entries.
 * Answers the plugins the CLI reported per platform.
 */
export async function generateShells(
  root: string,
  values: ShellValues,
  chosen: readonly Platform[] = platforms,
): Promise<Record<Platform, string[]>> {
  if (!existsSync(join(root, config.webDir ?? 'dist', 'index.html'))) {
    throw new Error('no web build in dist/: run `npm run build` first (with the release VITE_API_BASE_URL)');
  }
  const plugins = { android: [] as string[], ios: [] as string[] };
  for (const platform of chosen) {
    const output = cap(root, [existsSync(join(root, platform)) ? 'sync' : 'add', platform]);
    if (/version doesn't match/.test(output)) throw new Error(`Capacitor versions differ:\n${output}`);
    plugins[platform] = reportedPlugins(output, platform);
    await configure(root, platform, values);
  }
  return plugins;
}

async function main(asked: string[]): Promise<void> {
  const unknown = asked.filter((p) => !(platforms as readonly string[]).includes(p));
  if (unknown.length) throw new Error(`unknown platform ${unknown.join(', ')}: use android or ios`);
  const values = shellValues({ ...loadEnv('production', repoRoot, 'VITE_'), ...process.env });
  const plugins = await generateShells(repoRoot, values, asked.length ? (asked as Platform[]) : platforms);
  for (const [platform, list] of Object.entries(plugins)) {
    if (list.length) console.log(`${platform}: ${join(repoRoot, platform)}, plugins ${list.join(', ')}`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
