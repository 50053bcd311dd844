// Fails when the TypeScript files under a folder import each other in a circle (type-only imports
// count too: they still tie the files' definitions together).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(process.argv[2] ?? 'src');
const files = [];
(function walk(folder) {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) walk(path);
    else if (path.endsWith('.ts')) files.push(path);
  }
})(root);

/**
 * Group 1 holds the path of a static import or export, group 2 that of a dynamic import; both must
 * start with a dot, which leaves packages out.
 */
const IMPORT =
  /(?:import|export)\s[^'"]*?from\s+['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;
const imports = new Map();
for (const file of files) {
  const targets = [];
  for (const match of readFileSync(file, 'utf8').matchAll(IMPORT)) {
    const target = match[1] ?? match[2];
    // For "./a" this tries a.ts, then a/index.ts, then the path as written; the isFile test stops
    // a folder named a from being taken.
    const found = [`${target}.ts`, join(target, 'index.ts'), target]
      .map((candidate) => resolve(dirname(file), candidate))
      .find((path) => existsSync(path) && statSync(path).isFile());
    if (found) targets.push(found);
  }
  imports.set(file, targets);
}

const state = new Map();
const stack = [];
const cycles = [];
function visit(file) {
  state.set(file, 'open');
  stack.push(file);
  // A target outside the root was never scanned, so it has no entry and ends the path.
  for (const next of imports.get(file) ?? []) {
    // An open file is still on the stack: with a, b, c stacked and c importing b, the circle is b,
    // c, b.
    if (state.get(next) === 'open') cycles.push([...stack.slice(stack.indexOf(next)), next]);
    else if (!state.has(next)) visit(next);
  }
  stack.pop();
  state.set(file, 'done');
}
for (const file of files) if (!state.has(file)) visit(file);

for (const cycle of cycles) console.log(cycle.map((file) => relative(root, file)).join(' -> '));
console.log(`import cycles: ${cycles.length} among ${files.length} files`);
process.exit(cycles.length ? 1 : 0);
