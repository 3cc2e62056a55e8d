// Lint step: fails when modules of the project import each other in a circle. Every static import and
// re-export counts, type-only ones included (they tie the modules together just the same); a lazy
// `import()` does not, since that is how the route table loads the screens that open routes.
import { relative, resolve } from 'node:path';
import ts from 'typescript';

const root = resolve(import.meta.dirname, '..');

function parsedConfig(): ts.ParsedCommandLine {
  const path = resolve(root, 'tsconfig.json');
  const config = ts.getParsedCommandLineOfConfigFile(path, {}, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  });
  if (config === undefined) throw new Error(`cannot read ${path}`);
  return config;
}

/** Each project file with the project files it imports statically. */
function importGraph(config: ts.ParsedCommandLine): Map<string, string[]> {
  const host = ts.createCompilerHost(config.options);
  const graph = new Map<string, string[]>();
  for (const file of config.fileNames) {
    const source = ts.createSourceFile(file, ts.sys.readFile(file) ?? '', ts.ScriptTarget.Latest, false);
    const imported: string[] = [];
    for (const statement of source.statements) {
      const specifier =
        ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement) ? statement.moduleSpecifier : undefined;
      if (specifier === undefined || !ts.isStringLiteral(specifier)) continue;
      const resolved = ts.resolveModuleName(specifier.text, file, config.options, host).resolvedModule;
      if (resolved === undefined || resolved.isExternalLibraryImport === true) continue;
      imported.push(resolve(resolved.resolvedFileName));
    }
    graph.set(resolve(file), imported);
  }
  return graph;
}

/** The groups of modules that reach each other (strongly connected components with a circle). */
function circles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (file: string): void => {
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!graph.has(next)) continue;
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file)!, index.get(next)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || (graph.get(file) ?? []).includes(file)) found.push(group);
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

const groups = circles(importGraph(parsedConfig()));
for (const group of groups) {
  console.error(`import circle among ${group.length} modules:\n${group.map((f) => `  ${relative(root, f)}`).sort().join('\n')}`);
}
if (groups.length > 0) process.exit(1);
console.log('no import circles');
