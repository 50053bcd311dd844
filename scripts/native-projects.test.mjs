// Checks what the Android and iOS projects hold once `npm run native` has built the web app and
// synced it: the permissions and settings the phone needs, the newest web build and the app's
// identity. Nothing here builds a project: that needs Android Studio or Xcode.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { require as tsRequire } from 'tsx/cjs/api';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// A file that an earlier step writes. Missing, its check fails in one line that names the step,
// rather than with a stack through readFileSync.
function written(path, step) {
  // The path is relative to the repository root and is returned unchanged, so a call can be
  // wrapped directly in read.
  if (!existsSync(join(root, path))) {
    const missing = new Error(`${path} is missing: run \`${step}\` first`);
    missing.stack = missing.message;
    throw missing;
  }
  return path;
}
const read = (path) => readFileSync(join(root, path), 'utf8');
// Comments dropped, so that a setting commented out counts as missing.
const readXml = (path) => read(path).replace(/<!--[\s\S]*?-->/g, '');
// The package is CommonJS, so the config's default export is a property of the module.
const config = tsRequire('../capacitor.config.ts', import.meta.url).default;

const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const INFO_PLIST = 'ios/App/App/Info.plist';
const XCODE_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
const platforms = [
  {
    name: 'Android',
    web: 'android/app/src/main/assets/public',
    config: 'android/app/src/main/assets',
  },
  { name: 'iOS', web: 'ios/App/App/public', config: 'ios/App/App' },
];

/**
 * Takes double-quoted attributes and keeps the namespace prefix in the key, hence lookups such as
 * "android:name".
 */
function attributes(tag) {
  return Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

/**
 * Returns one attribute object per opening tag; closing tags do not match, because the name must
 * follow the bracket directly.
 */
function elements(xml, name) {
  return [...xml.matchAll(new RegExp(`<${name}\\b([^>]*)>`, 'g'))].map((m) => attributes(m[1]));
}

// The plist's keys with their plain values (strings and booleans), which is all these checks read.
function plistValues(xml) {
  const values = {};
  // Group 2 is set for a boolean and group 3 for a string, so a false element becomes false rather
  // than a missing key. A key followed by an array or a dict does not match and stays undefined.
  for (const m of xml.matchAll(
    /<key>([^<]+)<\/key>\s*(?:<(true|false)\/>|<string>([^<]*)<\/string>)/g,
  )) {
    values[m[1]] = m[2] ? m[2] === 'true' : m[3];
  }
  return values;
}

/**
 * Paths are relative to the folder given, so the lists of two different trees can be compared
 * entry by entry.
 */
function files(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort();
}

/**
 * Compares part by part as numbers, a missing part counting as 0: 14.10 is at least 14.3 because
 * 10 exceeds 3, which a text comparison would get wrong, and 15 equals 15.0.
 */
function versionAtLeast(actual, minimum) {
  const [a, b] = [actual, minimum].map((v) => v.split('.').map(Number));
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  }
  return true;
}

describe('Android project', () => {
  const manifest = readXml(ANDROID_MANIFEST);
  const permissions = new Map(
    elements(manifest, 'uses-permission').map((p) => [p['android:name'], p]),
  );

  test('asks for the microphone on every Android version', () => {
    for (const name of [
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
    ]) {
      assert.ok(permissions.has(name), `${name} is missing`);
      // A maxSdkVersion would withdraw the permission on every later Android, and recording with
      // it.
      assert.equal(
        permissions.get(name)['android:maxSdkVersion'],
        undefined,
        `${name} stops at a version`,
      );
    }
  });

  test('reaches the Documents folder up to Android 10', () => {
    for (const name of [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]) {
      assert.ok(permissions.has(name), `${name} is missing`);
      const last = permissions.get(name)['android:maxSdkVersion'];
      // Android 10 is API level 29, so no limit, 29 or 32 passes and 28 fails.
      assert.ok(last === undefined || Number(last) >= 29, `${name} stops before Android 10`);
    }
    const [application] = elements(manifest, 'application');
    // On Android 10 this flag opts the app out of scoped storage; without it the storage
    // permissions would not open the shared folder there.
    assert.equal(application['android:requestLegacyExternalStorage'], 'true');
  });
});

describe('iOS project', () => {
  const plist = plistValues(readXml(INFO_PLIST));

  test('tells the user in a plain sentence why it wants the microphone', () => {
    const text = plist['NSMicrophoneUsageDescription'];
    assert.equal(typeof text, 'string', 'NSMicrophoneUsageDescription is missing');
    // One capital at the start and a full stop at the end; the excluded characters reject an
    // unfilled build variable such as $(TEXT) and leftover markup.
    assert.match(text, /^[A-Z][^$()<>]*\.$/);
  });

  test('shows its Documents folder in the Files app', () => {
    assert.equal(plist['UIFileSharingEnabled'], true);
    assert.equal(plist['LSSupportsOpeningDocumentsInPlace'], true);
  });

  test('targets an iOS whose web view captures the microphone and that Capacitor supports', () => {
    const podspec = readFileSync(
      join(root, 'node_modules/@capacitor/ios/Capacitor.podspec'),
      'utf8',
    );
    // Read from the installed package, so an upgrade of Capacitor raises the required minimum
    // without an edit here.
    const capacitorMinimum = podspec.match(/deployment_target\s*=\s*'([\d.]+)'/)[1];
    const targets = [
      ...read(XCODE_PROJECT).matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g),
    ].map((m) => m[1]);
    // The project file can set the target several times, once per build configuration, and each is
    // checked below; with none found the loop would pass without checking anything.
    assert.ok(targets.length > 0, 'the Xcode project sets no deployment target');
    for (const target of targets) {
      for (const minimum of ['14.3', capacitorMinimum]) {
        assert.ok(
          versionAtLeast(target, minimum),
          `deployment target ${target} is below ${minimum}`,
        );
      }
    }
  });
});

describe('both projects', () => {
  const dist = join(root, config.webDir);

  for (const platform of platforms) {
    test(`${platform.name} holds the newest web build`, () => {
      const copy = join(root, platform.web);
      // Comparing the index pages first reports a stale copy early, and written turns a missing
      // page into a message naming the command to run.
      assert.equal(
        read(written(join(platform.web, 'index.html'), 'npm run native')),
        read(written(join(config.webDir, 'index.html'), 'npm run native')),
      );
      const copied = new Set(files(copy));
      // The comparison runs one way: every built file must be in the copy with the same bytes,
      // while extra files in the copy are accepted.
      for (const file of files(dist)) {
        assert.ok(copied.has(file), `${file} is missing`);
        assert.ok(
          readFileSync(join(copy, file)).equals(readFileSync(join(dist, file))),
          `${file} differs`,
        );
      }
    });

    test(`${platform.name} carries the app id and name of capacitor.config.ts`, () => {
      // This is the config file the sync step writes into the project, so a mismatch means the
      // sync has not run since capacitor.config.ts changed.
      const synced = JSON.parse(
        read(written(join(platform.config, 'capacitor.config.json'), 'npm run native')),
      );
      assert.equal(synced.appId, config.appId);
      assert.equal(synced.appName, config.appName);
    });
  }

  // `cap add` writes the id and name into the projects once; a later change of capacitor.config.ts
  // reaches only the synced config above, not what the phone installs the app as.
  test('install the app under the id and name of capacitor.config.ts', () => {
    const gradle = read('android/app/build.gradle');
    assert.equal(gradle.match(/applicationId "([^"]+)"/)[1], config.appId);
    // The bracket after the name marks its end, so a longer name that merely begins with appName
    // fails.
    assert.match(
      read('android/app/src/main/res/values/strings.xml'),
      new RegExp(`name="app_name">${config.appName}<`),
    );
    const bundleIds = [
      ...read(XCODE_PROJECT).matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g),
    ].map((m) => m[1]);
    assert.ok(bundleIds.length > 0, 'the Xcode project sets no bundle identifier');
    // Every build configuration must carry the id, or one of them would install as a different
    // app.
    for (const id of bundleIds) assert.equal(id, config.appId);
    assert.equal(plistValues(readXml(INFO_PLIST))['CFBundleDisplayName'], config.appName);
  });

  test('include every Capacitor plugin of package.json at the version of @capacitor/core', () => {
    const pkg = JSON.parse(read('package.json'));
    const core = pkg.dependencies['@capacitor/core'];
    // Versions are compared as written in package.json, so "1.2.3" and "^1.2.3" count as
    // different.
    for (const runtime of ['@capacitor/android', '@capacitor/ios'])
      assert.equal(pkg.dependencies[runtime], core);
    assert.equal(pkg.devDependencies['@capacitor/cli'], core);

    // A dependency counts as a plugin when its installed package ships an Android Gradle build, so
    // a newly added plugin is covered without a list to maintain; the packages must be installed
    // for this to find any.
    const plugins = Object.keys(pkg.dependencies).filter((name) =>
      existsSync(join(root, 'node_modules', name, 'android', 'build.gradle')),
    );
    assert.ok(plugins.length > 0);
    const gradleSettings = read('android/capacitor.settings.gradle');
    const swiftPackage = read('ios/App/CapApp-SPM/Package.swift');
    for (const name of plugins) {
      assert.ok(gradleSettings.includes(`node_modules/${name}/android`), `Android lacks ${name}`);
      // The closing quote ends the name, so a plugin called "x/app" is not taken as present
      // because "x/app-launcher" is.
      assert.ok(swiftPackage.includes(`node_modules/${name}"`), `iOS lacks ${name}`);
    }
    // The dots are escaped so that they match only dots; the Swift package must pin exactly the
    // version that package.json gives for the core.
    assert.match(
      swiftPackage,
      new RegExp(`capacitor-swift-pm\\.git", exact: "${core.replaceAll('.', '\\.')}"`),
    );
  });
});
