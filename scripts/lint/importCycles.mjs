// Fails on any circle of static imports under src/ (lazy `import()` calls are not edges: they
// load later, on purpose).
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(process.argv[2] ?? 'src');

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

/**
 * An import becomes an edge when it is relative and its path, resolved exactly as written, exists
 * on disk; package names are left out.
 */
function staticImports(file) {
  const info = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, false);
  return info.importedFiles
    .map((ref) => ref.fileName)
    .filter((spec) => spec.startsWith('.'))
    .map((spec) => path.resolve(path.dirname(file), spec))
    .filter((target) => fs.existsSync(target));
}

export function findCycles(files) {
  const graph = new Map(files.map((file) => [file, staticImports(file)]));
  const cycles = [];
  // A file with no entry has not been visited yet.
  const state = new Map(); // 1 on the current path, 2 done
  const stack = [];
  function visit(file) {
    state.set(file, 1);
    stack.push(file);
    // A target outside the given files has no entry in the graph and counts as importing nothing.
    for (const next of graph.get(file) ?? []) {
      // Meeting a file still on the path closes a circle: with a, b, c on the stack and c
      // importing b, this records b, c, b.
      if (state.get(next) === 1) cycles.push(stack.slice(stack.indexOf(next)).concat(next));
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, 2);
  }
  // Starts from each file not yet reached, so circles in unconnected parts are found too.
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return cycles;
}

const cycles = findCycles(sourceFiles(root));
if (cycles.length > 0) {
  for (const cycle of cycles) {
    console.error(
      'Import circle: ' + cycle.map((f) => path.relative(process.cwd(), f)).join(' -> '),
    );
  }
  process.exit(1);
}
console.log('No import circle under ' + path.relative(process.cwd(), root) + '/');
