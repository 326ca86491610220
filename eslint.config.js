const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/*
 * ESLint keeps one set of options per rule and file: a later block that sets `no-restricted-imports` or
 * `no-restricted-syntax` replaces what an earlier one said. So every restriction below is composed here, and
 * each file gets one block that carries all the restrictions that apply to it.
 */

const TESTS = '**/*.test.{ts,tsx}';
/** The simulators' gateway: the only modules of src/ that reach sandbox/. */
const SIMULATOR_GATEWAY = ['src/platform/simulators.ts', 'src/platform/simulators.web.ts'];
/** The app's one dialog: the only module that may use React Native's Modal. */
const DIALOG = 'src/ui/Dialog.tsx';
const FEATURES = ['billsTopUp', 'cardTransactions', 'device', 'signIn'];

const folder = (name) => [`**/${name}`, `**/${name}/**`];
const SANDBOX = { group: folder('sandbox'), message: 'Only src/platform/simulators reaches the sandbox.' };
const MODAL = {
  name: 'react-native',
  importNames: ['Modal'],
  message: 'Use Dialog from src/ui/Dialog.tsx: it holds the backdrop, the panel and their rules.',
};
/** A chunk's import() or a require() of the sandbox, which no-restricted-imports does not see. */
const SANDBOX_SYNTAX = [
  {
    selector: 'ImportExpression[source.value=/(^|\\/)sandbox(\\/|$)/]',
    message: SANDBOX.message,
  },
  {
    selector: "CallExpression[callee.name='require'][arguments.0.value=/(^|\\/)sandbox(\\/|$)/]",
    message: SANDBOX.message,
  },
];

/** A text that holds a colour: a hex colour (#rgb to #rrggbbaa) or an rgb()/rgba()/hsl()/hsla() call. */
const COLOUR_LITERAL = String.raw`/#[0-9a-fA-F]{3,8}\b|\b(rgba?|hsla?)\s*\(/`;
const COLOUR_MESSAGE = 'Colours come from src/ui/theme.ts: use one of its `colors` instead of a literal.';
/** Colours live in the theme: a screen or picture names one of its colours instead of writing its own. */
const COLOUR_SYNTAX = [
  { selector: `Literal[value=${COLOUR_LITERAL}]`, message: COLOUR_MESSAGE },
  { selector: `TemplateElement[value.raw=${COLOUR_LITERAL}]`, message: COLOUR_MESSAGE },
];
/** The theme: the one module of src/ that writes colours. */
const THEME = 'src/ui/theme.ts';
/** What src/ modules other than the theme, the gateway and tests may not write. */
const SRC_SYNTAX = [...SANDBOX_SYNTAX, ...COLOUR_SYNTAX];

/** What each folder of src/ must not import. */
const LAYERS = [
  {
    dir: 'src/lib',
    message: 'src/lib is a leaf: it imports nothing of the app.',
    banned: [...['services', 'platform', 'screens', 'shell', 'texts', 'ui'].flatMap(folder), '**/config'],
  },
  {
    dir: 'src/platform',
    message: 'The ports import only src/lib and the deployment settings.',
    banned: ['services', 'screens', 'shell', 'texts', 'ui'].flatMap(folder),
  },
  {
    dir: 'src/ui',
    message: "The screens' kit imports no shell, services or screens.",
    banned: ['shell', 'services', 'screens'].flatMap(folder),
  },
  {
    dir: 'src/services',
    message: 'Services sit below the screens: no screens, shell, texts or kit.',
    banned: ['screens', 'shell', 'texts', 'ui'].flatMap(folder),
    // No React in the services either.
    paths: ['react', 'react-dom', 'react-intl'],
  },
  {
    dir: 'src/screens/common',
    message: 'The shared controls import no feature.',
    banned: FEATURES.flatMap(folder),
  },
  ...FEATURES.map((feature) => ({
    dir: `src/screens/${feature}`,
    message: 'A feature imports no other feature: what two share lives in screens/common or src/ui.',
    banned: FEATURES.filter((other) => other !== feature).flatMap(folder),
  })),
];

function block(files, ignores, { patterns = [], paths = [], syntax = [] }) {
  const rules = { 'no-restricted-imports': ['error', { paths, patterns }] };
  rules['no-restricted-syntax'] = syntax.length > 0 ? ['error', ...syntax] : 'off';
  return { files, ...(ignores.length > 0 ? { ignores } : {}), rules };
}

/** One block per kind of file, each with every restriction that applies to it; later blocks win. */
function restrictions() {
  const blocks = [
    // Everything linted: Modal only in the dialog.
    block(['**/*.{js,ts,tsx}'], [], { paths: [MODAL] }),
    // src/ outside the layered folders (shell, texts, config): no sandbox.
    block(['src/**/*.{ts,tsx}'], [TESTS], { patterns: [SANDBOX], paths: [MODAL], syntax: SRC_SYNTAX }),
  ];
  for (const { dir, message, banned, paths = [] } of LAYERS) {
    const own = { group: banned, message };
    blocks.push(
      block([`${dir}/**/*.{ts,tsx}`], [TESTS], {
        patterns: [own, SANDBOX],
        paths: [MODAL, ...paths],
        syntax: SRC_SYNTAX,
      }),
      // Tests keep their folder's bans but may reach the sandbox.
      block([`${dir}/${TESTS}`], [], { patterns: [own], paths: [MODAL, ...paths] }),
    );
  }
  const layerOf = (dir) => LAYERS.find((layer) => layer.dir === dir);
  const platform = layerOf('src/platform');
  const ui = layerOf('src/ui');
  blocks.push(
    block(SIMULATOR_GATEWAY, [], {
      patterns: [{ group: platform.banned, message: platform.message }],
      paths: [MODAL],
      syntax: COLOUR_SYNTAX,
    }),
    block([DIALOG], [], {
      patterns: [{ group: ui.banned, message: ui.message }, SANDBOX],
      syntax: SRC_SYNTAX,
    }),
    block([THEME], [], {
      patterns: [{ group: ui.banned, message: ui.message }, SANDBOX],
      paths: [MODAL],
      syntax: SANDBOX_SYNTAX,
    }),
  );
  return blocks;
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.sandbox-data/*',
      'e2e/screenshots/*',
      'android/*',
      'ios/*',
      'tsconfig.*.json',
    ],
  },
  {
    rules: { 'no-console': 'error' },
  },
  ...restrictions(),
  {
    // The logger is the one place that writes to the console; the sandbox and tooling are Node programs.
    files: ['src/lib/logger.ts', 'sandbox/**', 'e2e/**', 'bench/**', 'scripts/**', 'test/**'],
    rules: { 'no-console': 'off' },
  },
]);
