// The committed Android and iOS projects and what `cap sync` writes into them agree with
// capacitor.config.ts: the app's id, name and web folder, the plugins of package.json, and the
// location permission as the only thing the app asks for. Needs no Android SDK or Xcode.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config, { LOCATION_USAGE_DESCRIPTION } from '../capacitor.config';

/**
 * Taken from this file's own place, so the tests read the same files whatever folder they are
 * started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

const ANDROID_ASSETS = 'android/app/src/main/assets';
const IOS_APP = 'ios/App/App';

/** The value of a plist's top-level string key, or undefined. */
function plistString(plist: string, key: string): string | undefined {
  // Only white space may stand between the key and its string, so a key followed by another type
  // of value gives undefined. The text comes back as written, with XML entities undecoded.
  const match = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist);
  return match?.[1];
}

/**
 * &amp; is decoded last: the other way round, '&amp;lt;' would first become '&lt;' and then '<',
 * though it stands for the text '&lt;'.
 */
function xmlText(text: string): string {
  return text
    .replace(/&apos;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/**
 * A dependency counts as a plugin when its installed package has an android or ios folder, so
 * node_modules must be in place. The two platform packages are taken out by name, as they are not
 * plugins themselves.
 */
function capacitorPlugins(): string[] {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies)
    .filter((name) => name.startsWith('@capacitor/'))
    .filter(
      (name) =>
        existsSync(join(root, 'node_modules', name, 'android')) || existsSync(join(root, 'node_modules', name, 'ios')),
    )
    .filter((name) => !['@capacitor/android', '@capacitor/ios'].includes(name));
}

describe('the committed native projects', () => {
  it('carry the id and name of capacitor.config.ts', () => {
    const strings = read('android/app/src/main/res/values/strings.xml');
    // Decoded before comparing, because the config holds plain text: an app name with '&' stands
    // in strings.xml as '&amp;'.
    const string = (name: string) =>
      xmlText(new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1] ?? '');
    expect([string('app_name'), string('title_activity_main'), string('package_name')]).toEqual([
      config.appName,
      config.appName,
      config.appId,
    ]);
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace = "${config.appId}"`);

    const plist = read(`${IOS_APP}/Info.plist`);
    expect(plistString(plist, 'CFBundleDisplayName')).toBe(config.appName);
    // The project file can set the identifier several times, for instance once per build
    // configuration. The set folds equal values into one, so a single differing id adds a second
    // member and fails the comparison.
    const bundleIds = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g),
    ];
    expect(bundleIds.length).toBeGreaterThan(0);
    expect(new Set(bundleIds.map((match) => match[1]))).toEqual(new Set([config.appId]));
  });

  it('ask for the position alone: coarse and fine location on Android, the Swedish text on iOS', () => {
    // Sorted, so that the order of the manifest's entries does not matter. INTERNET is expected
    // beside the two location permissions; Android grants it at install without asking the user.
    const permissions = (manifest: string) =>
      [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((match) => match[1]).sort();
    expect(permissions(read('android/app/src/main/AndroidManifest.xml'))).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
    ]);
    // The plugins' own manifests are merged into the app's at build time.
    for (const plugin of capacitorPlugins()) {
      const manifest = join(root, 'node_modules', plugin, 'android/src/main/AndroidManifest.xml');
      // A permission declared by a plugin would reach the built app without showing in the app's
      // own manifest, so the list must be empty here. The plugin's name is the failure message.
      if (existsSync(manifest)) expect(permissions(readFileSync(manifest, 'utf8')), plugin).toEqual([]);
    }

    const plist = read(`${IOS_APP}/Info.plist`);
    expect(plistString(plist, 'NSLocationWhenInUseUsageDescription')).toBe(LOCATION_USAGE_DESCRIPTION);
    // The line above only proves that plist and config agree; this one pins the wording, so
    // changing both together still fails until the test is changed too.
    expect(LOCATION_USAGE_DESCRIPTION).toBe('Din position används för att visa stationerna nära dig.');
    // The whole list is compared, so a usage text for anything else, such as the camera, fails
    // here.
    expect([...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((match) => match[1])).toEqual([
      'NSLocationWhenInUseUsageDescription',
    ]);
  });

  it('have icons and launch pictures from the app icon, with an adaptive icon on Android', () => {
    const res = join(root, 'android/app/src/main/res');
    const adaptive = readFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    expect(adaptive).toContain('@mipmap/ic_launcher_foreground');
    expect(adaptive).toContain('@mipmap/ic_launcher_background');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      // Compares the full folder listing: a stray file fails as a missing one does, and the
      // message names the density.
      expect(readdirSync(join(res, `mipmap-${density}`)).sort(), density).toEqual([
        'ic_launcher.png',
        'ic_launcher_background.png',
        'ic_launcher_foreground.png',
        'ic_launcher_round.png',
      ]);
    }
    const iconSet = JSON.parse(read(`${IOS_APP}/Assets.xcassets/AppIcon.appiconset/Contents.json`)) as {
      images: { filename?: string; size?: string }[];
    };
    // Entries without a filename are slots with no picture, so only the named ones need a file on
    // disk.
    for (const image of iconSet.images.filter((entry) => entry.filename))
      expect(existsSync(join(root, IOS_APP, 'Assets.xcassets/AppIcon.appiconset', image.filename!))).toBe(true);
    expect(iconSet.images.some((entry) => entry.size === '1024x1024')).toBe(true);
  });
});

// Written by `cap sync` and kept out of git: present after `npm run cap:sync`, which CI runs first.
const synced = existsSync(join(root, ANDROID_ASSETS, 'capacitor.config.json'));

// On CI these run even when the synced files are absent, so a sync that did not happen fails there
// instead of being skipped as it is locally.
describe.runIf(synced || process.env['CI'])('the native projects after cap sync', () => {
  it.each([
    ['Android', ANDROID_ASSETS, `${ANDROID_ASSETS}/public`],
    ['iOS', IOS_APP, `${IOS_APP}/public`],
  ])('%s holds capacitor.config.ts as JSON and the built web folder', (_platform, configDir, webDir) => {
    // iOS adds the plugins' class names, checked below.
    const { packageClassList: _classes, ...written } = JSON.parse(read(`${configDir}/capacitor.config.json`)) as Record<
      string,
      unknown
    >;
    // The round trip through JSON puts the config in the form a written file can hold, without
    // functions or undefined members.
    expect(written).toEqual(JSON.parse(JSON.stringify(config)));
    expect(written['webDir']).toBe('www');
    // Needs a built web folder, and fails when a later build changed index.html without a new
    // sync.
    expect(read(`${webDir}/index.html`)).toBe(read(`${config.webDir}/index.html`));
    expect(existsSync(join(root, webDir, 'config.json'))).toBe(true);
  });

  it('registers every Capacitor plugin of package.json on both platforms', () => {
    const plugins = capacitorPlugins();
    const android = (JSON.parse(read(`${ANDROID_ASSETS}/capacitor.plugins.json`)) as { pkg: string }[]).map(
      (entry) => entry.pkg,
    );
    expect(android.sort()).toEqual([...plugins].sort());
    const swiftPackage = read('ios/App/CapApp-SPM/Package.swift');
    // The closing quote ends the path, so a longer package name that merely starts with this
    // plugin's name does not satisfy the check.
    for (const plugin of plugins) expect(swiftPackage, plugin).toContain(`node_modules/${plugin}"`);
    const ios = JSON.parse(read(`${IOS_APP}/capacitor.config.json`)) as { packageClassList: string[] };
    // Only the number is compared, which takes each plugin to register exactly one class.
    expect(ios.packageClassList).toHaveLength(plugins.length);
  });
});
