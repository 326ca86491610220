const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const TESTS = '**/*.test.{ts,tsx}';
/** The ports' simulator bindings: the only modules of src/ that reach sandbox/. */
const SIMULATOR_BINDINGS = [
  'src/platform/mpos.ts',
  'src/platform/mpos.web.ts',
  'src/platform/scanner.web.tsx',
  'src/platform/contacts.web.ts',
];
const FEATURES = ['billsTopUp', 'cardTransactions', 'device', 'signIn'];

const folder = (name) => [`**/${name}`, `**/${name}/**`];
const SANDBOX = { group: folder('sandbox'), message: 'Only the ports reach their simulators.' };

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

const restricted = (patterns, paths = []) => ({
  'no-restricted-imports': ['error', { paths, patterns }],
});

/*
 * One entry per folder of src/ (a later entry replaces an earlier one's rule for the same file, so each
 * carries the sandbox ban too): tests keep their folder's bans but may reach the sandbox, as may the bindings.
 */
function layerRules() {
  const everywhere = {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...SIMULATOR_BINDINGS, TESTS],
    rules: restricted([SANDBOX]),
  };
  const platform = LAYERS.find((layer) => layer.dir === 'src/platform');
  return [
    everywhere,
    ...LAYERS.flatMap(({ dir, message, banned, paths }) => {
      const own = { group: banned, message };
      return [
        {
          files: [`${dir}/**/*.{ts,tsx}`],
          ignores: [...SIMULATOR_BINDINGS, TESTS],
          rules: restricted([own, SANDBOX], paths),
        },
        { files: [`${dir}/${TESTS}`], rules: restricted([own], paths) },
      ];
    }),
    {
      files: SIMULATOR_BINDINGS,
      rules: restricted([{ group: platform.banned, message: platform.message }]),
    },
  ];
}

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.sandbox-data/*', 'e2e/screenshots/*', 'android/*', 'ios/*'] },
  {
    rules: { 'no-console': 'error' },
  },
  ...layerRules(),
  {
    // The logger is the one place that writes to the console; the sandbox and tooling are Node programs.
    files: ['src/lib/logger.ts', 'sandbox/**', 'e2e/**', 'bench/**', 'scripts/**', 'test/**'],
    rules: { 'no-console': 'off' },
  },
]);
