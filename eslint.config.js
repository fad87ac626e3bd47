const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Layers only look down: screens → components → services / navigation → core → platform.
// Each zone names the folder whose files may not import from the folders after `from`.
const LAYER_ZONES = [
  { target: 'src/core', from: ['src/root', 'src/screens', 'src/components', 'src/services', 'src/navigation'] },
  { target: 'src/components', from: ['src/root', 'src/screens'] },
  { target: 'src/services', from: ['src/root', 'src/screens', 'src/components'] },
  { target: 'src/navigation', from: ['src/root', 'src/screens', 'src/components', 'src/services'] },
  { target: 'src/data', from: ['src/root', 'src/screens', 'src/components', 'src/services', 'src/navigation'] },
  { target: 'src/platform', from: ['src/root', 'src/screens', 'src/components', 'src/services', 'src/navigation', 'src/core', 'src/data'] },
].flatMap(({ target, from }) =>
  from.map((source) => ({
    target: `./${target}`,
    from: `./${source}`,
    message: `${target.slice(4)}/ sits below ${source.slice(4)}/ and may not import it.`,
  })),
);

// A feature's own files are those of its folder (not of the features nested in it); another
// feature reaches them only through the folder's index.ts.
const FEATURES = ['account', 'detail', 'earnings', 'goods', 'goods/discover', 'goods/search', 'invite'];
const ownFiles = (feature) => `${__dirname}/src/screens/${feature}/*.{ts,tsx}`;
const FEATURE_ZONES = FEATURES.flatMap((target) =>
  FEATURES.filter((source) => source !== target).map((source) => ({
    target: ownFiles(target),
    from: ownFiles(source),
    except: [`${__dirname}/src/screens/${source}/index.{ts,tsx}`],
    message: `screens/${target}/ reaches screens/${source}/ only through its index.ts.`,
  })),
);

// The service's imports run routes → data → db: the schema knows no subsystem, and a subsystem's
// queries know nothing of its HTTP side.
const SERVICE_ZONES = [
  { target: './server/src/db', from: './server/src', except: ['./db'], message: 'db/ sits below every subsystem and may not import it.' },
  { target: './server/src/**/data.ts', from: './server/src/**/routes.ts', message: 'a data module sits below its routes and may not import it.' },
  // A seed is handed what it needs; only the seeding module above them runs them in turn.
  { target: './server/src/*/seed.ts', from: './server/src/*/seed.ts', message: 'another seed is run by the seeding module, and a seed may not import it.' },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'server/dist/*', 'data/*', 'node_modules/*', 'test-results/*', 'playwright-report/*', '.expo/*'],
  },
  {
    rules: { '@typescript-eslint/array-type': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests may reach across layers to set up what they check.
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: [...LAYER_ZONES, ...FEATURE_ZONES] }] },
  },
  {
    files: ['server/src/**/*.ts'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: SERVICE_ZONES }] },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.mjs', 'bench/**/*', 'e2e/**/*.ts'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
  {
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
]);
