// What the phone downloads: the JS and CSS of the build, raw and gzipped, split into what
// index.html loads at once (its scripts, module preloads and style sheets) and what loads later.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface Size {
  raw: number;
  gzip: number;
}

export interface Chunk extends Size {
  file: string;
  initial: boolean;
}

export interface BuildSizes {
  chunks: Chunk[];
  initialJs: Size;
  initialCss: Size;
  lazyJs: Size;
  lazyCss: Size;
  totalJs: Size;
  totalCss: Size;
}

const sum = (chunks: readonly Size[]): Size =>
  chunks.reduce((total, chunk) => ({ raw: total.raw + chunk.raw, gzip: total.gzip + chunk.gzip }), {
    raw: 0,
    gzip: 0,
  });

/** The asset files index.html names: module scripts, module preloads and style sheets. */
export function initialAssets(indexHtml: string): Set<string> {
  const files = new Set<string>();
  for (const match of indexHtml.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/?(assets\/[^"]+)"/g)) {
    files.add(match[1]!.replace(/^assets\//, ''));
  }
  return files;
}

export function buildSizes(distDir: string): BuildSizes {
  const initial = initialAssets(readFileSync(join(distDir, 'index.html'), 'utf8'));
  const assets = join(distDir, 'assets');
  const chunks: Chunk[] = readdirSync(assets)
    .filter((file) => file.endsWith('.js') || file.endsWith('.css'))
    .map((file) => {
      const bytes = readFileSync(join(assets, file));
      return {
        file,
        raw: bytes.length,
        gzip: gzipSync(bytes, { level: 9 }).length,
        initial: initial.has(file),
      };
    })
    .sort((a, b) => Number(b.initial) - Number(a.initial) || b.raw - a.raw);
  const js = chunks.filter((chunk) => chunk.file.endsWith('.js'));
  const css = chunks.filter((chunk) => chunk.file.endsWith('.css'));
  return {
    chunks,
    initialJs: sum(js.filter((chunk) => chunk.initial)),
    initialCss: sum(css.filter((chunk) => chunk.initial)),
    lazyJs: sum(js.filter((chunk) => !chunk.initial)),
    lazyCss: sum(css.filter((chunk) => !chunk.initial)),
    totalJs: sum(js),
    totalCss: sum(css),
  };
}
