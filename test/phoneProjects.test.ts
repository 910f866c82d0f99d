// The Android and iOS projects read as their build tools read them, for what a store build needs
// and no SDK on this machine can check: where dependencies resolve, the settings a release must
// carry, the entitlements, the privacy manifest, the SDKs each app links and how they start, the
// links that open the app, notifications, backups and the window. .ci/run syncs the projects (cap
// sync) before the tests, so these read the files as synced.
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config, { iosPlugins } from '../capacitor.config';
import { appLinkPaths } from '../common/paths';
import { pngHasAlpha, pngSize } from '../scripts/png';
import { readPlist, type PlistValue } from './plist';

const root = join(import.meta.dirname, '..');
const require = createRequire(import.meta.url);
const read = (path: string) => readFileSync(join(root, path), 'utf8');
type Dict = { [key: string]: PlistValue };
const plist = (path: string) => readPlist(read(path)) as Dict;

/** The Maven repositories a Gradle block declares by address. */
function mavenRepositories(gradle: string): string[] {
  return [...gradle.matchAll(/maven\s*\{\s*url\s*['"]([^'"]+)['"]/g)].map(([, url]) => url!);
}

/** The body of the first `name { … }` block, braces balanced. */
function block(text: string, name: string): string {
  const start = text.search(new RegExp(`(^|\\n)\\s*${name}\\s*\\{`));
  if (start < 0) return '';
  let depth = 0;
  const open = text.indexOf('{', start);
  for (let at = open; at < text.length; at++) {
    if (text[at] === '{') depth++;
    if (text[at] === '}' && --depth === 0) return text.slice(open + 1, at);
  }
  return '';
}

describe('Android: where the app resolves its dependencies', () => {
  const app = read('android/build.gradle');
  const plugin = read('plugins/kakao-login/android/build.gradle');

  it('declares every repository of the Kakao plugin for the whole project, in a file cap sync leaves alone', () => {
    const kakao = mavenRepositories(plugin);
    expect(kakao).toContain('https://devrepo.kakao.com/nexus/content/groups/public/');
    const everywhere = mavenRepositories(block(block(app, 'allprojects'), 'repositories'));
    expect(everywhere).toEqual(expect.arrayContaining(kakao));
    // the files the command line writes anew at each sync
    for (const generated of ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle']) {
      expect(read(generated)).toMatch(/DO NOT EDIT/);
    }
    expect(app).not.toMatch(/DO NOT EDIT/);
  });

  it('builds the plugin with a Kakao SDK that targets SDK 36, and the Kotlin compiler options', () => {
    const version = /kakaoSdkVersion[^\n]*:\s*'(\d+)\.(\d+)\.(\d+)'/.exec(plugin)?.slice(1).map(Number);
    expect(version).toBeDefined();
    const [major, minor, patch] = version!;
    expect(major! * 1e6 + minor! * 1e3 + patch!).toBeGreaterThanOrEqual(2023004);
    expect(plugin).not.toMatch(/kotlinOptions/);
    expect(block(block(plugin, 'kotlin'), 'compilerOptions')).toMatch(/JvmTarget\.JVM_21/);
  });
});

describe('Android: a release carries its settings, its version and its Firebase file', () => {
  const gradle = read('android/app/build.gradle');
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const required = [...(/releaseSettings = \[([^\]]*)\]/.exec(gradle)?.[1] ?? '').matchAll(/"(\w+)"/g)].map(
    ([, name]) => name!,
  );
  const check = block(gradle, 'def checkReleaseSettings = tasks.register\\("checkReleaseSettings"\\)');

  it('requires every setting the app reads for its logins, links and version, checked before a release is built', () => {
    const read = [...gradle.matchAll(/providerSetting\("(\w+)"\)/g)]
      .map(([, name]) => name!)
      .filter((name) => !name.startsWith('ANDROID_KEY'));
    expect(required.sort()).toEqual([...new Set(read)].sort());
    expect(required).toEqual(expect.arrayContaining(['APP_VERSION_NAME', 'APP_BUILD_NUMBER']));
    expect(gradle).toMatch(
      /name == "preReleaseBuild" \}\.configureEach \{ dependsOn checkReleaseSettings \}/,
    );
    // one line for what is missing, one for a build number that is no number, one for the file
    expect(check).toMatch(/problems << "A release build needs these settings[^\n]*missing\.join/);
    expect(check).toMatch(/problems << "APP_BUILD_NUMBER must be a whole number/);
    expect(check).toMatch(
      /if \(!firebaseFile\.exists\(\)\) \{\s*problems << "A release build needs android\/app\/google-services\.json/,
    );
    expect(check).toMatch(/throw new GradleException\(problems\.join\("\\n"\)\)/);
  });

  it('applies Firebase where its file is, and takes versionCode and versionName from the settings', () => {
    expect(gradle).toMatch(/def firebaseFile = file\('google-services\.json'\)/);
    expect(gradle).toMatch(
      /if \(firebaseFile\.exists\(\)\) \{\s*apply plugin: 'com\.google\.gms\.google-services'/,
    );
    const defaults = block(block(gradle, 'android'), 'defaultConfig');
    expect(defaults).toMatch(/versionCode versionCodeOf\(buildNumber\)/);
    expect(defaults).toMatch(/versionName providerSetting\("APP_VERSION_NAME"\)/);
    expect(gradle).toMatch(/def buildNumber = providerSetting\("APP_BUILD_NUMBER"\)/);
    expect(defaults).not.toMatch(/versionCode \d/);
  });

  it('fills every placeholder the manifest names', () => {
    const placeholders = new Set([...manifest.matchAll(/\$\{(\w+)\}/g)].map(([, name]) => name!));
    placeholders.delete('applicationId');
    const given = /manifestPlaceholders = \[([^\]]*)\]/.exec(gradle)?.[1] ?? '';
    for (const name of placeholders) expect(given).toMatch(new RegExp(`\\b${name}:`));
  });
});

describe('Android: Facebook, backups and the window', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const activity = read('android/app/src/main/java/example/tarvelo/app/MainActivity.java');
  const metaValue = (name: string) =>
    new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}" android:value="([^"]*)"`).exec(
      manifest,
    )?.[1];

  it('starts the Facebook SDK only for a login, with no automatic events and no advertising id', () => {
    for (const name of ['AutoInitEnabled', 'AutoLogAppEventsEnabled', 'AdvertiserIDCollectionEnabled'])
      expect(metaValue(`com.facebook.sdk.${name}`), name).toBe('false');
    expect(manifest).toMatch(/<manifest[^>]*xmlns:tools="http:\/\/schemas\.android\.com\/tools"/);
    expect(manifest).toMatch(
      /<uses-permission android:name="com\.google\.android\.gms\.permission\.AD_ID" tools:node="remove" \/>/,
    );
    // the plugin the client calls before a login is the one the activity registers
    const plugin = read('android/app/src/main/java/example/tarvelo/app/FacebookStartPlugin.java');
    const name = /@CapacitorPlugin\(name = "(\w+)"\)/.exec(plugin)?.[1];
    expect(plugin).toMatch(/public void start\(PluginCall call\)[\s\S]*FacebookSdk\.fullyInitialize\(\)/);
    expect(activity).toMatch(/registerPlugin\(FacebookStartPlugin\.class\);\s*super\.onCreate/);
    expect(read('src/platform/capacitor/facebookStartPlugin.ts')).toContain(
      `registerPlugin<FacebookStartPlugin>('${name}')`,
    );
    expect(read('android/app/build.gradle')).toContain(
      'implementation "com.facebook.android:facebook-core:$facebookSDKVersion"',
    );
    // the same SDK version as the login plugin's
    expect(read('android/variables.gradle')).toMatch(/facebookSDKVersion = '18\.3\.0'/);
    expect(read('node_modules/@capacitor-community/facebook-login/android/build.gradle')).toMatch(
      /project\.hasProperty\('facebookSDKVersion'\) \? rootProject\.ext\.facebookSDKVersion/,
    );
  });

  it('keeps the login out of backups and transfers on every Android version', () => {
    const application = /<application([^>]*)>/.exec(manifest)?.[1] ?? '';
    expect(application).toMatch(/android:allowBackup="false"/);
    const rules = /android:dataExtractionRules="@xml\/(\w+)"/.exec(application)?.[1];
    const xml = read(`android/app/src/main/res/xml/${rules}.xml`);
    const domains = [
      'root',
      'file',
      'database',
      'sharedpref',
      'external',
      'device_root',
      'device_file',
      'device_database',
      'device_sharedpref',
    ];
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '';
      expect(body, section).not.toMatch(/<include/);
      const excluded = [...body.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map(([, d]) => d);
      expect(excluded.sort(), section).toEqual([...domains].sort());
    }
  });

  it('sends notifications into a channel of its own, with a Korean name, that the activity creates', () => {
    const channel = /default_notification_channel_id"\s+android:value="@string\/(\w+)"/.exec(manifest)?.[1];
    const strings = read('android/app/src/main/res/values/strings.xml');
    const string = (name: string) =>
      new RegExp(`<string name="${name}"[^>]*>([^<]+)</string>`).exec(strings)?.[1];
    expect(string(channel!)).toBe('daily');
    const created =
      /new NotificationChannel\(\s*getString\(R\.string\.(\w+)\),\s*getString\(R\.string\.(\w+)\)/.exec(
        activity,
      );
    expect(created?.[1]).toBe(channel);
    expect(string(created![2]!)).toMatch(/^[가-힣 ]+$/);
    expect(activity).toMatch(/createNotificationChannel\(\);/);
  });

  it('lays the page out edge to edge on every API level, the keyboard and bars handled by SystemBars alone', () => {
    expect(activity).toMatch(/super\.onCreate\(savedInstanceState\);[\s\S]*EdgeToEdge\.enable\(this\);/);
    expect(activity).not.toMatch(/Build\.VERSION\.SDK_INT[^\n]*\n[^\n]*EdgeToEdge/);
    const plugins = (config.plugins ?? {}) as Record<string, Record<string, unknown>>;
    // Capacitor's SystemBars warns against the keyboard plugin resizing beside it
    expect(plugins.Keyboard?.resizeOnFullScreen).toBeUndefined();
    expect(plugins.SystemBars?.insetsHandling).toBe('css');
    // the insets reach the page only where the viewport covers the whole window
    expect(read('index.html')).toMatch(/<meta name="viewport" content="[^"]*viewport-fit=cover/);
  });
});

describe('Android: links and notifications', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it("opens the service's https links in the main activity, verified", () => {
    const activity =
      /<activity[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? '';
    const filters = [...activity.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
    const links = filters.filter(([, , body]) => /android:scheme="https"/.test(body!));
    expect(links).toHaveLength(1);
    const [, attributes, body] = links[0]!;
    expect(attributes).toMatch(/android:autoVerify="true"/);
    for (const part of ['action.VIEW', 'category.DEFAULT', 'category.BROWSABLE'])
      expect(body).toContain(`android.intent.${part}`);
    expect(body).toMatch(/android:host="\$\{appLinkHost\}"/);
    // each screen's path, and nothing else: the service's other pages stay in the browser
    const { exact, prefixes } = appLinkPaths();
    const given = (attribute: string) =>
      [...body!.matchAll(new RegExp(`android:${attribute}="([^"]*)"`, 'g'))].map((found) => found[1]);
    expect(given('path')).toEqual(exact);
    expect(given('pathPrefix')).toEqual(prefixes);
    expect(given('pathPattern')).toEqual([]);
  });

  it('gives notifications a white-on-transparent icon and a colour that exist', () => {
    const meta = (name: string) =>
      new RegExp(
        `android:name="com\\.google\\.firebase\\.messaging\\.${name}"\\s+android:resource="@(\\w+)/(\\w+)"`,
      ).exec(manifest);
    const [, iconKind, icon] = meta('default_notification_icon') ?? [];
    expect(iconKind).toBe('drawable');
    const drawable = read(`android/app/src/main/res/drawable/${icon}.xml`);
    const fills = [...drawable.matchAll(/android:fillColor="([^"]+)"/g)].map(([, colour]) => colour);
    expect(fills.length).toBeGreaterThan(0);
    expect(new Set(fills)).toEqual(new Set(['#FFFFFFFF']));
    expect(drawable).not.toMatch(/strokeColor|gradient/);
    const [, colourKind, colour] = meta('default_notification_color') ?? [];
    expect(colourKind).toBe('color');
    expect(read('android/app/src/main/res/values/colors.xml')).toMatch(
      new RegExp(`<color name="${colour}">#[0-9A-F]{6}</color>`),
    );
  });
});

describe('iOS: the App target', () => {
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  const configurations = [
    ...project.matchAll(/\/\* (Debug|Release) \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)name = \1;/g),
  ];
  /** The App target's two configurations: those that name its Info.plist. */
  const appTarget = configurations.filter(([, , body]) => /INFOPLIST_FILE = App\/Info\.plist/.test(body!));
  const xcconfigOf = (body: string) => {
    const id = /baseConfigurationReference = (\w+)/.exec(body)?.[1];
    const path = new RegExp(`${id} /\\* [^*]+ \\*/ = \\{[^}]*path = ([^;]+);`).exec(project)?.[1];
    return path ? join('ios/App', path.replace(/^"|"$/g, '')) : undefined;
  };

  it('gives Release the same settings file as Debug, and every setting Info.plist and the entitlements read', () => {
    expect(appTarget.map(([, name]) => name).sort()).toEqual(['Debug', 'Release']);
    const example = read('ios/settings.example.xcconfig');
    for (const [, name, body] of appTarget) {
      const xcconfig = xcconfigOf(body!);
      expect(xcconfig, name).toBeDefined();
      expect(read(xcconfig!), name).toMatch(/^#include\? "settings\.xcconfig"$/m);
    }
    const wanted = new Set(
      [read('ios/App/App/Info.plist'), read('ios/App/App/App.entitlements')].flatMap((text) =>
        [...text.matchAll(/\$\((\w+)\)/g)].map(([, name]) => name!),
      ),
    );
    for (const name of [
      'CAPACITOR_DEBUG',
      'EXECUTABLE_NAME',
      'PRODUCT_BUNDLE_IDENTIFIER',
      'PRODUCT_NAME',
      'PRODUCT_MODULE_NAME',
      'MARKETING_VERSION',
      'CURRENT_PROJECT_VERSION',
    ])
      wanted.delete(name);
    for (const name of wanted) expect(example).toMatch(new RegExp(`^${name} =`, 'm'));
  });

  it('takes the version and the build number from the settings, defaults only for Debug', () => {
    for (const [, name, body] of appTarget) {
      expect(body, name).toMatch(/CURRENT_PROJECT_VERSION = "\$\(APP_BUILD_NUMBER\)";/);
      expect(body, name).toMatch(/MARKETING_VERSION = "\$\(APP_VERSION_NAME\)";/);
    }
    const example = read('ios/settings.example.xcconfig');
    for (const name of ['APP_VERSION_NAME', 'APP_BUILD_NUMBER']) {
      expect(example).toMatch(new RegExp(`^${name} =$`, 'm'));
      expect(read('ios/debug.xcconfig')).toMatch(new RegExp(`^${name} = \\S+`, 'm'));
      expect(read('ios/release.xcconfig')).not.toMatch(new RegExp(`^${name} =`, 'm'));
    }
  });

  it('is an iPhone app only, reviewed and pictured at the sizes of a phone', () => {
    for (const [, name, body] of appTarget) expect(body, name).toMatch(/TARGETED_DEVICE_FAMILY = 1;/);
    expect(Object.keys(plist('ios/App/App/Info.plist')).filter((key) => /~ipad$/.test(key))).toEqual([]);
  });

  /** A script phase of the App target, as Xcode runs it: the build settings in the environment. */
  function phaseScript(name: string): string {
    const quoted = new RegExp(`name = "${name}";[\\s\\S]*?shellScript = ("(?:[^"\\\\]|\\\\.)*");`).exec(
      project,
    )?.[1];
    return quoted ? (JSON.parse(quoted) as string) : '';
  }
  const targetPhases = (
    /isa = PBXNativeTarget;\s*buildConfigurationList[^;]*;\s*buildPhases = \(([^)]*)\)/.exec(project)?.[1] ??
    ''
  )
    .split(',')
    .map((line) => /\/\* (.+) \*\//.exec(line)?.[1])
    .filter((name) => name !== undefined);
  function run(script: string, env: Record<string, string>): { status: number; output: string } {
    try {
      const output = execFileSync('/bin/sh', ['-c', script], {
        env: { PATH: process.env.PATH, ...env },
        encoding: 'utf8',
      });
      return { status: 0, output };
    } catch (error) {
      const failed = error as { status: number; stdout: string };
      return { status: failed.status, output: failed.stdout };
    }
  }
  /** A project folder (SRCROOT) with the Firebase file or without it. */
  function sourceRoot(withFirebase: boolean): string {
    const dir = mkdtempSync(join(tmpdir(), 'tarvelo-ios-'));
    mkdirSync(join(dir, 'App'));
    if (withFirebase) writeFileSync(join(dir, 'App/GoogleService-Info.plist'), '<plist/>');
    return dir;
  }
  const settings = {
    KAKAO_APP_KEY: 'k1',
    APP_LINK_HOST: 'tarvelo.example',
    APP_VERSION_NAME: '1.2.0',
    APP_BUILD_NUMBER: '12',
  };
  const missingLine = (names: string) =>
    `error: A release build needs these settings in ios/settings.xcconfig: ${names}`;
  const firebaseLine =
    'error: A release build needs ios/App/App/GoogleService-Info.plist from the Firebase console, without which no notification arrives';
  const numberLine = 'error: APP_BUILD_NUMBER must be a whole number above 0, raised for each upload';

  it.each([
    ['a release with every setting and the Firebase file', 'Release', settings, true, []],
    ['a release without the Firebase file', 'Release', settings, false, [firebaseLine]],
    [
      'a release without the Kakao key',
      'Release',
      { ...settings, KAKAO_APP_KEY: '' },
      true,
      [missingLine('KAKAO_APP_KEY')],
    ],
    ['a release numbered 1.2', 'Release', { ...settings, APP_BUILD_NUMBER: '1.2' }, true, [numberLine]],
    [
      'a release with nothing',
      'Release',
      {},
      false,
      [missingLine('KAKAO_APP_KEY APP_LINK_HOST APP_VERSION_NAME APP_BUILD_NUMBER'), firebaseLine],
    ],
    ['a debug build with nothing', 'Debug', {}, false, []],
  ])('the release check, %s', (_case, configuration, env, withFirebase, lines) => {
    expect(targetPhases[0]).toBe('Check release settings');
    const srcRoot = sourceRoot(withFirebase);
    try {
      const result = run(phaseScript('Check release settings'), {
        CONFIGURATION: configuration,
        SRCROOT: srcRoot,
        ...env,
      });
      expect(result.status).toBe(lines.length === 0 ? 0 : 1);
      expect(result.output).toBe(lines.map((line) => line + '\n').join(''));
    } finally {
      rmSync(srcRoot, { recursive: true });
    }
  });

  it.each([true, false])('copies the Firebase file into the app where there is one (%s)', (withFirebase) => {
    expect(targetPhases.indexOf('Copy the Firebase settings')).toBeGreaterThan(
      targetPhases.indexOf('Resources'),
    );
    const srcRoot = sourceRoot(withFirebase);
    const built = mkdtempSync(join(tmpdir(), 'tarvelo-ios-built-'));
    mkdirSync(join(built, 'App.app'));
    try {
      const result = run(phaseScript('Copy the Firebase settings'), {
        SRCROOT: srcRoot,
        TARGET_BUILD_DIR: built,
        UNLOCALIZED_RESOURCES_FOLDER_PATH: 'App.app',
      });
      expect(result.status).toBe(0);
      expect(existsSync(join(built, 'App.app/GoogleService-Info.plist'))).toBe(withFirebase);
    } finally {
      rmSync(srcRoot, { recursive: true });
      rmSync(built, { recursive: true });
    }
  });

  it('signs with the entitlements for push, for the links that open the app and for Sign in with Apple', () => {
    for (const [, name, body] of appTarget)
      expect(body, name).toMatch(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/);
    const entitlements = plist('ios/App/App/App.entitlements');
    expect(entitlements['aps-environment']).toBe('development');
    expect(entitlements['com.apple.developer.associated-domains']).toEqual(['applinks:$(APP_LINK_HOST)']);
    expect(entitlements['com.apple.developer.applesignin']).toEqual(['Default']);
    // the plugin's Swift package is part of the app, as the command line's sync writes it
    expect(read('ios/App/CapApp-SPM/Package.swift')).toMatch(
      /\.product\(name: "CapawesomeCapacitorAppleSignIn", package: "CapawesomeCapacitorAppleSignIn"\)/,
    );
    expect(read('ios/debug.xcconfig')).toMatch(/^APP_LINK_HOST = \S+/m);
  });

  it('hands a notification delivered to the app on to the push plugin', () => {
    expect(read('ios/App/App/AppDelegate.swift')).toMatch(
      /didReceiveRemoteNotification userInfo:[^)]*fetchCompletionHandler[\s\S]*?post\(name: Notification\.Name\("didReceiveRemoteNotification"\), object: completionHandler, userInfo: userInfo\)/,
    );
  });

  it('links no Facebook SDK: none in the plugins the command line takes, the Swift package or the app', async () => {
    const facebook = '@capacitor-community/facebook-login';
    expect(config.ios?.includePlugins).toEqual(iosPlugins);
    // the command line's own reading of the plugins, as cap sync and cap copy use it
    const cli = require('@capacitor/cli/dist/config.js') as { loadConfig(): Promise<unknown> };
    const plugins = require('@capacitor/cli/dist/plugin.js') as {
      getPlugins(config: unknown, platform: string): Promise<{ id: string }[]>;
    };
    const loaded = await cli.loadConfig();
    const ios = (await plugins.getPlugins(loaded, 'ios')).map((plugin) => plugin.id);
    const android = (await plugins.getPlugins(loaded, 'android')).map((plugin) => plugin.id);
    expect(android).toContain(facebook);
    expect(ios).toEqual(android.filter((id) => id !== facebook));
    const swiftPackage = read('ios/App/CapApp-SPM/Package.swift');
    expect(swiftPackage).not.toMatch(/Facebook/i);
    // every other plugin is there, as cap sync writes it
    expect([...swiftPackage.matchAll(/\.package\(name: "\w+", path: "[^"]+"\)/g)]).toHaveLength(ios.length);
    // what cap copy writes for the app to register (present once the project has been copied)
    const generated = join(root, 'ios/App/App/capacitor.config.json');
    if (existsSync(generated)) {
      const copied = JSON.parse(readFileSync(generated, 'utf8')) as { packageClassList: string[] };
      expect(copied.packageClassList).not.toContain('FacebookLogin');
      expect(copied.packageClassList).toContain('TarveloKakaoLoginPlugin');
    }
    for (const file of ['AppDelegate.swift', 'SceneDelegate.swift'])
      expect(read(`ios/App/App/${file}`), file).not.toMatch(/FBSDK|ApplicationDelegate\.shared/);
    const info = plist('ios/App/App/Info.plist');
    expect(Object.keys(info).filter((key) => /facebook/i.test(key))).toEqual([]);
    expect(JSON.stringify(info)).not.toMatch(/"fb|FACEBOOK/);
    expect(read('ios/settings.example.xcconfig')).not.toMatch(/FACEBOOK/);
  });

  // What each SDK linked into the iPhone app declares in its own privacy manifest, at the versions
  // pinned: Capacitor and its plugins nothing, the Kakao SDK (KakaoSDKCommon) and Firebase
  // Messaging the entries below. Xcode's privacy report of an archive shows the same union.
  const declaredBySdks: { sdk: string; type: string; linked: boolean; purposes: string[] }[] = [
    { sdk: 'KakaoSDKCommon', type: 'OtherDataTypes', linked: true, purposes: ['AppFunctionality'] },
    { sdk: 'FirebaseMessaging', type: 'DeviceID', linked: false, purposes: ['AppFunctionality'] },
    { sdk: 'FirebaseMessaging', type: 'OtherDataTypes', linked: false, purposes: ['Analytics'] },
    { sdk: 'FirebaseMessaging', type: 'OtherDiagnosticData', linked: false, purposes: ['AppFunctionality'] },
  ];
  // What registration and writing send to the service, kept with the account.
  const collectedByApp = ['Name', 'EmailAddress', 'UserID', 'OtherDataTypes', 'OtherUserContent'];

  it('ships a privacy manifest that tracks nobody and holds what the app and each of its SDKs collect', () => {
    const file = /(\w+) \/\* PrivacyInfo\.xcprivacy in Resources \*\//.exec(project);
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1];
    expect(resources).toContain(`${file?.[1]} /* PrivacyInfo.xcprivacy in Resources */`);
    const manifest = plist('ios/App/App/PrivacyInfo.xcprivacy');
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
    // the app's device store and the Kakao SDK's settings
    expect(manifest.NSPrivacyAccessedAPITypes).toEqual([
      {
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
        NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
      },
    ]);
    const prefix = 'NSPrivacyCollectedDataType';
    const collected = new Map(
      (manifest.NSPrivacyCollectedDataTypes as Dict[]).map((entry) => [
        (entry[prefix] as string).slice(prefix.length),
        entry,
      ]),
    );
    expect(collected.size).toBe((manifest.NSPrivacyCollectedDataTypes as Dict[]).length);
    const wanted = [
      ...collectedByApp.map((type) => ({ type, linked: true, purposes: ['AppFunctionality'] })),
      ...declaredBySdks,
    ];
    expect([...collected.keys()].sort()).toEqual([...new Set(wanted.map(({ type }) => type))].sort());
    for (const [type, entry] of collected) {
      const sources = wanted.filter((declared) => declared.type === type);
      expect(entry.NSPrivacyCollectedDataTypeTracking, type).toBe(false);
      expect(entry.NSPrivacyCollectedDataTypeLinked, type).toBe(sources.some(({ linked }) => linked));
      expect(((entry.NSPrivacyCollectedDataTypePurposes as string[]) ?? []).sort(), type).toEqual(
        [...new Set(sources.flatMap(({ purposes }) => purposes))]
          .map((purpose) => `NSPrivacyCollectedDataTypePurpose${purpose}`)
          .sort(),
      );
    }
  });

  it('pins the Swift packages it declares to exact versions, with one Capacitor for all', () => {
    const ownPackages = [
      'ios/App/CapApp-SPM/Package.swift',
      ...readdirSync(join(root, 'plugins'))
        .map((plugin) => `plugins/${plugin}/Package.swift`)
        .filter((path) => existsSync(join(root, path))),
    ];
    expect(ownPackages.length).toBeGreaterThan(2);
    const capacitor = new Set<string>();
    for (const path of ownPackages) {
      const remote = [...read(path).matchAll(/\.package\(url: "([^"]+)", ([^)]*)\)/g)];
      expect(remote.length, path).toBeGreaterThan(0);
      for (const [, url, requirement] of remote) {
        expect(requirement, `${path}: ${url}`).toMatch(/^exact: "\d+\.\d+\.\d+"$/);
        if (url!.includes('capacitor-swift-pm')) capacitor.add(requirement!);
      }
    }
    const { version } = require('@capacitor/ios/package.json') as { version: string };
    expect(capacitor).toEqual(new Set([`exact: "${version}"`]));
    // what the first resolve on the archiving machine writes, to be committed
    const resolved = 'ios/App/App.xcodeproj/project.xcworkspace/xcshareddata/swiftpm/Package.resolved';
    expect(() => execFileSync('git', ['check-ignore', '-q', resolved], { cwd: root })).toThrow();
  });
  it('has an App Store icon of 1024 points without an alpha channel', () => {
    const icon = readFileSync(
      join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
    );
    expect(pngSize(icon)).toEqual({ width: 1024, height: 1024 });
    expect(pngHasAlpha(icon)).toBe(false);
    expect(existsSync(join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json'))).toBe(true);
  });
});
