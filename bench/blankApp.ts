/**
 * The start-up baseline: a blank Expo app (one <Text>) generated into a temporary folder from this
 * repository's installed packages (its node_modules linked, nothing copied or committed) and exported for
 * the web the same way as the app.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { EXPO_ENV, ROOT } from '../scripts/webBuild';

const FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: 'blank', slug: 'blank', platforms: ['web'], web: { bundler: 'metro', output: 'single' } },
  }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { Text } from 'react-native';",
    '',
    'function App() {',
    '  return <Text testID="blank-text">Blank</Text>;',
    '}',
    '',
    'registerRootComponent(App);',
    '',
  ].join('\n'),
  'babel.config.js':
    "module.exports = function (api) { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  // The packages live outside the folder: Metro must watch where the link points.
  'metro.config.js': [
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    "config.watchFolders = [require('fs').realpathSync(__dirname + '/node_modules'), ...WATCH];",
    // The build settings are written into the transformed code; the transform cache must tell them apart.
    'config.cacheVersion = `${config.cacheVersion ?? ""}\\n` + Object.keys(process.env)',
    "  .filter((name) => name.startsWith('EXPO_PUBLIC_')).sort()",
    "  .map((name) => `${name}=${process.env[name]}`).join('\\n');",
    'module.exports = config;',
    '',
  ].join('\n'),
};

export interface BlankApp {
  /** The exported folder (index.html and _expo/). */
  dist: string;
  remove(): void;
}

/**
 * `entry`: another index.js for the generated app (the report bench draws its lists with one); `watch`:
 * folders outside it that the entry imports from (e.g. this repository's src/); `env`: build settings
 * (EXPO_PUBLIC_…) for the export.
 */
export async function exportBlankApp(
  entry?: string,
  watch: string[] = [],
  env: Record<string, string> = {},
): Promise<BlankApp> {
  const folder = mkdtempSync(path.join(tmpdir(), 'bench-blank-expo-'));
  const remove = () => rmSync(folder, { recursive: true, force: true });
  try {
    symlinkSync(realpathSync(path.join(ROOT, 'node_modules')), path.join(folder, 'node_modules'), 'dir');
    for (const [name, text] of Object.entries(FILES))
      writeFileSync(
        path.join(folder, name),
        text.replace('...WATCH', watch.map((f) => JSON.stringify(f)).join(', ')),
      );
    if (entry !== undefined) writeFileSync(path.join(folder, 'index.js'), entry);
    const cli = path.join(folder, 'node_modules', 'expo', 'bin', 'cli');
    let output = '';
    const code = await new Promise<number>((resolve, reject) => {
      const child = spawn(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', 'dist'], {
        cwd: folder,
        env: { ...process.env, ...env, ...EXPO_ENV },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      child.on('error', reject);
      child.on('close', (status) => resolve(status ?? 1));
    });
    if (code !== 0) throw new Error(`the blank app's export failed (${code}): ${output.slice(-600)}`);
    return { dist: path.join(folder, 'dist'), remove };
  } catch (error) {
    remove();
    throw error;
  }
}
