/**
 * Takes Expo's flat ESLint rules, allows require() in tests, asset tables and config plugins, and
 * skips folders of build output, native projects and test artifacts, so linting stays on the
 * source.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // Jest mocks and asset tables load modules with require() by design.
    files: [
      'test/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      'src/component/images/index.ts',
      'src/component/common/fonts/index.ts',
      'plugins/**',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    ignores: [
      'dist/*',
      '.data/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'coverage/*',
      'e2e/artifacts/*',
    ],
  },
]);
