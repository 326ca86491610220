/** Running the Expo CLI offline for the release checks, each run in its own temporary folder. */
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { EXPO_ENV, ROOT, SANDBOX_BUILD_ENV } from '../webBuild';

/** The environment of a production build: none of the sandbox's build settings, whatever the shell has. */
export function productionEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, ...EXPO_ENV };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  return env;
}

export function run(args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`npx ${args.join(' ')} failed (exit ${code}):\n${output}`)),
    );
  });
}

export function tempDir(tag: string): { dir: string; remove(): void } {
  const dir = mkdtempSync(path.join(os.tmpdir(), `ravo-${tag}-`));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Exports the production bundle of `platform` into a temporary folder. */
export async function exportProduction(
  platform: 'android' | 'web',
): Promise<{ dir: string; remove(): void }> {
  const out = tempDir(`export-${platform}`);
  try {
    await run(['expo', 'export', '--platform', platform, '--output-dir', out.dir], ROOT, productionEnv());
    return out;
  } catch (error) {
    out.remove();
    throw error;
  }
}

/** Exports the sandbox's web bundle (the simulators and debug lines on) into a temporary folder. */
export async function exportSandboxWeb(): Promise<{ dir: string; remove(): void }> {
  const out = tempDir('export-sandbox');
  try {
    await run(['expo', 'export', '--platform', 'web', '--output-dir', out.dir], ROOT, {
      ...productionEnv(),
      ...SANDBOX_BUILD_ENV,
    });
    return out;
  } catch (error) {
    out.remove();
    throw error;
  }
}

/** What `expo prebuild` reads: the project's configuration, its plugins, certificate and built-in fonts, and the packages. */
const PREBUILD_INPUTS = ['app.json', 'package.json', 'index.ts', 'plugins', 'certs', 'src/assets/fonts'];

/** Generates the Android project from a copy of the configuration, so the working tree stays untouched. */
export async function prebuildAndroid(): Promise<{ dir: string; remove(): void }> {
  const project = tempDir('prebuild');
  try {
    for (const input of PREBUILD_INPUTS) {
      cpSync(path.join(ROOT, input), path.join(project.dir, input), { recursive: true });
    }
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(project.dir, 'node_modules'), 'dir');
    await run(['expo', 'prebuild', '--platform', 'android', '--no-install'], project.dir, productionEnv());
    return project;
  } catch (error) {
    project.remove();
    throw error;
  }
}
