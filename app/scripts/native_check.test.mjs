/*
 * These tests plant known differences in the inputs of the native project checks and pin the
 * messages that come back. Most groups work on small fixtures in memory: manifest and plist texts
 * go through the readers, and what the readers return is compared with a kept list. One group
 * reads the app's real native_permissions.json, and the last runs a prebuild on a copy of the app
 * with a broken plugin. A clean input is expected to give an empty list of problems, so each
 * comparison names exact or single messages.
 */
import assert from 'node:assert/strict';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import {
  appDir,
  compareNative,
  compareVersions,
  copyApp,
  manifestPermissions,
  mergedPermissions,
  pictureProblems,
  plistPurposes,
  prebuild,
  sizeLines,
} from './native_check.mjs';

/**
 * Three forms are mixed here on purpose: plain permissions that count, one marked for removal that
 * must not, and one declared with uses-permission-sdk-23 that counts like the plain ones.
 */
const APP_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.CAMERA"/>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>
  <uses-permission-sdk-23 android:name="android.permission.VIBRATE"/>
  <application android:name=".MainApplication"/>
</manifest>`;

/**
 * RECORD_AUDIO collides with the app's removal mark, while WAKE_LOCK appears only here, so the
 * merged list must lose the first and gain the second.
 */
const LIBRARY_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.RECORD_AUDIO" />
  <uses-permission android:name="android.permission.WAKE_LOCK" />
</manifest>`;

/**
 * CFBundleName must be passed over, as it is no purpose key, and the &amp; in the camera text must
 * come back as a plain ampersand.
 */
const PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
  <key>CFBundleName</key>
  <string>Toravi</string>
  <key>NSCameraUsageDescription</key>
  <string>사진을 찍으려면 카메라가 필요합니다 &amp; 그 밖에는 쓰지 않습니다.</string>
  <key>NSPhotoLibraryUsageDescription</key>
  <string>사진을 고르려면 보관함이 필요합니다.</string>
</dict>
</plist>`;

/**
 * This has to match what found() yields, name for name. The values are reasons, not the texts of
 * the plist, so the comparison must not expect the two to be equal.
 */
const KEPT = {
  android: {
    'android.permission.CAMERA': 'x-ray picture',
    'android.permission.INTERNET': 'service',
    'android.permission.VIBRATE': 'reminders',
    'android.permission.WAKE_LOCK': 'downloads',
  },
  ios: { NSCameraUsageDescription: 'x-ray picture', NSPhotoLibraryUsageDescription: 'x-ray picture' },
};

/**
 * A function rather than a constant, so that each test starts from a freshly read object and no
 * planted change reaches another case.
 */
const found = () => ({
  android: mergedPermissions(APP_MANIFEST, [LIBRARY_MANIFEST]),
  ios: plistPurposes(PLIST),
});

describe('reading the generated projects', () => {
  it('takes the manifest permissions, less the removed ones, and adds those of the libraries', () => {
    assert.deepEqual(manifestPermissions(APP_MANIFEST), [
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.VIBRATE',
    ]);
    // a library's RECORD_AUDIO is what tools:node="remove" is there to drop
    assert.deepEqual(found().android, [
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.VIBRATE',
      'android.permission.WAKE_LOCK',
    ]);
  });

  it('takes every purpose key of the Info.plist with its text', () => {
    assert.deepEqual(plistPurposes(PLIST), {
      NSCameraUsageDescription: '사진을 찍으려면 카메라가 필요합니다 & 그 밖에는 쓰지 않습니다.',
      NSPhotoLibraryUsageDescription: '사진을 고르려면 보관함이 필요합니다.',
    });
  });
});

describe('comparing with the kept list', () => {
  it('finds nothing when the projects ask for what is listed', () => {
    assert.deepEqual(compareNative(KEPT, found()), []);
  });

  // Each row holds a title, a function that plants one difference in the findings, and the message
  // expected. The library row ignores its argument and merges the manifests again, so its
  // permission travels through mergedPermissions too. The Face ID row uses a Korean text, so that
  // only the unlisted key is reported and not its language as well.
  const cases = [
    [
      'a planted Android permission',
      (f) => ({ ...f, android: [...f.android, 'android.permission.SYSTEM_ALERT_WINDOW'].sort() }),
      /android: android\.permission\.SYSTEM_ALERT_WINDOW is asked for but not in native_permissions\.json/,
    ],
    [
      'a permission a library plants',
      () => ({
        ...found(),
        android: mergedPermissions(APP_MANIFEST, [
          LIBRARY_MANIFEST,
          '<manifest><uses-permission android:name="android.permission.READ_CALENDAR"/></manifest>',
        ]),
      }),
      /android\.permission\.READ_CALENDAR is asked for/,
    ],
    [
      'a planted iOS purpose key',
      (f) => ({ ...f, ios: { ...f.ios, NSFaceIDUsageDescription: '얼굴 인식으로 로그인합니다.' } }),
      /ios: NSFaceIDUsageDescription is asked for/,
    ],
    [
      'a listed permission no longer asked for',
      (f) => ({ ...f, android: f.android.filter((p) => p !== 'android.permission.CAMERA') }),
      /android: android\.permission\.CAMERA is listed in native_permissions\.json but no longer asked for/,
    ],
    [
      'a planted English purpose string',
      (f) => ({
        ...f,
        ios: { ...f.ios, NSCameraUsageDescription: 'Allow $(PRODUCT_NAME) to access your camera' },
      }),
      /ios: NSCameraUsageDescription is not in Korean: "Allow \$\(PRODUCT_NAME\) to access your camera"/,
    ],
  ];
  for (const [what, plant, said] of cases) {
    it(`fails on ${what}`, () => {
      const problems = compareNative(KEPT, plant(found()));
      // Exactly one problem is allowed: a planted change that also set off a second message would
      // fail here, and the joined texts then show what was reported.
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], said);
    });
  }
});

describe('the kept list', () => {
  it('gives a reason beside every permission and purpose key', () => {
    // The app's real list is read here, not the KEPT fixture, so an entry added without a proper
    // reason fails this test.
    const kept = JSON.parse(readFileSync(join(appDir, 'native_permissions.json'), 'utf8'));
    for (const platform of ['android', 'ios']) {
      for (const [name, why] of Object.entries(kept[platform])) {
        // More than ten characters must remain after trimming, so blanks or a single short word
        // such as 'service', with seven, do not pass as a reason.
        assert.ok(typeof why === 'string' && why.trim().length > 10, `${platform} ${name} needs its reason`);
      }
    }
  });
});

describe('the generated versions', () => {
  // The code is a number here but a string in the values read from the projects, so 10203 and
  // '10203' must count as equal.
  const expected = { version: '1.2.3', code: 10203 };
  it('match the root package.json', () => {
    const same = { name: '1.2.3', code: '10203' };
    assert.deepEqual(compareVersions(expected, { android: same, ios: same }), []);
  });
  it('fail when a project keeps a fixed version', () => {
    const problems = compareVersions(expected, {
      android: { name: '1.0.0', code: '1' },
      ios: { name: '1.2.3', code: '10203' },
    });
    // The order is part of the check: the name comes before the code. The matching ios entry adds
    // nothing.
    assert.deepEqual(problems, [
      'android: version name 1.0.0, expected 1.2.3',
      'android: version code 1, expected 10203',
    ]);
  });
});

describe('the pictures of the generated projects', () => {
  // Only path names are needed, since pictureProblems gets this list and the text of the colours,
  // not the pictures themselves.
  const res = 'android/app/src/main/res';
  const files = [
    `${res}/mipmap-xxxhdpi/ic_launcher_foreground.webp`,
    `${res}/drawable-xxxhdpi/notification_icon.png`,
    `${res}/drawable-xxxhdpi/splashscreen_logo.png`,
    'ios/Toravi/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png',
    'ios/Toravi/Images.xcassets/SplashScreenLogo.imageset/image.png',
  ];
  // Builds a colours resource with both backgrounds, so a test can spoil one and leave the other
  // right.
  const colours = (icon, splash) =>
    `<resources><color name="iconBackground">${icon}</color><color name="splashscreen_background">${splash}</color></resources>`;

  it('are all there, on the app colours', () => {
    assert.deepEqual(pictureProblems(files, colours('#E20613', '#E20613')), []);
  });

  it('fail when the notification icon is missing or a background is the template white', () => {
    const without = files.filter((f) => !f.includes('notification_icon'));
    // The icon background keeps its proper colour, so two messages are expected and not three, and
    // the second quotes the colour it found.
    assert.deepEqual(pictureProblems(without, colours('#E20613', '#FFFFFF')), [
      'android notification icon is missing',
      'android splashscreen_background is not set (#FFFFFF)',
    ]);
  });
});

describe('bundle sizes', () => {
  it('prints each size beside the recorded one, and says when none was', () => {
    // A MB is a million bytes here: 5,750,000 prints as 5.75. The growth is measured against the
    // recorded size, (5.75 - 5.00) / 5.00 = 15.0 %. With no record for ios there is nothing to
    // divide by, so its line carries no percentage.
    assert.deepEqual(sizeLines({ android: 5_750_000, ios: 5_700_000 }, { android: 5_000_000 }), [
      'android: 5.75 MB, recorded 5.00 MB (+15.0 %)',
      'ios: 5.70 MB (none recorded)',
    ]);
  });
});

describe('generating the native projects', () => {
  it('fails, saying which plugin, when a plugin breaks the prebuild', () => {
    // The plugin is planted in a copy, so the app's own app.json and plugins folder stay
    // untouched.
    const { dir, app } = copyApp();
    try {
      // The exported function throws when it is called, not when the module loads, so the failure
      // comes from running the plugin.
      writeFileSync(
        join(app, 'plugins', 'broken_plugin.js'),
        "module.exports = () => { throw new Error('planted plugin failure'); };\n",
      );
      // Writing the plugin file is not enough: it takes part in the prebuild only once app.json
      // lists it.
      const config = JSON.parse(readFileSync(join(app, 'app.json'), 'utf8'));
      config.expo.plugins.push('./plugins/broken_plugin');
      writeFileSync(join(app, 'app.json'), JSON.stringify(config));
      // The error must carry the plugin's own message as well as the general one. [\s\S]* lets any
      // output, line breaks included, stand between them, which a plain dot would not.
      assert.throws(() => prebuild(app), /expo prebuild failed[\s\S]*planted plugin failure/);
    } finally {
      // In finally, so the copy goes even when the assertion fails. It removes dir, the folder
      // copyApp handed back for this, and not just app.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
