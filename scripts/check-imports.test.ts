/*
 * Pins the rules of the import checker. The layer and cycle rules run on small hand-made graphs,
 * so each case names just the edges it is about and touches no disk, and importedNames runs on
 * single lines of source. Only the last test goes through readGraph and the real src tree, which
 * ties path resolution and parsing together.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCycles, importedNames, layerViolations, readGraph } from './check-imports';

/**
 * Keeps the order the edges are written in; importCycles starts from the keys in that order, so it
 * decides which cycle comes first.
 */
const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges));

describe('layerViolations', () => {
  it.each([
    ['common/storage.ts', 'views/global.tsx'],
    ['models/fields.ts', 'common/api/api-error.ts'],
    ['platform/alibc/web-sheet.tsx', 'views/navigator/index.tsx'],
    ['views/page-scaffold.tsx', 'routes/home-page.tsx'],
    ['pages/goodlist/index.tsx', 'main-page.tsx'],
    ['assets/my-icons.tsx', 'models/json.ts'],
    ['account/login.ts', 'views/global.tsx'],
    ['platform/alibc/web.ts', 'account/profile.ts'],
  ])('flags %s importing %s', (from, to) => {
    // The single edge must give exactly one violation: common/storage.ts has index 2 in the
    // layers, views/global.tsx index 5, and 5 > 2 points upward.
    expect(layerViolations(graph({ [from]: [to] }))).toHaveLength(1);
  });

  it.each([
    ['views/global.tsx', 'common/storage.ts'],
    ['pages/search/search-result.tsx', 'pages/goodlist/components/good-item.tsx'],
    ['common/api/tbk-request.ts', 'models/json.ts'],
    ['models/json.ts', 'assets/images.ts'],
    ['views/global.test.tsx', 'main-page.tsx'],
    ['test/fake-backend.ts', 'views/global.tsx'],
    ['views/global.tsx', 'account/login.ts'],
    ['account/login.ts', 'platform/alibc/index.ts'],
  ])('lets %s import %s', (from, to) => {
    // Covers equal layers, downward edges, and tests or helpers, whose null layer exempts them.
    expect(layerViolations(graph({ [from]: [to] }))).toEqual([]);
  });
});

describe('importCycles', () => {
  it('finds two files importing each other, and a longer ring', () => {
    const cycles = importCycles(
      graph({
        'common/a.ts': ['common/b.ts'],
        'common/b.ts': ['common/a.ts'],
        'views/x.ts': ['views/y.ts'],
        'views/y.ts': ['views/z.ts'],
        'views/z.ts': ['views/x.ts', 'common/a.ts'],
      }),
    );
    // A ring is listed from the file first reached, so its files are sorted before comparing. The
    // edge from views/z.ts to common/a.ts adds no third cycle, as that file is already done.
    expect(cycles.map((c) => [...c].sort())).toEqual([
      ['common/a.ts', 'common/b.ts'],
      ['views/x.ts', 'views/y.ts', 'views/z.ts'],
    ]);
  });

  it('leaves files without a layer out unless told to count them, as for the sandbox', () => {
    const sandbox = graph({ 'context.ts': ['faults.ts'], 'faults.ts': ['context.ts'] });
    // Neither path has a layer folder, so the default filter drops both.
    expect(importCycles(sandbox)).toEqual([]);
    expect(importCycles(sandbox, () => true)).toEqual([['context.ts', 'faults.ts']]);
  });

  it('finds none in a tree with shared leaves', () => {
    expect(
      importCycles(
        graph({ 'views/a.ts': ['common/c.ts'], 'views/b.ts': ['common/c.ts'], 'common/c.ts': [] }),
      ),
    ).toEqual([]);
  });
});

describe('importedNames', () => {
  it.each([
    ["import type { A } from './a';", ['./a']],
    ["import { type B, c } from './b';", ['./b']],
    ["import './c.css';", ['./c.css']],
    ["export * from './d';", ['./d']],
    ["export type { E } from './e';", ['./e']],
    ["const i = lazy(() => import('./i'));", ['./i']],
    ['const h = import(`./h`);', ['./h']],
    // A name made at run time cannot be followed; the layering then rests on review.
    ["const j = import('./j/' + name);", []],
    ["import { x } from './x';\nexport { x } from './x';", ['./x']],
    ['const el = <div>{1}</div>;', []],
  ])('reads %j', (source, names) => {
    // Names come back without duplicates: ./x is both imported and re-exported, yet listed once.
    expect(importedNames('file.tsx', source)).toEqual(names);
  });

  it('fails on a file it cannot parse rather than reading it as importing nothing', () => {
    expect(() => importedNames('broken.ts', "import { from './a';")).toThrow(/broken\.ts/);
  });
});

it('reads the app with its type-only and lazy imports', () => {
  const app = readGraph(resolve(import.meta.dirname, '../src'));
  expect(app.get('platform/alibc/index.ts')).toEqual(
    expect.arrayContaining(['common/config.ts', 'platform/alibc/definitions.ts', 'platform/alibc/web.ts']),
  );
});
