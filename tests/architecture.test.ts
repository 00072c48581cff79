// The layout of src/ as the code imports it: folders small enough to read, top-level folders that
// import one another in one direction only, rules free of frameworks, screens free of Firebase.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

const SRC = join(__dirname, '..', 'src');
const MAX_LOOSE = 25;
const SOURCE = /\.(ts|tsx|js|mjs|cjs)$/;
// Every way a file names another: imports and re-exports, require, jest's module mocks.
// A keyword right after a quote is a word in a text ('import' as a reading's source), not an import.
const SPECIFIER = /(?<!['"])(?:\bfrom|\bimport|\brequire|\brequireActual|\bjest\.mock|\bjest\.doMock)\s*\(?\s*['"]([^'"\n]+)['"]/g;
const EXTENSIONS = ['', '.ts', '.tsx', '.js', '.mjs', '.cjs', '/index.ts', '/index.tsx'];

type SourceFile = { path: string; specifiers: string[] };

function walk(folder: string, files: string[] = []): string[] {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) walk(path, files);
    else if (SOURCE.test(name)) files.push(path);
  }
  return files;
}

const files: SourceFile[] = walk(SRC).map((path) => ({
  path,
  specifiers: [...readFileSync(path, 'utf8').matchAll(SPECIFIER)].map((match) => match[1]),
}));

/** The file a specifier of `from` names inside src/, or null for a package or a file outside. */
function resolve(from: string, specifier: string): string | null {
  let base: string;
  if (specifier.startsWith('@/')) base = join(SRC, specifier.slice(2));
  else if (specifier.startsWith('.')) base = join(dirname(from), specifier);
  else return null;
  for (const extension of EXTENSIONS) {
    const path = base + extension;
    if (existsSync(path) && statSync(path).isFile()) return path.startsWith(SRC + sep) ? path : null;
  }
  throw new Error(`${relative(SRC, from)} names ${specifier}, which is no file`);
}

/** A file's top-level folder of src/, or the file itself when it lies in src/ directly. */
const unitOf = (path: string) => relative(SRC, path).split(sep)[0];
const inside = (path: string, folder: string) => relative(SRC, path).split(sep)[0] === folder;
const packageOf = (specifier: string) => specifier.split('/').slice(0, specifier.startsWith('@') ? 2 : 1).join('/');

/** The edges between units, each with one import that makes it. */
function unitGraph(): Map<string, Map<string, string>> {
  const graph = new Map<string, Map<string, string>>();
  for (const file of files) {
    const from = unitOf(file.path);
    for (const specifier of file.specifiers) {
      const target = resolve(file.path, specifier);
      if (target === null) continue;
      const to = unitOf(target);
      if (to === from) continue;
      if (!graph.has(from)) graph.set(from, new Map());
      const edges = graph.get(from)!;
      if (!edges.has(to)) edges.set(to, `${relative(SRC, file.path)} imports ${specifier}`);
    }
  }
  return graph;
}

/** A circle of the graph as the imports that close it, or null. */
function findCircle(graph: Map<string, Map<string, string>>): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (unit: string): string[] | null => {
    state.set(unit, 'open');
    path.push(unit);
    for (const next of graph.get(unit)?.keys() ?? []) {
      if (state.get(next) === 'open') {
        const loop = [...path.slice(path.indexOf(next)), next];
        return loop.slice(1).map((to, i) => graph.get(loop[i])!.get(to)!);
      }
      if (!state.has(next)) {
        const found = visit(next);
        if (found) return found;
      }
    }
    path.pop();
    state.set(unit, 'done');
    return null;
  };
  for (const unit of graph.keys()) {
    if (state.has(unit)) continue;
    const found = visit(unit);
    if (found) return found;
  }
  return null;
}

test(`no folder of src/ holds more than ${MAX_LOOSE} source files loose (tests count)`, () => {
  const counts = new Map<string, number>();
  for (const { path } of files) counts.set(dirname(path), (counts.get(dirname(path)) ?? 0) + 1);
  const crowded = [...counts].filter(([, count]) => count > MAX_LOOSE).map(([folder, count]) => `${relative(SRC, folder) || 'src'}: ${count}`);
  expect(crowded).toEqual([]);
});

test('the top-level folders of src/ import one another without a circle', () => {
  expect(findCircle(unitGraph())).toBeNull();
});

test('the circle check finds a circle of three and names the imports that close it', () => {
  const graph = new Map([
    ['a', new Map([['b', 'a imports b']])],
    ['b', new Map([['c', 'b imports c'], ['d', 'b imports d']])],
    ['c', new Map([['a', 'c imports a']])],
  ]);
  expect(findCircle(graph)).toEqual(['a imports b', 'b imports c', 'c imports a']);
  graph.get('c')!.delete('a');
  expect(findCircle(graph)).toBeNull();
});

test('src/rules imports nothing but its own files: no React, no Firebase, no other folder', () => {
  const outside = files
    .filter((file) => inside(file.path, 'rules'))
    .flatMap((file) =>
      file.specifiers
        .filter((specifier) => {
          const target = resolve(file.path, specifier);
          return target === null || !inside(target, 'rules');
        })
        .map((specifier) => `${relative(SRC, file.path)} imports ${specifier}`),
    );
  expect(outside).toEqual([]);
});

test('the screens and the kit import no Firebase SDK', () => {
  const firebase = files
    .filter((file) => inside(file.path, 'screens') || inside(file.path, 'ui'))
    .flatMap((file) =>
      file.specifiers
        .filter((specifier) => /^(firebase|@firebase|@react-native-firebase)$/.test(packageOf(specifier)))
        .map((specifier) => `${relative(SRC, file.path)} imports ${specifier}`),
    );
  expect(firebase).toEqual([]);
});
