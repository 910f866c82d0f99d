// The Kakao login plugin's Kotlin, compiled with Debian's kotlinc against stubs of the signatures
// it calls (test/androidStubs): a call by a wrong name, with wrong arguments or types fails here.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');

function kotlinc(): string | undefined {
  try {
    execFileSync('sh', ['-c', 'command -v kotlinc'], { stdio: 'pipe' });
    return 'kotlinc';
  } catch {
    return undefined;
  }
}

function filesUnder(dir: string, ending: RegExp): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => ending.test(name))
    .map((name) => join(dir, name));
}

const compiler = kotlinc();
if (!compiler) console.warn("Kakao plugin's Kotlin not compiled: no kotlinc here (Debian's kotlin package).");

describe.skipIf(!compiler)("the Kakao plugin's Kotlin", () => {
  it('compiles against the Capacitor, Android and Kakao SDK signatures it uses', () => {
    const out = mkdtempSync(join(tmpdir(), 'tarvelo-kotlin-'));
    try {
      const sources = [
        ...filesUnder(join(root, 'test/androidStubs'), /\.(kt|java)$/),
        ...filesUnder(join(root, 'plugins/kakao-login/android/src/main/java'), /\.kt$/),
      ];
      let output = '';
      try {
        execFileSync(compiler!, ['-nowarn', '-d', out, ...sources], { stdio: 'pipe', encoding: 'utf8' });
      } catch (error) {
        output = String((error as { stderr?: string }).stderr ?? error);
      }
      expect(output.split('\n').filter((line) => /error:/.test(line))).toEqual([]);
      expect(filesUnder(out, /KakaoLoginPlugin\.class$/)).toHaveLength(1);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 120_000);
});
