/**
 * Which files of sandbox/ the app's bundle can hold: every sandbox/ module that a module of src/ imports
 * (by import, require or a chunk's import()), followed import by import through sandbox/. A web build made
 * before any of them changed is out of date.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const SOURCE = /\.(ts|tsx|js)$/;
const TEST = /\.test\.(ts|tsx|js)$/;
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\brequire\s*\(\s*)['"](\.{1,2}\/[^'"]*)['"]/g;
/** How the bundler completes a relative name: the platform's variant first, then the plain file. */
const COMPLETIONS = [
  '',
  '.web.ts',
  '.web.tsx',
  '.android.ts',
  '.android.tsx',
  '.ts',
  '.tsx',
  '.js',
  '/index.web.ts',
  '/index.ts',
  '/index.tsx',
];

function sourcesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out.push(...sourcesUnder(full));
    else if (SOURCE.test(name) && !TEST.test(name)) out.push(full);
  }
  return out;
}

/** Every file a relative name may stand for (each platform's variant). */
function resolve(from: string, specifier: string): string[] {
  const base = path.resolve(path.dirname(from), specifier);
  return COMPLETIONS.map((ending) => base + ending).filter(
    (candidate) => existsSync(candidate) && statSync(candidate).isFile(),
  );
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(SPECIFIER)].flatMap((match) => resolve(file, match[1]));
}

/** The sandbox/ files the bundle can hold, relative to `root`, sorted. */
export function sandboxInputs(root: string): string[] {
  const sandbox = path.join(root, 'sandbox') + path.sep;
  const found = new Set<string>();
  const waiting = sourcesUnder(path.join(root, 'src')).flatMap(importsOf);
  while (waiting.length > 0) {
    const file = waiting.pop()!;
    if (!file.startsWith(sandbox) || found.has(file)) continue;
    found.add(file);
    waiting.push(...importsOf(file));
  }
  return [...found].map((file) => path.relative(root, file).split(path.sep).join('/')).sort();
}
