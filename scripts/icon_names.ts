/**
 * Finds every icon name the app draws, for the icon font subset (gen_icon_font.ts) and for the
 * test that checks the subset holds them all. A name counts when it is a string literal in app
 * code (tests aside) that TypeScript reads as an icon name (its contextual type is the union of
 * icon names: JSX `name`, `IconName` fields, returns and tables), or the value of a JSX `icon`
 * attribute (Paper's buttons, list icons, text-input icons take `icon` as a plain string).
 * Paper also draws a few icons of its own; those are listed here.
 */
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

const ROOT = join(__dirname, '..');
export const FULL_GLYPH_MAP_PATH = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
export const FULL_FONT_PATH = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);

/** Icons Paper draws itself in the components the app uses (chip check and close, app bar back, snackbar close). */
export const PAPER_OWN_ICONS = ['arrow-left', 'check', 'close'] as const;

export function fullGlyphMap(): Record<string, number> {
  return JSON.parse(readFileSync(FULL_GLYPH_MAP_PATH, 'utf8')) as Record<string, number>;
}

export interface IconUse {
  readonly name: string;
  /** "lib/…/file.tsx:line" */
  readonly where: string;
}

function appProgram(): ts.Program {
  const configPath = join(ROOT, 'tsconfig.json');
  const config = ts.readConfigFile(configPath, (p) => ts.sys.readFile(p));
  const parsed = ts.parseJsonConfigFileContent(config.config, ts.sys, ROOT);
  const files = parsed.fileNames.filter(
    (f) => f.startsWith(join(ROOT, 'lib') + '/') && !/\.test\.tsx?$/.test(f) && !f.includes('/__mocks__/'),
  );
  return ts.createProgram(files, { ...parsed.options, noEmit: true });
}

/** A union of at least 20 string literals, all of them icon names: the icon name type. */
function isIconNameType(type: ts.Type | undefined, glyphs: Record<string, number>): boolean {
  if (!type) return false;
  const parts = type.isUnion() ? type.types : [type];
  const literals = parts.filter((t): t is ts.StringLiteralType => t.isStringLiteral());
  return literals.length >= 20 && literals.every((t) => t.value in glyphs);
}

const ICON_KEYS = new Set(['icon', 'filled', 'outlined']);

/**
 * Places that hold an icon name whatever their declared type: a JSX `icon` attribute (Paper's
 * `icon` props are plain strings), the `source` of an `…Icon` element, an `icon:` member of an
 * object literal (tables frozen with Object.freeze lose their contextual type) and an `icon:`
 * member's literal type.
 */
function inIconSlot(node: ts.Node): boolean {
  let n: ts.Node = node;
  // Through `a ? 'x' : 'y'`, parentheses, `as const` and a literal type union.
  while (
    ts.isConditionalExpression(n.parent) ||
    ts.isParenthesizedExpression(n.parent) ||
    ts.isAsExpression(n.parent) ||
    ts.isLiteralTypeNode(n.parent) ||
    ts.isUnionTypeNode(n.parent) ||
    ts.isJsxExpression(n.parent)
  ) {
    n = n.parent;
  }
  const p = n.parent;
  if (ts.isJsxAttribute(p)) {
    const attr = p.name.getText();
    if (attr === 'icon') return true;
    const tag = p.parent.parent.tagName.getText();
    return attr === 'source' && /Icon$/.test(tag);
  }
  if (ts.isPropertyAssignment(p) || ts.isPropertySignature(p)) return ICON_KEYS.has(p.name.getText());
  return false;
}

/** Every icon name used in lib/, with where it is used; unknown names are kept so a check can report them. */
export function iconUses(): IconUse[] {
  const glyphs = fullGlyphMap();
  const program = appProgram();
  const checker = program.getTypeChecker();
  const uses: IconUse[] = [];
  for (const sf of program.getSourceFiles()) {
    if (!sf.fileName.startsWith(join(ROOT, 'lib') + '/') || sf.isDeclarationFile) continue;
    if (!program.getRootFileNames().includes(sf.fileName)) continue;
    const visit = (node: ts.Node): void => {
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
        const contextual = ts.isExpression(node) ? checker.getContextualType(node) : undefined;
        if (isIconNameType(contextual, glyphs) || inIconSlot(node)) {
          const line = sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1;
          uses.push({ name: node.text, where: `${relative(ROOT, sf.fileName)}:${line}` });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  for (const name of PAPER_OWN_ICONS) uses.push({ name, where: 'react-native-paper' });
  return uses;
}

export function usedIconNames(): string[] {
  return [...new Set(iconUses().map((u) => u.name))].sort();
}

if (require.main === module) {
  for (const u of iconUses()) process.stdout.write(`${u.name}\t${u.where}\n`);
}
