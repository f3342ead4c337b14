/**
 * Fails when the project's own modules import each other in a circle, type-only imports included
 * (a type circle today is a value circle after the next refactor). Reads every import, export-from,
 * `require` and dynamic import with a relative path in `lib/`, `sandbox/`, `scripts/`, `e2e/` and
 * `bench/`; a path with platform variants (`x.web.ts`, `x.native.ts`) links to each of them.
 * Fails too when a folder imports from one of the folders above it (`LAYERS`): the screens use the
 * navigation, never the other way round (the route → screen map sits above both, `lib/app_routes.tsx`).
 *
 *   npm run check:cycles
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const ROOTS = ['lib', 'sandbox', 'scripts', 'e2e', 'bench'];
const SKIP_DIRS = new Set(['node_modules', '__mocks__', 'baseline', 'fixtures']);
const SOURCE = /\.(ts|tsx)$/;
const EXTENSIONS = ['.ts', '.tsx'];
const PLATFORMS = ['', '.web', '.native', '.android'];

function listSources(dir: string, out: string[] = []): string[] {
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) {
      if (!SKIP_DIRS.has(name)) listSources(full, out);
    } else if (SOURCE.test(name) && !name.endsWith('.d.ts')) {
      out.push(full);
    }
  }
  return out;
}

/** Every file a relative specifier can mean (all platform variants, or the folder's index). */
export function resolveAll(fromFile: string, specifier: string): string[] {
  const base = path.resolve(path.dirname(fromFile), specifier);
  const found: string[] = [];
  if (SOURCE.test(base) && existsSync(base)) found.push(base);
  for (const candidate of [base, path.join(base, 'index')]) {
    for (const platform of PLATFORMS) {
      for (const ext of EXTENSIONS) {
        const file = candidate + platform + ext;
        if (existsSync(file)) found.push(file);
      }
    }
    if (found.length > 0) break;
  }
  return found;
}

/** The import graph of the given files: file → files it imports (relative specifiers only). */
export function importGraph(files: readonly string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = new Set<string>();
    for (const ref of info.importedFiles) {
      if (!ref.fileName.startsWith('.')) continue;
      // A platform variant naming its own base (`./x` in x.web.ts) means the shared x.ts.
      for (const target of resolveAll(file, ref.fileName)) if (target !== file) targets.add(target);
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/** Each circle once, as the list of files around it (first file repeated at the end). */
export function findCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const cycles: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (node: string): void => {
    state.set(node, 'open');
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      const seen = state.get(next);
      if (seen === 'open') cycles.push([...stack.slice(stack.indexOf(next)), next]);
      else if (seen === undefined) visit(next);
    }
    stack.pop();
    state.set(node, 'done');
  };
  for (const node of [...graph.keys()].sort()) if (!state.has(node)) visit(node);
  return cycles;
}

/** [lower, upper]: no file under the first folder may import a file under the second. */
export const LAYERS: readonly (readonly [string, string])[] = [['lib/navigation', 'lib/screens']];

const inside = (file: string, dir: string) => file.startsWith(dir + path.sep);

/** Each import that reaches up a layer, as [importer, imported], in the graph's order. */
export function layerBreaches(
  graph: ReadonlyMap<string, readonly string[]>,
  root: string,
  layers: readonly (readonly [string, string])[] = LAYERS,
): [string, string][] {
  const found: [string, string][] = [];
  for (const [lower, upper] of layers) {
    const from = path.join(root, lower);
    const to = path.join(root, upper);
    for (const [file, targets] of graph) {
      if (!inside(file, from)) continue;
      for (const target of targets) if (inside(target, to)) found.push([file, target]);
    }
  }
  return found;
}

function main(): void {
  const root = path.resolve(__dirname, '..');
  const files = ROOTS.flatMap((dir) => listSources(path.join(root, dir)));
  const graph = importGraph(files);
  const cycles = findCycles(graph);
  const breaches = layerBreaches(graph, root);
  if (cycles.length === 0 && breaches.length === 0) {
    process.stdout.write(`No import circles and no imports up a layer in ${files.length} files.\n`);
    return;
  }
  for (const cycle of cycles) {
    process.stderr.write(`Import circle: ${cycle.map((f) => path.relative(root, f)).join(' -> ')}\n`);
  }
  for (const [file, target] of breaches) {
    process.stderr.write(`Import up a layer: ${path.relative(root, file)} -> ${path.relative(root, target)}\n`);
  }
  process.exitCode = 1;
}

if (require.main === module) main();
