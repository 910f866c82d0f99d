// The palette of base.css read as the browser reads it, in both schemes: every text role against
// every ground it is drawn on keeps the 4.5:1 of the look and feel, and so does every herb
// category's colour. The screens check what they show with axe; this covers the pairs a walk of
// the demo data may never bring together.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { categoryColor } from '../ui/categoryColors';

const css = readFileSync(join(import.meta.dirname, 'base.css'), 'utf8');

function properties(block: string): Map<string, string> {
  return new Map(Array.from(block.matchAll(/(--[\w-]+):\s*([^;]+);/g), (m) => [m[1]!, m[2]!.trim()]));
}

const light = properties(/^:root\s*\{([^}]*)\}/m.exec(css)![1]!);
const darkBlock = /@media \(prefers-color-scheme: dark\)\s*\{\s*:root\s*\{([^}]*)\}/.exec(css);
const schemes = { light, dark: new Map([...light, ...properties(darkBlock?.[1] ?? '')]) };

function luminance(hex: string): number {
  const digits =
    hex.length === 4 ? [...hex.slice(1)].map((d) => d + d) : [1, 3, 5].map((i) => hex.slice(i, i + 2));
  const [r, g, b] = digits.map((d) => {
    const c = parseInt(d, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high! + 0.05) / (low! + 0.05);
}

// Each text role with the grounds it stands on somewhere in the app.
const pairs: Array<[text: string, grounds: string[]]> = [
  ['--text', ['--bg', '--surface', '--accent-soft', '--raised']],
  ['--text-2', ['--bg', '--surface', '--accent-soft', '--raised']],
  ['--text-3', ['--bg', '--surface', '--raised']],
  ['--accent', ['--bg', '--surface', '--accent-soft', '--raised']],
  ['--accent-strong', ['--bg', '--accent-soft']],
  ['--on-accent', ['--accent']],
  ['--disease', ['--bg', '--raised']],
  ['--disease-heading', ['--bg', '--raised']],
  ['--danger', ['--danger-soft', '--bg']],
  ['--bar-text', ['--bar']],
  ['--bar-text-2', ['--bg']],
  ['--on-toast', ['--toast']],
  ['--on-toast-over-dim', ['--toast-over-dim']],
];

describe('the palette', () => {
  it('gives every property a dark value', () => {
    expect(darkBlock).not.toBeNull();
    const darkOwn = properties(darkBlock![1]!);
    const missing = [...light.keys()].filter((name) => !darkOwn.has(name));
    expect(missing).toEqual([]);
  });

  it.each(Object.entries(schemes))('keeps every text at 4.5:1 or more in the %s scheme', (_, palette) => {
    const weak: string[] = [];
    for (const [text, grounds] of pairs) {
      for (const ground of grounds) {
        const ratio = contrast(palette.get(text)!, palette.get(ground)!);
        if (!(ratio >= 4.5)) weak.push(`${text} on ${ground}: ${ratio.toFixed(2)}`);
      }
    }
    expect(weak).toEqual([]);
  });

  it('gives every herb category a colour of 4.5:1 or more on the ground of either scheme', () => {
    const weak: string[] = [];
    for (let id = 2; id <= 44; id++) {
      const match = /^light-dark\((#[0-9a-f]{6}), (#[0-9a-f]{6})\)$/.exec(categoryColor(id));
      if (!match) {
        weak.push(`${id}: ${categoryColor(id)} is not a pair of colours`);
        continue;
      }
      const [, lightColor, darkColor] = match;
      for (const [scheme, color] of [
        ['light', lightColor!],
        ['dark', darkColor!],
      ] as const) {
        const ratio = contrast(color, schemes[scheme].get('--bg')!);
        if (!(ratio >= 4.5)) weak.push(`${id} (${scheme}): ${ratio.toFixed(2)}`);
      }
    }
    expect(weak).toEqual([]);
  });
});
