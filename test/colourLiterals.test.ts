/**
 * @jest-environment node
 */
import { ESLint } from 'eslint';

/*
 * The lint config keeps colours in src/ui/theme.ts. The config is handed to ESLint as an object: jest cannot
 * run the dynamic import with which ESLint loads eslint.config.js itself.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');
/**
 * With `overrideConfigFile: true` ESLint looks up no config file, so its rules come from the
 * object given here. `cwd` is the repository root, against which the relative paths in these tests
 * are resolved.
 */
const eslint = new ESLint({ cwd: `${__dirname}/..`, overrideConfigFile: true, overrideConfig: config });

/**
 * The text is linted as if it were stored at `filePath`, which need not exist; the path decides
 * which parts of the config apply. One text gives one result. `no-restricted-syntax` can carry
 * several bans, so the message text picks out the colour one, and each complaint yields its line
 * number.
 */
async function colourComplaints(code: string, filePath: string): Promise<number[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages
    .filter(
      (message) => message.ruleId === 'no-restricted-syntax' && message.message.includes('src/ui/theme.ts'),
    )
    .map((message) => message.line);
}

describe('colour literals', () => {
  it.each([
    ['a six-digit hex colour', "export const a = '#12ab34';"],
    ['a three-digit hex colour', "export const a = '#fff';"],
    ['a hex colour with its alpha', 'export const a = "#003173ff";'],
    ['an rgba() colour', "export const a = { backgroundColor: 'rgba(0, 0, 0, 0.5)' };"],
    ['an rgb() colour', "export const a = 'rgb(1,2,3)';"],
    ['a colour inside a shadow', "export const a = { boxShadow: '0 -1px 4px rgba(0, 0, 0, 0.12)' };"],
    ['a colour in a template', 'export const a = (w: number) => `0 ${w}px 4px rgba(0, 0, 0, 0.12)`;'],
    ['a JSX colour attribute', 'export const a = <Spinner color="#ffffff" />;'],
  ])('are refused in a screen: %s', async (_case, code) => {
    // Each sample is a single line, so [1] asks for exactly one complaint; a colour reported twice
    // would give [1, 1] and fail.
    expect(await colourComplaints(code, 'src/screens/device/Sample.tsx')).toEqual([1]);
  });

  it('are refused on every line that has one, in the shell and in plain modules too', async () => {
    const code = ["export const a = '#003173';", 'export const b = 1;', "export const c = '#f8f9fc';"].join(
      '\n',
    );
    expect(await colourComplaints(code, 'src/shell/Sample.tsx')).toEqual([1, 3]);
    expect(await colourComplaints(code, 'src/screens/billsTopUp/sample.ts')).toEqual([1, 3]);
  });

  // Each row brings its own path, because the same literal is refused in a screen and allowed in
  // the theme or a test. '#12' has only two digits, too few for a hex colour.
  it.each([
    ['the theme itself', "export const navy = '#003173';", 'src/ui/theme.ts'],
    [
      'a test that pins a colour',
      "expect(style.color).toBe('#f8f9fc');",
      'src/screens/device/Report.test.tsx',
    ],
    ['a browser test outside src/', "const ink = '#003173';", 'e2e/sample.e2e.ts'],
    ['a theme colour by name', 'export const a = { color: colors.navy };', 'src/screens/device/Sample.tsx'],
    ['a text with a short number sign', "export const a = 'ردیف #12';", 'src/screens/device/Sample.tsx'],
  ])('are allowed where colours belong, and other texts pass: %s', async (_case, code, filePath) => {
    expect(await colourComplaints(code, filePath)).toEqual([]);
  });
});
