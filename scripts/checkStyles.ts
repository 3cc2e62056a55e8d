// Fails when two stylesheets define the same class: each screen's and component's styles stay its own,
// whichever stylesheet the bundle loads last. A rule defines the first class of each of its selectors
// (`.a .b` and `.a.b` define `a`: a class scoped under one's own may be any class).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** The classes a stylesheet defines. */
export function definedClasses(css: string): Set<string> {
  const classes = new Set<string>();
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'/g, '""');
  // A prelude is what stands before a block: a selector list or an at-rule (whose block may hold rules).
  for (const match of text.matchAll(/([^{};]+)\{/g)) {
    const prelude = (match[1] ?? '').trim();
    if (prelude.startsWith('@')) continue;
    for (const selector of prelude.split(',')) {
      const first = /\.(-?[_a-zA-Z][\w-]*)/.exec(selector.replace(/\[[^\]]*\]/g, ''));
      if (first?.[1] !== undefined) classes.add(first[1]);
    }
  }
  return classes;
}

/** Each class that more than one of the stylesheets defines, with the names of those that do. */
export function sharedClasses(sheets: ReadonlyMap<string, string>): Map<string, string[]> {
  const owners = new Map<string, string[]>();
  for (const [name, css] of sheets) {
    for (const cls of definedClasses(css)) owners.set(cls, [...(owners.get(cls) ?? []), name]);
  }
  return new Map([...owners].filter(([, names]) => names.length > 1));
}

function stylesheets(dir: string, root: string, into: Map<string, string>): Map<string, string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) stylesheets(path, root, into);
    else if (entry.name.endsWith('.css')) into.set(relative(root, path), readFileSync(path, 'utf8'));
  }
  return into;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = join(import.meta.dirname, '..');
  const sheets = new Map<string, string>();
  for (const dir of ['src', 'e2e', 'bench']) stylesheets(join(root, dir), root, sheets);
  const shared = sharedClasses(sheets);
  for (const [cls, names] of shared) console.error(`.${cls} is defined in ${names.join(', ')}`);
  if (shared.size > 0) process.exit(1);
  console.log(`${sheets.size} stylesheets, no class defined twice`);
}
