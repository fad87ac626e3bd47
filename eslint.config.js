const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Layers only look down: screens → components → services / navigation → core → platform.
// Each zone names the folder whose files may not import from the folders after `from`.
const LAYER_ZONES = [
  { target: 'src/core', from: ['src/root', 'src/screens', 'src/components', 'src/services', 'src/navigation'] },
  { target: 'src/components', from: ['src/root', 'src/screens'] },
  { target: 'src/services', from: ['src/root', 'src/screens', 'src/components'] },
  { target: 'src/navigation', from: ['src/root', 'src/screens', 'src/components', 'src/services'] },
  { target: 'src/platform', from: ['src/root', 'src/screens', 'src/components', 'src/services', 'src/navigation', 'src/core', 'src/data'] },
].flatMap(({ target, from }) =>
  from.map((source) => ({
    target: `./${target}`,
    from: `./${source}`,
    message: `${target.slice(4)}/ sits below ${source.slice(4)}/ and may not import it.`,
  })),
);

// The service's imports run routes → data → db: the schema knows no subsystem, and a subsystem's
// queries know nothing of its HTTP side.
const SERVICE_ZONES = [
  { target: './server/src/db', from: './server/src', except: ['./db'], message: 'db/ sits below every subsystem and may not import it.' },
  { target: './server/src/**/data.ts', from: './server/src/**/routes.ts', message: 'a data module sits below its routes and may not import it.' },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'data/*', 'node_modules/*', 'test-results/*', 'playwright-report/*', '.expo/*'],
  },
  {
    rules: { '@typescript-eslint/array-type': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests may reach across layers to set up what they check.
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: LAYER_ZONES }] },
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
