// The product's static import graph: no cycles, and no page that reaches another page. Pages are
// built from the route table in src/app/route_table.tsx; a dynamic import() is a lazy edge and is
// not followed, nor is an import of types alone, which leaves nothing behind at run time.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * The URL is resolved against this test's own address, so '..' is the folder above src and the
 * result doesn't depend on the directory the tests are started from. Graph keys are relative to
 * it, which is the form `isPage` matches.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PRODUCT_FOLDERS = ['src', 'server'];
const isTest = (path: string) => /\.test\.tsx?$/.test(path);
const isPage = (path: string) => /^src\/presentation\/.*_(page|screen)\.tsx$/.test(path);

type Graph = Map<string, string[]>;

/** The relative modules a file imports for their values (not types), in order. */
function staticImports(fileName: string, text: string): string[] {
  // Parsing alone is enough: no type checker runs. The loop sees top-level statements only, so an
  // `import()` call inside an expression never becomes an edge.
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (clause?.isTypeOnly) continue;
      const bindings = clause?.namedBindings;
      // An import disappears only when there is no default name and each named binding is marked
      // `type`. The length check matters because `every` is true on an empty list: `import {} from
      // './x'` still loads the module and stays an edge, as does a bare `import './x'`, which has
      // no clause.
      const onlyTypes =
        clause !== undefined &&
        !clause.name &&
        bindings !== undefined &&
        ts.isNamedImports(bindings) &&
        bindings.elements.length > 0 &&
        bindings.elements.every((e) => e.isTypeOnly);
      if (!onlyTypes) found.push((statement.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier && !statement.isTypeOnly) {
      found.push((statement.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  // Package and `node:` specifiers are dropped here, leaving paths that `resolve` can join to the
  // importing file's folder.
  return found.filter((s) => s.startsWith('.'));
}

function resolve(from: string, specifier: string, exists: (path: string) => boolean): string | null {
  const base = join(dirname(from), specifier);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ])
    if (/\.tsx?$/.test(candidate) && exists(candidate)) return candidate;
  return null;
}

function buildGraph(files: Map<string, string>): Graph {
  const graph: Graph = new Map();
  for (const [file, text] of files) {
    const targets = staticImports(file, text)
      .map((s) => resolve(file, s, (p) => files.has(p)))
      .filter((t): t is string => t !== null);
    graph.set(file, targets);
  }
  return graph;
}

/** Every cycle as a chain of files that ends where it starts (one per strongly connected group). */
function findCycles(graph: Graph): string[][] {
  // Tarjan's algorithm: `index` is the visiting order and `low` the earliest index known to be
  // reachable within the open group. In the small graph below a, b and c get 0, 1 and 2; c's
  // import of a lowers c to 0, and that value passes back through b to a.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let next = 0;
  const visit = (node: string) => {
    index.set(node, next);
    low.set(node, next++);
    stack.push(node);
    onStack.add(node);
    for (const to of graph.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (onStack.has(to)) low.set(node, Math.min(low.get(node)!, index.get(to)!));
    }
    // Nothing in this node's subtree reaches further back, so it and all above it on the stack
    // form one group.
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      // A group of one is a cycle only if the file imports itself.
      if (group.length > 1 || (graph.get(node) ?? []).includes(node)) groups.push(group);
    }
  };
  // Sorted starting points keep the order of reported groups independent of the order in which
  // files were read.
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return groups.map((group) => chainThrough(graph, new Set(group)));
}

/** One cycle inside a strongly connected group, shown as the path a reader can follow. */
function chainThrough(graph: Graph, group: Set<string>): string[] {
  const start = [...group].sort()[0];
  // The goal is the start itself, and the search may not leave the group, so the chain closes on
  // the file it began with.
  const back = pathTo(
    graph,
    start,
    (n) => n === start,
    (n) => group.has(n),
  );
  return [start, ...(back ?? [])];
}

/** The shortest path of imports from `from` (excluded) to a node that `isGoal` accepts. */
function pathTo(
  graph: Graph,
  from: string,
  isGoal: (node: string) => boolean,
  mayPass: (node: string) => boolean = () => true,
): string[] | null {
  const cameFrom = new Map<string, string>();
  const queue = [from];
  const seen = new Set<string>();
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const to of graph.get(node) ?? []) {
      // The goal is tested before `seen` and `mayPass`, which lets a search come back to its own
      // start. Breadth-first order makes the first hit a shortest path.
      if (isGoal(to)) {
        const path = [to];
        // Walks the predecessors back from the goal and stops before `from`, which callers put in
        // front themselves.
        for (let at = node; at !== from; at = cameFrom.get(at)!) path.unshift(at);
        return path;
      }
      if (seen.has(to) || !mayPass(to)) continue;
      seen.add(to);
      cameFrom.set(to, node);
      queue.push(to);
    }
  }
  return null;
}

/** For each page that reaches another page through static imports, the chain that does it. */
function pagesReachingPages(graph: Graph, pageTest: (file: string) => boolean): string[][] {
  const found: string[][] = [];
  for (const page of [...graph.keys()].filter(pageTest).sort()) {
    // The search ends at the nearest other page, so a page yields at most one chain, and the files
    // between its two ends are not pages.
    const path = pathTo(graph, page, (n) => n !== page && pageTest(n));
    if (path) found.push([page, ...path]);
  }
  return found;
}

function productFiles(): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(join(ROOT, dir))) {
      const path = join(dir, name);
      if (statSync(join(ROOT, path)).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(name) && !isTest(path)) files.set(path, readFileSync(join(ROOT, path), 'utf8'));
    }
  };
  for (const folder of PRODUCT_FOLDERS) if (existsSync(join(ROOT, folder))) walk(folder);
  return files;
}

const show = (chains: string[][]) => chains.map((c) => c.map((f) => relative('.', f)).join(' -> '));

describe('import graph', () => {
  it('finds what it is meant to find on a small graph', () => {
    // The type-only imports in a_page and d and the lazy import in c_page must leave no edge. That
    // leaves a to b, b to c and d, and c to a: d stays outside the cycle.
    const files = new Map([
      ['src/a_page.tsx', "import { b } from './b';\nimport type { T } from './c_page';"],
      ['src/b.ts', "import { c } from './c_page';\nexport { d } from './d';"],
      ['src/c_page.tsx', "import { a } from './a_page';\nconst lazy = () => import('./d');"],
      ['src/d.ts', "import { type X } from './a_page';\nexport type { Y } from './b';"],
    ]);
    const graph = buildGraph(files);
    expect(show(findCycles(graph))).toEqual([
      'src/a_page.tsx -> src/b.ts -> src/c_page.tsx -> src/a_page.tsx',
    ]);
    expect(show(pagesReachingPages(graph, (f) => f.endsWith('_page.tsx')))).toEqual([
      'src/a_page.tsx -> src/b.ts -> src/c_page.tsx',
      'src/c_page.tsx -> src/a_page.tsx',
    ]);
  });

  // Built once while the tests are being collected; both checks below only read it.
  const graph = buildGraph(productFiles());

  it('has no cycle among the product files', () => {
    expect(show(findCycles(graph))).toEqual([]);
  });

  it('has no page that imports another page, directly or through other files', () => {
    expect(show(pagesReachingPages(graph, isPage))).toEqual([]);
  });
});
