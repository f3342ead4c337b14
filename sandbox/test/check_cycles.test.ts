/*
 * Runs the import checks on small projects written to a temp folder. Files go to disk first,
 * importGraph turns their paths into a graph, and findCycles or layerBreaches reads that graph.
 * Results are made relative to the case's folder and joined with " > ", so expectations read as
 * import chains. The folder is created while the suite is being declared, before any test runs.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { findCycles, importGraph, layerBreaches } from '../../scripts/check_cycles';

describe('import circle check', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'kpw-cycles-'));
  after(() => rmSync(root, { recursive: true, force: true }));

  /** Writes the files of one case into its own folder; returns their absolute paths. */
  function project(name: string, files: Record<string, string>): string[] {
    const dir = path.join(root, name);
    return Object.entries(files).map(([file, text]) => {
      const full = path.join(dir, file);
      mkdirSync(path.dirname(full), { recursive: true });
      writeFileSync(full, text);
      return full;
    });
  }

  // The folder name must be the one given to project, or the relative paths come out wrong. A
  // circle repeats its first file at the end, as in "a.ts > b.ts > a.ts".
  const names = (dir: string, cycles: string[][]) =>
    cycles.map((c) => c.map((f) => path.relative(path.join(root, dir), f)).join(' > '));

  // In the second case pick.ts imports nothing, so the circle appears only if './pick' also leads
  // to pick.web.ts and './xhr' to its index. In the third, './store' inside store.web.ts must not
  // count as the file importing itself.
  const cases: { name: string; files: Record<string, string>; cycles: string[] }[] = [
    {
      name: 'type-only circle',
      files: {
        'a.ts': "import type { B } from './b';\nexport type A = B;\n",
        'b.ts': "import type { A } from './a';\nexport type B = A | 1;\n",
      },
      cycles: ['a.ts > b.ts > a.ts'],
    },
    {
      name: 'circle through a platform variant and a folder index',
      files: {
        'http.ts': "export { client } from './pick';\n",
        'pick.web.ts': "export { client } from './xhr';\n",
        'pick.ts': "export const client = 1;\n",
        'xhr/index.ts': "import { kind } from '../http';\nexport const client = kind;\n",
      },
      cycles: ['http.ts > pick.web.ts > xhr/index.ts > http.ts'],
    },
    {
      name: 'a variant naming its own base, and packages, are no circle',
      files: {
        'store.ts': "import x from 'react';\nexport type S = 1;\n",
        'store.web.ts': "import type { S } from './store';\nexport const s: S = 1;\n",
      },
      cycles: [],
    },
    {
      name: 'a chain without a way back',
      files: {
        'a.ts': "export * from './b';\n",
        'b.ts': "const c = require('./c');\nexport default c;\n",
        'c.ts': 'export const c = 1;\n',
      },
      cycles: [],
    },
  ];

  for (const { name, files, cycles } of cases) {
    it(name, () => {
      // Each run of other characters becomes one underscore: "type-only circle" gives
      // "type_only_circle".
      const dir = name.replace(/\W+/g, '_');
      assert.deepEqual(names(dir, findCycles(importGraph(project(dir, files)))), cycles);
    });
  }

  it('an import from a lower folder into an upper one is refused, whichever way it goes', () => {
    const dir = 'layers';
    // The home screen importing navigation is allowed, and so is app_routes.ts, which sits
    // directly in lib. The two navigation files importing the screen are breaches, even though one
    // import is type-only.
    const files = project(dir, {
      'lib/navigation/index.ts': "export * from './stack';\n",
      'lib/navigation/stack.ts': "import { Home } from '../screens/home';\nexport const s = Home;\n",
      'lib/navigation/types.ts': "import type { Home } from '../screens/home/index';\nexport type T = Home;\n",
      'lib/screens/home/index.ts': "import { s } from '../../navigation';\nexport const Home = s;\n",
      'lib/app_routes.ts': "import { Home } from './screens/home';\nexport const r = Home;\n",
    });
    // Each breach is a pair, the importing file first and the imported one second.
    const breaches = layerBreaches(importGraph(files), path.join(root, dir));
    assert.deepEqual(
      breaches.map((pair) => pair.map((f) => path.relative(path.join(root, dir), f)).join(' > ')),
      ['lib/navigation/stack.ts > lib/screens/home/index.ts', 'lib/navigation/types.ts > lib/screens/home/index.ts'],
    );
  });
});
