import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The app is laid out for portrait phones: after every `cap sync` the native shells that exist are held
// to portrait (Android's main activity, iOS's supported orientations). Running it twice changes nothing.

const androidManifest = 'android/app/src/main/AndroidManifest.xml';
const iosInfoPlist = 'ios/App/App/Info.plist';

/** The Android manifest with its launcher activity held to portrait. */
export function portraitManifest(xml: string): string {
  return xml.replace(/<activity\b[^>]*>/, (tag) =>
    /android:screenOrientation=/.test(tag)
      ? tag.replace(/android:screenOrientation="[^"]*"/, 'android:screenOrientation="portrait"')
      : tag.replace(/<activity\b/, '<activity android:screenOrientation="portrait"'),
  );
}

/** The iOS Info.plist with portrait as the only orientation, on iPhone and iPad. */
export function portraitInfoPlist(plist: string): string {
  return plist.replace(
    /(<key>UISupportedInterfaceOrientations(?:~ipad)?<\/key>\s*<array>)[\s\S]*?(<\/array>)/g,
    '$1\n\t\t<string>UIInterfaceOrientationPortrait</string>\n\t$2',
  );
}

function patch(file: string, change: (text: string) => string) {
  if (!existsSync(file)) return;
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(file, after);
  console.log(`${file}: portrait`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  patch(androidManifest, portraitManifest);
  patch(iosInfoPlist, portraitInfoPlist);
}
