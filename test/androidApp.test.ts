// The Android app's own Java (the main activity and its FacebookStart plugin), compiled with javac
// against stubs of the signatures it calls (test/androidStubs) and against the R class the build
// would make from its strings: a wrong call, or a string the code names and the resources lack,
// fails here.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { commandOnPath, filesUnder } from './sourceTools';

const root = join(import.meta.dirname, '..');

/** The R class of the app's string resources, as the Android build generates it. */
function stringResources(): string {
  const strings = readFileSync(join(root, 'android/app/src/main/res/values/strings.xml'), 'utf8');
  const names = [...strings.matchAll(/<string name="(\w+)"/g)].map(([, name]) => name!);
  const fields = names.map((name, index) => `public static final int ${name} = ${index + 1};`);
  return `package example.tarvelo.app;\npublic final class R {\n  public static final class string {\n    ${fields.join('\n    ')}\n  }\n}\n`;
}

const compiler = commandOnPath('javac');
if (!compiler) console.warn("The Android app's Java not compiled: no javac here (Debian's default-jdk).");

describe.skipIf(!compiler)("the Android app's Java", () => {
  it('compiles against the Android, AndroidX, Capacitor and Facebook SDK signatures it uses', () => {
    const out = mkdtempSync(join(tmpdir(), 'tarvelo-java-'));
    try {
      writeFileSync(join(out, 'R.java'), stringResources());
      const sources = [
        join(out, 'R.java'),
        ...filesUnder(join(root, 'test/androidStubs/java'), /\.java$/),
        ...filesUnder(join(root, 'android/app/src/main/java'), /\.java$/),
      ];
      let output = '';
      try {
        execFileSync(compiler!, ['-nowarn', '-d', join(out, 'classes'), ...sources], {
          stdio: 'pipe',
          encoding: 'utf8',
        });
      } catch (error) {
        output = String((error as { stderr?: string }).stderr ?? error);
      }
      expect(output).toBe('');
      expect(filesUnder(join(out, 'classes'), /(MainActivity|FacebookStartPlugin)\.class$/)).toHaveLength(2);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 120_000);
});
