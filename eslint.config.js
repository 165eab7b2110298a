/**
 * Sets the lint rules for the whole repository, starting from the Expo and Prettier presets and
 * then adding entries limited by file pattern. Those entries guard the layering: app code may not
 * import server code, and rules and services may not import screens either. Device-store keys may
 * not be written as literals in app code outside its tests. Server, script and test tooling get
 * Node's globals instead.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

// The root module of date-fns pulls the whole library into the web bundle.
const perFunctionImports = [
  { name: 'date-fns', message: "Import each function from its own module, e.g. 'date-fns/format'." },
];

// Order matters: when several entries match a file, the later one's options for a rule replace the
// earlier ones and are not merged. A file in src/rules matches both no-restricted-imports entries
// and gets only the second list, which is why that entry repeats perFunctionImports and a server
// pattern. A restriction meant for all of src must therefore be added to both.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'web-build/**',
      '.expo/**',
      'data/**',
      'e2e/screenshots/**',
      'bench/.out/**',
      'bench/baseline-app/node_modules/**',
      'server/data/**',
    ],
  },
  {
    rules: {
      'import/no-cycle': 'error',
    },
  },
  {
    // The rules and services layers never reach up into screens, and the app never bundles server code.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: perFunctionImports,
          patterns: [
            {
              group: ['**/server/**', '@brindlemark/server'],
              message: 'The app must not import server code.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/rules/**/*.{ts,tsx}', 'src/services/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: perFunctionImports,
          patterns: [
            {
              group: ['**/screens/**', '**/server/**'],
              message: 'Rules and services must not depend on screens or server code.',
            },
          ],
        },
      ],
    },
  },
  {
    // Device-store entries are named in src/services/deviceKeys.ts, so readers and writers agree.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='AsyncStorage'][callee.property.name=/^(getItem|setItem|removeItem)$/] > Literal.arguments:first-child",
          message: 'Name device keys with the constants of src/services/deviceKeys.ts.',
        },
      ],
    },
  },
  {
    files: [
      'server/**/*.ts',
      'scripts/**/*.{js,mjs}',
      'e2e/**/*.{ts,mjs,js}',
      'bench/**/*.{ts,mjs,js}',
      '*.config.js',
      '.ci/**',
    ],
    languageOptions: { globals: globals.node },
    rules: { 'import/no-unresolved': 'off' },
  },
]);
