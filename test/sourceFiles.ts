// The client's (or the reference server's) own modules as the compiler reads them, for the tests
// that hold the layout to its rules. Test files are left out: a test may reach any floor to set up
// what it checks.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

export const srcRoot = join(import.meta.dirname, '..', 'src');
export const serverRoot = join(import.meta.dirname, '..', 'server');

/** Every module under a folder of the root, as paths relative to the root with forward slashes. */
export function sourceModules(folder = '', root = srcRoot): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (
        /\.tsx?$/.test(entry.name) &&
        !/\.test\.tsx?$/.test(entry.name) &&
        !entry.name.endsWith('.d.ts')
      )
        found.push(relative(root, path).split('\\').join('/'));
    }
  };
  walk(join(root, folder));
  return found.sort();
}

export function parseModule(file: string, root = srcRoot): ts.SourceFile {
  const text = readFileSync(join(root, file), 'utf8');
  return ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
}
