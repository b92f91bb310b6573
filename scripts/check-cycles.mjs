#!/usr/bin/env node
/**
 * Import cycles, type-only imports included (the usual lint rule skips those, but a cycle through types
 * still ties the modules' layers together and breaks the folders' order). Reads every .ts/.tsx file
 * under the given folders, resolves relative and `@/` / `@assets/` imports (tsconfig.json's paths),
 * and prints each cycle found, one per line. Exit status 1 when there is one.
 *   node scripts/check-cycles.mjs [folder ...]     (default: src sandbox/src)
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import ts from 'typescript';

const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx', '.d.ts'];

function sourceFiles(dir, out = []) {
  for (const entry of readdirSync(dir)) {
    const full = path.join(dir, entry);
    if (entry === 'node_modules') continue;
    if (statSync(full).isDirectory()) sourceFiles(full, out);
    else if (/\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) && !entry.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

function resolveFile(base) {
  for (const ext of ['', ...EXTENSIONS]) {
    const file = `${base}${ext}`;
    if (existsSync(file) && statSync(file).isFile()) return file;
  }
  for (const ext of EXTENSIONS) {
    const file = path.join(base, `index${ext}`);
    if (existsSync(file)) return file;
  }
  return null;
}

/** The project file an import names, or null for a package or a file outside the project. */
export function resolveImport(root, from, specifier) {
  let base;
  if (specifier.startsWith('@/')) base = path.join(root, 'src', specifier.slice(2));
  else if (specifier.startsWith('@assets/')) return null;
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier);
  else return null;
  return resolveFile(base);
}

/** Every module imported or re-exported by `file`, types included. */
export function importsOf(root, file) {
  const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  const found = new Set();
  for (const { fileName } of info.importedFiles) {
    const target = resolveImport(root, file, fileName);
    if (target) found.add(target);
  }
  return [...found];
}

/** The cycles of the import graph of `files`, each as the list of its files (relative to root). */
export function findCycles(root, files) {
  const graph = new Map(files.map((f) => [f, importsOf(root, f).filter((t) => files.includes(t))]));
  // Tarjan's strongly connected components: each component of two files or more, or a file importing
  // itself, is a cycle.
  let index = 0;
  const stack = [];
  const state = new Map();
  const cycles = [];
  const visit = (v) => {
    state.set(v, { index, low: index, onStack: true });
    index += 1;
    stack.push(v);
    for (const w of graph.get(v)) {
      if (!state.has(w)) {
        visit(w);
        state.get(v).low = Math.min(state.get(v).low, state.get(w).low);
      } else if (state.get(w).onStack) {
        state.get(v).low = Math.min(state.get(v).low, state.get(w).index);
      }
    }
    if (state.get(v).low === state.get(v).index) {
      const component = [];
      let w;
      do {
        w = stack.pop();
        state.get(w).onStack = false;
        component.push(w);
      } while (w !== v);
      if (component.length > 1 || graph.get(v).includes(v)) {
        cycles.push(component.map((f) => path.relative(root, f)).sort());
      }
    }
  };
  for (const f of files) if (!state.has(f)) visit(f);
  return cycles;
}

function main() {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const folders = process.argv.slice(2);
  const files = (folders.length ? folders : ['src', 'sandbox/src']).flatMap((d) => sourceFiles(path.resolve(root, d)));
  const cycles = findCycles(root, files);
  for (const cycle of cycles) console.log(`import cycle: ${cycle.join(' <-> ')}`);
  if (cycles.length > 0) process.exit(1);
  console.log(`check-cycles: no import cycle in ${files.length} files (type-only imports counted)`);
}

if (process.argv[1] && pathToFileURL(path.resolve(process.argv[1])).href === import.meta.url) main();
