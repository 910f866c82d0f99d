// The screens call the operations of the service seam (src/api/) and never name a server path
// themselves: a path written in a screen is an operation the seam does not own.
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { parseModule, sourceModules } from '../../test/sourceFiles';

/** The start of an operation path or of an address below the service: "/detail/…", "/main/…". */
const pathStart = /^\/[a-z_]+(\/|$)/i;

function pathLiterals(file: string): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    const text =
      ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)
        ? node.text
        : ts.isTemplateExpression(node)
          ? node.head.text
          : undefined;
    if (text !== undefined && pathStart.test(text)) found.push(`${file}: '${text}'`);
    ts.forEachChild(node, visit);
  };
  visit(parseModule(file));
  return found;
}

describe('operation paths', () => {
  it('finds a path where one is written', () => {
    expect(sourceModules('api').flatMap(pathLiterals)).toContain("api/main.ts: '/main/home'");
  });

  it('are written in no screen', () => {
    expect(sourceModules('screens').flatMap(pathLiterals)).toEqual([]);
  });
});
