// The Kakao login plugin's Kotlin, compiled with Debian's kotlinc against stubs of the signatures
// it calls (test/androidStubs): a call by a wrong name, with wrong arguments or types fails here.
// Its rule for a failed token check is then run (test/kotlinChecks), and the Swift beside it is
// read for the same rule.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commandOnPath, filesUnder } from './sourceTools';

const root = join(import.meta.dirname, '..');

const compiler = commandOnPath('kotlinc');
if (!compiler) console.warn("Kakao plugin's Kotlin not compiled: no kotlinc here (Debian's kotlin package).");

describe.skipIf(!compiler)("the Kakao plugin's Kotlin", () => {
  let out = '';
  let errors: string[] = [];
  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), 'tarvelo-kotlin-'));
    const sources = [
      ...filesUnder(join(root, 'test/androidStubs'), /\.(kt|java)$/),
      ...filesUnder(join(root, 'test/kotlinChecks'), /\.kt$/),
      ...filesUnder(join(root, 'plugins/kakao-login/android/src/main/java'), /\.kt$/),
    ];
    let output = '';
    try {
      execFileSync(compiler!, ['-nowarn', '-d', out, ...sources], { stdio: 'pipe', encoding: 'utf8' });
    } catch (error) {
      output = String((error as { stderr?: string }).stderr ?? error);
    }
    errors = output.split('\n').filter((line) => /error:/.test(line));
  }, 180_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('compiles against the Capacitor, Android and Kakao SDK signatures it uses', () => {
    expect(errors).toEqual([]);
    expect(filesUnder(out, /KakaoLoginPlugin\.class$/)).toHaveLength(1);
  });

  it('ends the kept session only for a token Kakao says is invalid, never for a network error', () => {
    // kotlinc reads the Java stubs without compiling them; running needs their classes too
    execFileSync('javac', ['-nowarn', '-d', out, ...filesUnder(join(root, 'test/androidStubs'), /\.java$/)], {
      stdio: 'pipe',
    });
    const printed = execFileSync('kotlin', ['-cp', out, 'KakaoSessionRuleKt'], { encoding: 'utf8' });
    expect(
      Object.fromEntries(
        printed
          .trim()
          .split('\n')
          .map((line) => line.split('=')),
      ),
    ).toEqual({
      'invalid token': 'NO_SESSION',
      'no token kept': 'NO_SESSION',
      'no network': 'FAILED',
      'Kakao failing': 'FAILED',
    });
  }, 60_000);
});

describe("the Kakao plugin's Swift", () => {
  const swift = readFileSync(
    join(root, 'plugins/kakao-login/ios/Sources/TarveloKakaoLoginPlugin/KakaoLoginPlugin.swift'),
    'utf8',
  );

  it('keeps the same rule: only an invalid token ends the session, at start and for a token', () => {
    expect(swift).toMatch(
      /static func sessionFailureCode\(_ error: Error\) -> String \{\s*if let sdkError = error as\? SdkError, sdkError\.isInvalidTokenError\(\) \{ return codeNoSession \}\s*return codeFailed\s*\}/,
    );
    const tokenChecks = swift.split('UserApi.shared.accessTokenInfo').slice(1);
    expect(tokenChecks).toHaveLength(2);
    for (const check of tokenChecks) {
      expect(check.split('\n')[1]).toContain('Self.sessionFailureCode(error)');
    }
  });
});
