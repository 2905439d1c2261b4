// Fails when an app file imports a higher layer or when app files import each other in a cycle, and on
// any cycle among the sandbox's files.
// Layers, lowest first: models, common, platform, account, views, pages, routes, main; assets sit below all.
// Tests and test helpers may import anything and are left out.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { parseSync } from 'vite';

const layers = [
  'assets',
  'models',
  'common',
  'platform',
  'account',
  'views',
  'pages',
  'routes',
  'main',
] as const;
export type Layer = (typeof layers)[number];

/** The layer of a path below src/, or null for files outside the layout (tests, helpers). */
export function layerOf(path: string): Layer | null {
  if (/\.test\.tsx?$/.test(path) || path.startsWith('test/')) return null;
  if (path === 'main.tsx' || path === 'main-page.tsx') return 'main';
  const top = path.split('/')[0];
  return (layers as readonly string[]).includes(top) ? (top as Layer) : null;
}

/** Files below src/ and the files below src/ each imports. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

export function layerViolations(graph: ImportGraph): string[] {
  const found: string[] = [];
  for (const [from, targets] of graph) {
    const own = layerOf(from);
    if (own === null) continue;
    for (const to of targets) {
      const theirs = layerOf(to);
      if (theirs !== null && layers.indexOf(theirs) > layers.indexOf(own)) {
        found.push(`${from} (${own}) imports ${to} (${theirs})`);
      }
    }
  }
  return found;
}

const isAppFile = (file: string) => layerOf(file) !== null;

/** Each cycle among the files `counts` takes (by default the app's) once, as the files along it. */
export function importCycles(graph: ImportGraph, counts: (file: string) => boolean = isAppFile): string[][] {
  const cycles: string[][] = [];
  const done = new Set<string>();
  const onPath: string[] = [];
  const visit = (file: string) => {
    const at = onPath.indexOf(file);
    if (at >= 0) {
      cycles.push(onPath.slice(at));
      return;
    }
    if (done.has(file)) return;
    onPath.push(file);
    for (const to of graph.get(file) ?? []) if (counts(to)) visit(to);
    onPath.pop();
    done.add(file);
  };
  for (const file of graph.keys()) if (counts(file)) visit(file);
  return cycles;
}

const sourceFile = /\.(tsx?|css)$/;
const candidates = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

function filesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

/** What a file imports: imports and re-exports, type-only ones included, and imports of a literal at run time. */
export function importedNames(file: string, source: string): string[] {
  const { module, errors } = parseSync(file, source);
  if (errors.length > 0) throw new Error(`${file}: ${errors[0].message}`);
  const literal = (start: number, end: number) => /^(['"`])([^'"`$]*)\1$/.exec(source.slice(start, end))?.[2];
  const names = [
    ...module.staticImports.map((i) => i.moduleRequest.value),
    ...module.staticExports.flatMap((e) => e.entries.flatMap((entry) => entry.moduleRequest?.value ?? [])),
    ...module.dynamicImports.flatMap((d) => literal(d.moduleRequest.start, d.moduleRequest.end) ?? []),
  ];
  return [...new Set(names)];
}

/** The import graph of src/: every relative import, resolved to a file. */
export function readGraph(src: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of filesBelow(src).filter((f) => /\.tsx?$/.test(f) && !f.endsWith('.d.ts'))) {
    const targets: string[] = [];
    for (const fileName of importedNames(file, readFileSync(file, 'utf8'))) {
      if (!fileName.startsWith('.')) continue;
      const base = resolve(dirname(file), fileName.replace(/\?.*$/, ''));
      const hit = candidates.map((c) => base + c).find((p) => existsSync(p) && statSync(p).isFile());
      if (hit && (sourceFile.test(hit) || hit.includes('/assets/'))) targets.push(relative(src, hit));
      else if (!hit) throw new Error(`${relative(src, file)}: cannot resolve ${fileName}`);
    }
    graph.set(relative(src, file), targets);
  }
  return graph;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const graph = readGraph(resolve(import.meta.dirname, '../src'));
  const sandbox = readGraph(resolve(import.meta.dirname, '../sandbox/src'));
  const cycle = (where: string) => (c: string[]) => `import cycle in ${where}: ${[...c, c[0]].join(' -> ')}`;
  const problems = [
    ...layerViolations(graph).map((v) => `upward import: ${v}`),
    ...importCycles(graph).map(cycle('src')),
    ...importCycles(sandbox, () => true).map(cycle('sandbox/src')),
  ];
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exit(1);
  console.log(
    `imports: ${graph.size} app files, all one way, no cycles; ${sandbox.size} sandbox files, no cycles`,
  );
}
