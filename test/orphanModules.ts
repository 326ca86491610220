import fs from 'fs';
import path from 'path';

/*
 * Every module of src/ is reached from the app's entry point through the app's own imports. A module that
 * only tests (or nothing) import is dead code that still looks alive: this finds them by reading the import
 * lines. A platform variant (`name.web.ts`, `name.android.ts`) is reached with its plain name, as the bundler
 * resolves it.
 */

const SOURCE = /\.tsx?$/;
const TEST = /\.test\.tsx?$/;
const VARIANTS = ['', '.web', '.android', '.ios', '.native'];
// `from '…'`, `import '…'`, `import('…')`, `require('…')`, with a relative path.
const SPECIFIER = /(?:\bfrom\s*|^\s*import\s*|\bimport\s*\(\s*|\brequire\s*\(\s*)['"](\.{1,2}\/[^'"]+)['"]/gm;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return SOURCE.test(entry.name) && !TEST.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

/** The files a relative specifier may stand for: the file itself, its variants, or its folder's index. */
function targets(from: string, specifier: string): string[] {
  const base = path.resolve(path.dirname(from), specifier);
  const stems = [base, path.join(base, 'index')];
  return [
    base,
    ...stems.flatMap((stem) =>
      VARIANTS.flatMap((variant) => [`${stem}${variant}.ts`, `${stem}${variant}.tsx`]),
    ),
  ];
}

function importedBy(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  return [...text.matchAll(SPECIFIER)].flatMap(([, specifier]) => targets(file, specifier));
}

/** Modules under `root`/`dir` that the entry points do not reach through those modules; paths from `root`. */
export function unreachedModules(root: string, dir: string, entryPoints: readonly string[]): string[] {
  const modules = new Set(sourceFiles(path.join(root, dir)));
  const reached = new Set<string>();
  const queue = entryPoints.map((entry) => path.resolve(root, entry));
  while (queue.length > 0) {
    const file = queue.pop()!;
    for (const target of importedBy(file)) {
      if (modules.has(target) && !reached.has(target)) {
        reached.add(target);
        queue.push(target);
      }
    }
  }
  return [...modules].filter((file) => !reached.has(file)).map((file) => path.relative(root, file));
}
