// What the tests that compile the phone projects' own code stand on: finding a compiler of
// Debian's on this machine, and gathering the sources under a folder.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The command when it is on PATH, undefined when this machine lacks it. */
export function commandOnPath(command: string): string | undefined {
  try {
    execFileSync('sh', ['-c', `command -v ${command}`], { stdio: 'pipe' });
    return command;
  } catch {
    return undefined;
  }
}

/** Every file below `dir` whose name matches `ending`, as full paths. */
export function filesUnder(dir: string, ending: RegExp): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => ending.test(name))
    .map((name) => join(dir, name));
}
