import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// The app's folders, lowest first: each may import only the ones before it.
const layers = ['ui', 'providers', 'screen-frame', 'pages', 'app'];

const segment = (names) => `(^|/)(${names.join('|')})(/|$)`;

function layerRule(index) {
  const layer = layers[index];
  const above = layers.slice(index + 1);
  const patterns = [
    {
      regex: segment([...above, 'test-support']),
      message: `src/${layer} may import only ${layers.slice(0, index).join(', ') || 'libraries'}; pass what it needs from above in through constructors or options.`,
    },
    { regex: '(^|/)console/', message: 'The app never imports the organiser console.' },
  ];
  if (layer === 'pages')
    patterns.push({
      regex: '^\\.\\./(?!shared(/|$))[^./]|(^|/)pages/',
      message:
        'A page imports only its own folder, src/pages/shared/ and lower layers; move a piece two pages share to src/pages/shared/ or src/screen-frame/.',
    });
  return {
    files: [`src/${layer}/**/*.ts`],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
}

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'dist-server',
      '.e2e-dist',
      'bench/.cache',
      'data',
      'public',
      'content',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  prettier,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layers.map((_, index) => layerRule(index)),
  {
    // The console stands on the toolkit and the wire contract, never on the app's screens or shell.
    files: ['console/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)src/(?!ui(/|$))|(^|/)server/',
              message: 'The console imports only src/ui/, contract/ and libraries.',
            },
          ],
        },
      ],
    },
  },
);
