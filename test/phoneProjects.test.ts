// The Android and iOS projects read as their build tools read them, for what a store build needs
// and no SDK on this machine can check: where dependencies resolve, the settings a release must
// carry, the entitlements, the privacy manifest, the links that open the app and the notification
// icon. .ci/run syncs the projects (cap sync) before the tests, so these read the files as synced.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appLinkPaths } from '../common/paths';
import { pngHasAlpha, pngSize } from '../scripts/png';
import { readPlist, type PlistValue } from './plist';

const root = join(import.meta.dirname, '..');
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

describe('Android: a release carries its settings', () => {
  const gradle = read('android/app/build.gradle');
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const required = [...(/releaseSettings = \[([^\]]*)\]/.exec(gradle)?.[1] ?? '').matchAll(/"(\w+)"/g)].map(
    ([, name]) => name!,
  );

  it('requires every setting the app reads for its logins and links, checked before a release is built', () => {
    const read = [...gradle.matchAll(/providerSetting\("(\w+)"\)/g)]
      .map(([, name]) => name!)
      .filter((name) => !name.startsWith('ANDROID_KEY'));
    expect(required.sort()).toEqual([...new Set(read)].sort());
    expect(gradle).toMatch(
      /name == "preReleaseBuild" \}\.configureEach \{ dependsOn checkReleaseSettings \}/,
    );
    // one line that names what is missing
    expect(gradle).toMatch(
      /throw new GradleException\("A release build needs these settings[^\n]*missing\.join/,
    );
  });

  it('fills every placeholder the manifest names', () => {
    const placeholders = new Set([...manifest.matchAll(/\$\{(\w+)\}/g)].map(([, name]) => name!));
    placeholders.delete('applicationId');
    const given = /manifestPlaceholders = \[([^\]]*)\]/.exec(gradle)?.[1] ?? '';
    for (const name of placeholders) expect(given).toMatch(new RegExp(`\\b${name}:`));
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

  // The check itself, run as Xcode runs a script phase: the build settings in the environment.
  const script = (() => {
    const quoted = /name = "Check release settings";[\s\S]*?shellScript = ("(?:[^"\\]|\\.)*");/.exec(
      project,
    )?.[1];
    return quoted ? (JSON.parse(quoted) as string) : '';
  })();
  const keys = {
    FACEBOOK_APP_ID: '1234',
    FACEBOOK_CLIENT_TOKEN: 'abcd',
    KAKAO_APP_KEY: 'k1',
    APP_LINK_HOST: 'tarvelo.example',
  };
  function runCheck(env: Record<string, string>): { status: number; output: string } {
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

  it.each([
    ['a release with every setting', 'Release', keys, 0, ''],
    ['a release without the Kakao key', 'Release', { ...keys, KAKAO_APP_KEY: '' }, 1, 'KAKAO_APP_KEY'],
    [
      'a release with none',
      'Release',
      {},
      1,
      'FACEBOOK_APP_ID FACEBOOK_CLIENT_TOKEN KAKAO_APP_KEY APP_LINK_HOST',
    ],
    ['a debug build with none', 'Debug', {}, 0, ''],
  ])('%s: exit %s', (_case, configuration, env, status, missing) => {
    const targetPhases =
      /isa = PBXNativeTarget;\s*buildConfigurationList[^;]*;\s*buildPhases = \(\s*(\w+)/.exec(project);
    expect(project).toContain(`${targetPhases?.[1]} /* Check release settings */`);
    const result = runCheck({ CONFIGURATION: configuration, ...env });
    expect(result.status).toBe(status);
    if (status === 0) expect(result.output).toBe('');
    else
      expect(result.output).toBe(
        `error: A release build needs these settings in ios/settings.xcconfig: ${missing}\n`,
      );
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

  it('ships a privacy manifest with the reason for UserDefaults and the data kept with the account', () => {
    const file = /(\w+) \/\* PrivacyInfo\.xcprivacy in Resources \*\//.exec(project);
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1];
    expect(resources).toContain(`${file?.[1]} /* PrivacyInfo.xcprivacy in Resources */`);
    const manifest = plist('ios/App/App/PrivacyInfo.xcprivacy');
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyAccessedAPITypes).toEqual([
      {
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
        NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
      },
    ]);
    const collected = manifest.NSPrivacyCollectedDataTypes as Dict[];
    expect(collected.map((entry) => entry.NSPrivacyCollectedDataType)).toEqual(
      expect.arrayContaining([
        'NSPrivacyCollectedDataTypeName',
        'NSPrivacyCollectedDataTypeEmailAddress',
        'NSPrivacyCollectedDataTypeUserID',
        // birthday and gender, which no other type names
        'NSPrivacyCollectedDataTypeOtherDataTypes',
      ]),
    );
    for (const entry of collected) {
      expect(entry.NSPrivacyCollectedDataTypeLinked).toBe(true);
      expect(entry.NSPrivacyCollectedDataTypeTracking).toBe(false);
      expect(entry.NSPrivacyCollectedDataTypePurposes).toEqual([
        'NSPrivacyCollectedDataTypePurposeAppFunctionality',
      ]);
    }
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
