const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Every room imports downwards. `app/` composes the process (entry, root, route table);
// `src/` is the app; `common/` is what the app and the server share, and imports neither;
// `server/` is the development backend.
const APP = ['./app', './src', './common'];
const DRAWING_HOSTS = ['toast', 'alert', 'dialog', 'mapView', 'imagePicker', 'keyboard'].map(
  (host) => `./src/platform/${host}`,
);
const layers = [
  { target: './src', from: './app', message: 'src/ never imports app/: app/ composes src/.' },
  {
    target: './src/platform',
    from: ['./src/component', './src/store', './src/navigation', './src/push'],
    message: 'A device service knows nothing of the screens or the store: hand it what it needs.',
  },
  {
    target: ['./src/navigation', './src/push'],
    from: './src/component',
    message: 'Screens use navigation and push, never the other way round.',
  },
  {
    target: './src/store',
    from: ['./src/component', './src/navigation', './src/push', ...DRAWING_HOSTS],
    message: 'The store decides and returns outcomes; a component shows them.',
  },
  {
    target: './common',
    from: ['./app', './src', './server'],
    message: 'common/ is shared by the app and the server, and imports neither.',
  },
  { target: './server', from: ['./app', './src'], message: 'The server never imports the app.' },
  {
    target: APP,
    from: './server',
    message: 'The app never imports the server: they meet over HTTP only.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    // Tests are harnesses: they may put any rooms together, the server's answers included.
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'test/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layers }] },
  },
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
