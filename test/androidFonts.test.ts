/** @jest-environment node */
/* The Android build's font family: both Vazirmatn files under IRANSansSmall, regular 400 and bold 700. */
/* eslint-disable @typescript-eslint/no-require-imports */
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
/**
 * This loads a built file inside expo-font by its full path, not through the package's entry
 * point, so a release that moves or renames it breaks these tests at load.
 */
const { getXmlSpecs, groupByFamily } = require(
  path.join(ROOT, 'node_modules/expo-font/plugin/build/withFontsAndroid.js'),
);
const appJson = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8'));

function fontPluginOptions() {
  // A plugin in app.json is either a bare name or a pair of name and options. Only the pair form
  // matches, because a bare 'expo-font' carries no fonts to check.
  const entry = (appJson.expo.plugins as unknown[]).find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-font',
  ) as [string, { android: { fonts: unknown[] } }] | undefined;
  if (!entry) throw new Error('expo-font plugin has no options in app.json');
  return entry[1];
}

describe('the Android font family', () => {
  it('builds the two files into IRANSansSmall as weights 400 and 700', () => {
    const families = groupByFamily(fontPluginOptions().android.fonts);
    expect(Object.keys(families)).toEqual(['IRANSansSmall']);
    expect(families.IRANSansSmall).toEqual([
      { path: './src/assets/fonts/Vazirmatn-Regular.ttf', weight: 400 },
      { path: './src/assets/fonts/Vazirmatn-Bold.ttf', weight: 700 },
    ]);
    // The field is renamed to file because path is the Node module used in the same loop.
    for (const { path: file } of families.IRANSansSmall)
      expect(fs.existsSync(path.join(ROOT, file))).toBe(true);
  });

  it('becomes one font-family resource whose bold entry is the bold file', () => {
    const [spec] = getXmlSpecs('/res/font', groupByFamily(fontPluginOptions().android.fonts));
    // In the parsed XML form an element's attributes sit under $, so this reduces each font entry
    // to its attributes.
    const fonts = spec.xml['font-family'].font.map((font: { $: Record<string, string> }) => font.$);
    expect(fonts).toEqual([
      expect.objectContaining({ 'app:fontWeight': '400', 'app:font': expect.stringMatching(/regular/i) }),
      expect.objectContaining({ 'app:fontWeight': '700', 'app:font': expect.stringMatching(/bold/i) }),
    ]);
  });
});
