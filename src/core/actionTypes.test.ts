// Every action type text is written once, as an exported constant of the module that owns it; every
// other module imports the constant. A listener that spells the text itself would silently stop
// working when the owner renames the type.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * This module lies in src/core, so two levels up is the project folder that holds src and bench.
 */
const ROOT = join(import.meta.dirname, '../..');
/**
 * Lower-case owner, one slash, upper-case name: "garages/REFRESH" matches, "image/png" does not.
 */
const TYPE_TEXT = /^[a-z][A-Za-z]*\/[A-Z][A-Z0-9_]*$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Tests, benchmarks and declaration files are left out; otherwise the sample texts further
    // down would count as second spellings.
    return /\.tsx?$/.test(entry.name) && !/\.(test|bench)\.tsx?$|\.d\.ts$/.test(entry.name) ? [path] : [];
  });
}

interface Spelling {
  file: string;
  /** true where the text is the value of an exported constant */
  exported: boolean;
}

function isExportedConstant(literal: ts.Node): boolean {
  let node = literal;
  // Climbs out of wrappers, so that `'accessArea/OPEN_DOOR' as const` is judged like the bare
  // text.
  while (ts.isAsExpression(node.parent) || ts.isSatisfiesExpression(node.parent) || ts.isParenthesizedExpression(node.parent)) {
    node = node.parent;
  }
  const declaration = node.parent;
  // The text must be the whole initial value; one inside an object or a call has another parent
  // and is refused.
  if (!ts.isVariableDeclaration(declaration) || declaration.initializer !== node) return false;
  const list = declaration.parent;
  if (!ts.isVariableDeclarationList(list) || !(list.flags & ts.NodeFlags.Const)) return false;
  const statement = list.parent;
  // Only `export` written on the statement itself counts; a constant exported later through a list
  // does not.
  return ts.isVariableStatement(statement) && !!statement.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
}

/** Every quoted action type text in the given source, with where and how it is written. */
function typeTexts(file: string, text: string): Array<[string, Spelling]> {
  // The `true` sets the parent links, which `isExportedConstant` climbs; without them it would
  // fail on the first text.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: Array<[string, Spelling]> = [];
  const visit = (node: ts.Node) => {
    // Comments are not nodes of the tree, so a type text named in one is not found. Templates with
    // inserted values are not looked at either.
    if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && TYPE_TEXT.test(node.text)) {
      found.push([node.text, { file, exported: isExportedConstant(node) }]);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function spellingsOf(files: string[]): Map<string, Spelling[]> {
  const byText = new Map<string, Spelling[]>();
  for (const path of files) {
    for (const [text, spelling] of typeTexts(relative(ROOT, path), readFileSync(path, 'utf8'))) {
      // Repeats within one file are kept as separate entries, so they count as offences too.
      byText.set(text, [...(byText.get(text) ?? []), spelling]);
    }
  }
  return byText;
}

describe('action type texts', () => {
  it('are written once each, as an exported constant of their owner', () => {
    const spellings = spellingsOf([...sourceFiles(join(ROOT, 'src')), ...sourceFiles(join(ROOT, 'bench'))]);
    // Guards the check below, which would also pass if the walk found no files at all.
    expect(spellings.size).toBeGreaterThan(40);
    // A text passes with exactly one spelling that is an exported constant. Two exported constants
    // with the same text are an offence as well, and the message lists every place.
    const offences = [...spellings].flatMap(([text, where]) =>
      where.length === 1 && where[0]!.exported ? [] : [`${text}: ${where.map((s) => s.file + (s.exported ? '' : ' (not an exported constant)')).join(', ')}`],
    );
    expect(offences).toEqual([]);
  });

  // Each row gives the `exported` flag of every text found, in source order; an empty list means
  // that nothing was taken for an action type.
  it.each([
    ['an exported constant', "export const REFRESH = 'garages/REFRESH';", [true]],
    ['an exported literal constant', "export const OPEN_DOOR = 'accessArea/OPEN_DOOR' as const;", [true]],
    ['a listener spelling the text', "function* f() { yield take('garages/REFRESH'); }", [false]],
    ['a sent record', "put({ type: 'cities/REFRESH' });", [false]],
    ['a template text', 'const t = `account/LOGOUT_SUCCESS`;', [false]],
    ['a local constant', "const LOCAL = 'account/LOGIN';", [false]],
    ['other texts', "const a = 'image/png'; const b = 'Konto'; // 'garages/REFRESH' in a comment", []],
  ])('find %s', (_name, code, exported) => {
    expect(typeTexts('x.ts', code).map(([, s]) => s.exported)).toEqual(exported);
  });
});
