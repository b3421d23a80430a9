// The committed Android and iOS projects and what `cap sync` writes into them agree with
// capacitor.config.ts: the app's id, name and web folder, the plugins of package.json, and the
// location permission as the only thing the app asks for. Needs no Android SDK or Xcode.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config, { LOCATION_USAGE_DESCRIPTION } from '../capacitor.config';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Paths are taken from the project's root, so the tests do not depend on the folder they are
 * started in.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');

const ANDROID_ASSETS = 'android/app/src/main/assets';
const IOS_APP = 'ios/App/App';

/** The value of a plist's top-level string key, or undefined. */
function plistString(plist: string, key: string): string | undefined {
  // The key goes into the pattern as it is, so pass plain names. The string must follow its key
  // directly, and entities in it are returned undecoded.
  const match = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist);
  return match?.[1];
}

/**
 * `&amp;` has to be decoded last: `&amp;lt;` stands for the text `&lt;`, and decoding the
 * ampersand first would turn it into `<`.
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
 * Tells a plugin by the `android` or `ios` folder in its installed package, so `node_modules` must
 * be in place. The two platform packages are left out by name, and only `dependencies` is read,
 * not the development ones.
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
    // A string that is not found becomes empty text, so it shows up as a difference in the
    // comparison below instead of throwing.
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
    // The project file sets the bundle id once for each build configuration, so all the settings
    // are collected and must come down to the one id.
    const bundleIds = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g),
    ];
    expect(bundleIds.length).toBeGreaterThan(0);
    expect(new Set(bundleIds.map((match) => match[1]))).toEqual(new Set([config.appId]));
  });

  it('ask for the position alone: coarse and fine location on Android, the Swedish text on iOS', () => {
    // Reads the entries whose first attribute is `android:name`, and sorts them so that their
    // order in the manifest does not matter.
    const permissions = (manifest: string) =>
      [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((match) => match[1]).sort();
    // The whole list is compared, so one more permission fails the test. Android grants `INTERNET`
    // without asking the user, which leaves location as the only question.
    expect(permissions(read('android/app/src/main/AndroidManifest.xml'))).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
    ]);
    // The plugins' own manifests are merged into the app's at build time.
    for (const plugin of capacitorPlugins()) {
      const manifest = join(root, 'node_modules', plugin, 'android/src/main/AndroidManifest.xml');
      // A plugin without an Android manifest has nothing to merge and is passed over. The second
      // argument of `expect` names the plugin when the check fails.
      if (existsSync(manifest)) expect(permissions(readFileSync(manifest, 'utf8')), plugin).toEqual([]);
    }

    // The geolocation plugin's library can report a position in the background, so iOS wants the
    // always-and-when-in-use text as well; the app never asks for it, and it says the same.
    const plist = read(`${IOS_APP}/Info.plist`);
    const usageKeys = ['NSLocationAlwaysAndWhenInUseUsageDescription', 'NSLocationWhenInUseUsageDescription'];
    for (const key of usageKeys) expect(plistString(plist, key), key).toBe(LOCATION_USAGE_DESCRIPTION);
    // Spelled out here as well as in the configuration, so a new wording has to be changed in both
    // places.
    expect(LOCATION_USAGE_DESCRIPTION).toBe('Din position används för att visa stationerna nära dig.');
    // Collects every usage text in the plist, so one for the camera, say, would fail. The keys
    // found are sorted, so `usageKeys` must stay in alphabetical order.
    expect([...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((match) => match[1]).sort()).toEqual(
      usageKeys,
    );
  });

  it('name on iOS the reasons of the required-reason APIs used, in a privacy manifest the app carries', () => {
    const manifest = read(`${IOS_APP}/PrivacyInfo.xcprivacy`);
    // Pairs each API type with the reasons in the array after it. `[^]` also matches line breaks,
    // and the lazy `*?` stops at the first `</array>`, so one entry's reasons do not run into the
    // next.
    const apiTypes = [
      ...manifest.matchAll(
        /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>(\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([^]*?)<\/array>/g,
      ),
    ].map(([, type, reasons]) => [type, [...reasons.matchAll(/<string>([^<]+)<\/string>/g)].map((match) => match[1])]);
    // @capacitor/filesystem reads file times (its README names the reason); Capacitor's own manifest names none.
    expect(apiTypes).toEqual([['NSPrivacyAccessedAPICategoryFileTimestamp', ['C617.1']]]);
    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Being listed in the project is not enough: only files in the resources phase are copied into
    // the app. The search is therefore limited to that phase's block, and is empty text if there
    // is none.
    const resources = /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[^}]*\}/.exec(project)?.[0] ?? '';
    expect(resources).toContain('PrivacyInfo.xcprivacy in Resources');
  });

  it('keep the app’s data out of Android backups and take the version from package.json', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    // These are compared unsorted, so the exclusions in the rules file must stand in this order in
    // both sections.
    const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = new RegExp(`<${kind}>([^]*?)</${kind}>`).exec(rules)?.[1] ?? '';
      expect(
        [...section.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map((match) => match[1]),
        kind,
      ).toEqual(domains);
      expect(section, kind).not.toContain('<include');
    }

    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("parse(file('../../package.json')).version");
    // Version 1.4.2 gives 10402. The order of versions holds while the minor and patch numbers
    // stay below 100: 1.0.100 and 1.1.0 would both give 10100.
    expect(gradle).toContain('versionCode versionMajor * 10000 + versionMinor * 100 + versionPatch');
    expect(gradle).toContain('versionName appVersion');
    // With the `m` flag `^` matches at the start of every line, so a version number written
    // straight into the file is found wherever it stands.
    expect(gradle).not.toMatch(/^\s*(versionCode \d|versionName ")/m);
    // The release key and its passwords never go into git.
    for (const file of ['android/keystore.properties', 'android/release.jks'])
      expect(execFileSync('git', ['check-ignore', file], { cwd: root, encoding: 'utf8' }).trim(), file).toBe(file);
  });

  it('have icons and launch pictures from the app icon, with an adaptive icon on Android', () => {
    const res = join(root, 'android/app/src/main/res');
    const adaptive = readFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    expect(adaptive).toContain('@mipmap/ic_launcher_foreground');
    expect(adaptive).toContain('@mipmap/ic_launcher_background');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      // The folder must hold exactly these four files; an extra one fails just as a missing one
      // does.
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
    // Entries without a file name are slots with no picture and are skipped, which is also why the
    // `!` below holds.
    for (const image of iconSet.images.filter((entry) => entry.filename))
      expect(existsSync(join(root, IOS_APP, 'Assets.xcassets/AppIcon.appiconset', image.filename!))).toBe(true);
    expect(iconSet.images.some((entry) => entry.size === '1024x1024')).toBe(true);
  });
});

// Written by `cap sync` and kept out of git: present after `npm run cap:sync`, which CI runs first.
const synced = existsSync(join(root, ANDROID_ASSETS, 'capacitor.config.json'));

// On a developer's machine these tests are skipped until a sync has been run. On CI they run
// regardless, so a sync that wrote nothing fails there instead of going unnoticed.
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
    // The configuration goes through JSON and back so that both sides have lost what JSON cannot
    // hold, such as keys set to undefined.
    expect(written).toEqual(JSON.parse(JSON.stringify(config)));
    expect(written['webDir']).toBe('www');
    // Compares the copy with the built page itself, so a build made after the last sync fails here
    // if it changed the page.
    expect(read(`${webDir}/index.html`)).toBe(read(`${config.webDir}/index.html`));
    expect(existsSync(join(root, webDir, 'config.json'))).toBe(true);
  });

  it('registers every Capacitor plugin of package.json on both platforms', () => {
    const plugins = capacitorPlugins();
    const android = (JSON.parse(read(`${ANDROID_ASSETS}/capacitor.plugins.json`)) as { pkg: string }[]).map(
      (entry) => entry.pkg,
    );
    // `sort` works in place, so `plugins` is copied first and keeps its order; the order in the
    // synced file does not matter.
    expect(android.sort()).toEqual([...plugins].sort());
    // A plugin that nothing uses is not installed at all.
    expect(plugins).not.toContain('@capacitor/dialog');
    const swiftPackage = read('ios/App/CapApp-SPM/Package.swift');
    // The closing quote belongs to the search: without it a plugin would also be found in a longer
    // name that begins the same way.
    for (const plugin of plugins) expect(swiftPackage, plugin).toContain(`node_modules/${plugin}"`);
    const ios = JSON.parse(read(`${IOS_APP}/capacitor.config.json`)) as { packageClassList: string[] };
    // This list holds class names rather than package names, so only the number is compared, at
    // one class for each plugin.
    expect(ios.packageClassList).toHaveLength(plugins.length);
  });
});
