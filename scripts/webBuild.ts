/**
 * Exports the web app into dist/ with the Expo CLI, offline. Shared by `npm run build:web`, `npm start` and
 * the browser suite.
 *
 * A stamp file written after a successful export records when that export started; a later call with
 * `ifNeeded` skips the export while no input file is newer than the stamp. An export that fails or is
 * interrupted leaves no stamp, so the next call builds again.
 */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdir, rm, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { sandboxInputs } from './bundleInputs';
import { addFavicon } from './favicon';
import { addFontPreloads } from './fontPreload';
import { deferSharedChunkScript } from './sharedChunk';

export const ROOT = path.resolve(__dirname, '..');
export const DIST = path.join(ROOT, 'dist');
const STAMP = path.join(DIST, '.build-stamp');

/**
 * What the web bundle is made from: folders are walked, files are taken as they are. Of sandbox/, the files
 * the app reaches (see bundleInputs.ts), found afresh at each look.
 */
export function buildInputs(): string[] {
  return [...FIXED_INPUTS, ...sandboxInputs(ROOT)];
}

const FIXED_INPUTS = [
  'src',
  'public',
  // What finishes the export.
  'scripts/favicon.ts',
  'scripts/fontPreload.ts',
  'scripts/sharedChunk.ts',
  'index.ts',
  'app.json',
  // The bundler's own configuration and the installed packages change the bundle too.
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
];

/** Environment that keeps the Expo CLI from reaching outside services or asking questions. */
export const EXPO_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  CI: '1',
} as const;

/**
 * What makes this export the sandbox's build: the simulated reader with its panel, and debug lines (the
 * browser suite reads them). Neither is in a production build; see README.md, "Build settings".
 */
export const SANDBOX_BUILD_ENV = {
  EXPO_PUBLIC_MPOS_SIMULATOR: '1',
  EXPO_PUBLIC_DEBUG_LOG: '1',
} as const;

/** The build settings as the stamp records them. */
function settingsLine(): string {
  return `settings: ${JSON.stringify(SANDBOX_BUILD_ENV)}`;
}

function newestMtime(entry: string): number {
  let stat;
  try {
    stat = statSync(entry);
  } catch {
    return 0; // an optional input that does not exist
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs; // a deleted file shows as a newer folder
  for (const name of readdirSync(entry)) {
    if (name === 'node_modules' || name === '__snapshots__') continue;
    newest = Math.max(newest, newestMtime(path.join(entry, name)));
  }
  return newest;
}

/** Why a build is needed, or null when dist/ is up to date. */
export function staleReason(): string | null {
  if (!existsSync(STAMP) || !existsSync(path.join(DIST, 'index.html'))) return 'no finished build in dist/';
  if (!readFileSync(STAMP, 'utf8').includes(settingsLine())) return 'the build settings changed';
  const built = statSync(STAMP).mtimeMs;
  for (const input of buildInputs()) {
    if (newestMtime(path.join(ROOT, input)) >= built) return `${input} changed since the last build`;
  }
  return null;
}

export interface BuildOptions {
  /** Skip the export when dist/ is newer than every input. */
  ifNeeded?: boolean;
  /** Print the CLI's own output (default true). */
  verbose?: boolean;
}

/** What every web export gets after the Expo CLI's own: the font preloads, the shared chunk deferred. */
export function finishWebExport(dist: string): void {
  addFontPreloads(dist);
  deferSharedChunkScript(dist);
  addFavicon(dist);
}

/** Runs the export; resolves true when it built, false when it was skipped; rejects when it failed. */
export async function buildWeb(options: BuildOptions = {}): Promise<boolean> {
  const { ifNeeded = false, verbose = true } = options;
  if (ifNeeded) {
    const reason = staleReason();
    if (reason === null) {
      console.log('web build: dist/ is up to date');
      return false;
    }
    console.log(`web build: ${reason}; exporting…`);
  } else {
    console.log('web build: exporting…');
  }

  // An input saved while the export runs must count as newer than the stamp.
  const startedAt = Date.now() / 1000;
  await rm(STAMP, { force: true });
  const began = Date.now();
  const code = await new Promise<number>((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: ROOT,
      env: { ...process.env, ...EXPO_ENV, ...SANDBOX_BUILD_ENV },
      stdio: verbose ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (status, signal) => {
      if (!verbose && status !== 0) process.stderr.write(output);
      resolve(status ?? (signal ? 128 : 1));
    });
  });
  if (code !== 0) throw new Error(`expo export failed (exit ${code})`);
  if (!existsSync(path.join(DIST, 'index.html'))) throw new Error('expo export wrote no dist/index.html');
  finishWebExport(DIST);

  await mkdir(DIST, { recursive: true });
  await writeFile(
    STAMP,
    `Written after a finished web export; its time is when that export started.\n${settingsLine()}\n`,
  );
  await utimes(STAMP, startedAt, startedAt);
  console.log(`web build: done in ${((Date.now() - began) / 1000).toFixed(1)} s`);
  return true;
}
