// The layering of the sources, read from their relative imports (static, re-exports, dynamic).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FOLDERS = ['app', 'src', 'service', 'tools', 'e2e', 'bench', 'scripts'];
const BUILT = new Set(['app/ui', 'node_modules']);

function sources(folder: string): string[] {
  return readdirSync(path.join(ROOT, folder), { withFileTypes: true }).flatMap((entry) => {
    const file = path.posix.join(folder, entry.name);
    if (entry.isDirectory()) return BUILT.has(file) || entry.name === 'node_modules' ? [] : sources(file);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts') ? [file] : [];
  });
}

/** A file's relative imports (static, re-exports, dynamic), each marked when only types cross it. */
function importsOf(file: string): { name: string; typeOnly: boolean }[] {
  const source = ts.createSourceFile(file, readFileSync(path.join(ROOT, file), 'utf8'), ts.ScriptTarget.Latest);
  const found: { name: string; typeOnly: boolean }[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      const namedTypesOnly = !!bindings && ts.isNamedImports(bindings) && bindings.elements.every((element) => element.isTypeOnly);
      const typeOnly = !!clause && (clause.isTypeOnly || (!clause.name && namedTypesOnly));
      found.push({ name: node.moduleSpecifier.text, typeOnly });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ name: node.moduleSpecifier.text, typeOnly: node.isTypeOnly });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [target] = node.arguments;
      if (target && ts.isStringLiteral(target)) found.push({ name: target.text, typeOnly: false });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push({ name: node.argument.literal.text, typeOnly: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found.filter(({ name }) => name.startsWith('./') || name.startsWith('../'));
}

/**
 * Each source file and the source files it imports by relative path: every import for the
 * layering, only those that bring values for the cycles (types are erased before anything runs).
 */
function importGraph(valuesOnly: boolean): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const files = FOLDERS.flatMap(sources);
  const known = new Set(files);
  for (const file of files) {
    const targets = importsOf(file)
      .filter(({ typeOnly }) => !valuesOnly || !typeOnly)
      .map(({ name }) => path.posix.normalize(path.posix.join(path.posix.dirname(file), name)).replace(/\.js$/, '.ts'))
      .filter((target) => known.has(target));
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

const graph = importGraph(false);
const valueGraph = importGraph(true);
const isTest = (file: string) => file.endsWith('.test.ts');
const under = (file: string, ...folders: string[]) => folders.some((folder) => file.startsWith(`${folder}/`));

/** Every import of a file the rule covers that the rule does not allow, as `from -> to`. */
function breaches(covers: (file: string) => boolean, allows: (target: string) => boolean): string[] {
  return [...graph].flatMap(([file, targets]) => (covers(file) ? targets.filter((t) => !allows(t)).map((t) => `${file} -> ${t}`) : []));
}

/** The files that import one another round a cycle, as groups (strongly connected, Tarjan). */
function cycleGroups(): string[][] {
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const groups: string[][] = [];
  const visit = (file: string): void => {
    order.set(file, order.size);
    low.set(file, order.get(file)!);
    stack.push(file);
    for (const target of valueGraph.get(file) ?? []) {
      if (!order.has(target)) visit(target);
      if (stack.includes(target)) low.set(file, Math.min(low.get(file)!, low.get(target)!));
    }
    if (low.get(file) !== order.get(file)) return;
    const group = stack.splice(stack.indexOf(file));
    if (group.length > 1 || valueGraph.get(file)!.includes(file)) groups.push(group.sort());
  };
  for (const file of valueGraph.keys()) if (!order.has(file)) visit(file);
  return groups;
}

/** The one cycle the sources had when this rule came in: the picker's dialog and its canvas. */
const KNOWN_CYCLES = new Set(['src/editor/picker/picker-canvas.ts src/editor/picker/picker-dialog.ts']);

describe('the import graph', () => {
  it('reads the imports of the sources', () => {
    expect(graph.get('app/main.ts')).toContain('app/bridge/bridge.ts');
    expect(graph.get('app/runtime/atomic-file.test.ts')).toContain('app/runtime/atomic-file.ts');
  });

  it('keeps the desktop runtime below the rest of the host', () => {
    // A runtime test may drive its module with the host's real parts.
    expect(breaches((f) => under(f, 'app/runtime') && !isTest(f), (t) => under(t, 'app/runtime', 'src/contracts'))).toEqual([]);
  });

  it('keeps the geometry and catalogue libraries free of the pages', () => {
    expect(breaches((f) => under(f, 'src/catalog') && !isTest(f), (t) => under(t, 'src/catalog', 'src/contracts'))).toEqual([]);
    expect(breaches((f) => under(f, 'src/geometry') && !isTest(f), (t) => under(t, 'src/geometry', 'src/catalog', 'src/contracts'))).toEqual([]);
    expect(breaches((f) => under(f, 'src/geometry', 'src/catalog'), (t) => !under(t, 'src/editor', 'src/desktop', 'src/simulator', 'src/page-kit'))).toEqual([]);
  });

  it('keeps the shared contracts and the bridge action table below every other layer', () => {
    const contracts = [...graph.keys()].filter((f) => under(f, 'src/contracts') && !isTest(f));
    expect(contracts).toEqual(expect.arrayContaining(['src/contracts/guards.ts', 'src/contracts/bridge-actions.ts']));
    // The pages, the host's runtime layer and the service all take them, so they take nothing
    // but one another: no other source, no package, no Node module.
    const outside = contracts.flatMap((f) =>
      ts.preProcessFile(readFileSync(path.join(ROOT, f), 'utf8'), true, true)
        .importedFiles.map(({ fileName }) => (fileName.startsWith('.') ? path.posix.join(path.posix.dirname(f), fileName) : fileName))
        .filter((target) => !under(target, 'src/contracts'))
        .map((target) => `${f} -> ${target}`),
    );
    expect(outside).toEqual([]);
  });

  it('has no import cycle beyond the known ones', () => {
    const fresh = cycleGroups().filter((group) => !KNOWN_CYCLES.has(group.join(' ')));
    // Each new cycle is shown as the imports between its files.
    expect(fresh.map((group) => breaches((f) => group.includes(f), (t) => !group.includes(t)))).toEqual([]);
  });
});
