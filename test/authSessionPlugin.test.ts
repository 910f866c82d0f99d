// The auth-session plugin's Swift read beside its JavaScript side, since no Swift compiler runs
// here: the methods and names the client calls, the code of a closed page, and what the Keychain
// is told about where the kept session may go.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const swift = readFileSync(
  join(root, 'plugins/auth-session/ios/Sources/TarveloAuthSessionPlugin/AuthSessionPlugin.swift'),
  'utf8',
);
const script = readFileSync(join(root, 'src/platform/capacitor/authSessionPlugin.ts'), 'utf8');

describe("the auth-session plugin's Swift", () => {
  it('offers under the JavaScript name every method the client calls, each as a promise', () => {
    const called = [...script.matchAll(/^ {2}(\w+)\(options/gm)].map((match) => match[1]);
    const offered = [
      ...swift.matchAll(/CAPPluginMethod\(name: "(\w+)", returnType: CAPPluginReturnPromise\)/g),
    ].map((match) => match[1]);
    expect(called.sort()).toEqual(['forget', 'keep', 'kept', 'start']);
    expect(offered.sort()).toEqual(called);
    for (const method of called) expect(swift).toContain(`@objc func ${method!}(_ call: CAPPluginCall)`);
    expect(script).toContain("registerPlugin<TarveloAuthSessionPlugin>('TarveloAuthSession')");
    expect(swift).toContain('public let jsName = "TarveloAuthSession"');
  });

  it('rejects a closed login page with the code the client reads as a cancel', () => {
    expect(swift).toMatch(
      /error\.code == \.canceledLogin \{\s*return call\.reject\([^)]*, Self\.codeCancelled\)/,
    );
    expect(swift).toContain('static let codeCancelled = "CANCELLED"');
    expect(readFileSync(join(root, 'src/platform/capacitor/authSession.ts'), 'utf8')).toContain(
      "=== 'CANCELLED'",
    );
  });

  it('keeps the session on this device only, and starts every login without the last one’s cookies', () => {
    expect(swift).toContain('kSecAttrAccessibleAfterFirstUnlockThisDeviceOnly');
    expect(swift).not.toMatch(/kSecAttrAccessible(Always|AfterFirstUnlock\b)/);
    expect(swift).toContain('prefersEphemeralWebBrowserSession = true');
  });
});
