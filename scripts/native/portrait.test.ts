/*
 * Feeds short hand-written manifest and property list texts to the two patchers and compares the
 * strings they return. Nothing is read from disk, and each result is patched once more to show
 * that a repeat run is a no-op.
 */
import { describe, expect, it } from 'vitest';
import { portraitInfoPlist, portraitManifest } from './portrait';

describe('portraitManifest', () => {
  it.each([
    [
      'an activity without an orientation',
      '<application><activity android:name=".MainActivity" android:exported="true"><intent-filter/></activity>',
      '<application><activity android:screenOrientation="portrait" android:name=".MainActivity" android:exported="true"><intent-filter/></activity>',
    ],
    [
      'an activity set to follow the sensor',
      '<activity android:name=".MainActivity" android:screenOrientation="sensor">',
      '<activity android:name=".MainActivity" android:screenOrientation="portrait">',
    ],
  ])('holds %s to portrait, and a second run changes nothing', (_name, xml, expected) => {
    expect(portraitManifest(xml)).toBe(expected);
    // The expected text already carries the attribute, so this run goes through the replacing
    // branch even where the first run inserted it.
    expect(portraitManifest(expected)).toBe(expected);
  });
});

it('leaves iPhone and iPad only portrait', () => {
  const plist = `<key>UISupportedInterfaceOrientations</key>
	<array>
		<string>UIInterfaceOrientationPortrait</string>
		<string>UIInterfaceOrientationLandscapeLeft</string>
	</array>
	<key>UISupportedInterfaceOrientations~ipad</key>
	<array>
		<string>UIInterfaceOrientationLandscapeRight</string>
	</array>`;
  const patched = portraitInfoPlist(plist);
  // One entry per device key: the iPhone list lost its landscape entry, and the iPad list, which
  // had no portrait entry, gained one.
  expect(patched.match(/<string>[^<]+<\/string>/g)).toEqual([
    '<string>UIInterfaceOrientationPortrait</string>',
    '<string>UIInterfaceOrientationPortrait</string>',
  ]);
  expect(portraitInfoPlist(patched)).toBe(patched);
});
