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

// The server's floors, lowest first: a file may import its own floor and the ones below, never
// one above. Each floor lists folders of server/src/ or files there (without .ts). Routes reach
// the store only through services, so they skip none of the floors between.
const serverFloors = [
  // Helpers that know no other part of the server.
  { floor: 'helpers', parts: ['html', 'http', 'logging', 'mail', 'time', 'workers'] },
  // The programme: content files, the served document, import formats, calendar files.
  { floor: 'programme', parts: ['calendar', 'content', 'import'] },
  { floor: 'db', parts: ['db'] },
  { floor: 'repositories', parts: ['repositories'] },
  // Settings, each checked with the parser of the part it sets.
  { floor: 'config', parts: ['config'] },
  { floor: 'services', parts: ['services'] },
  { floor: 'routes', parts: ['routes'], bypassing: ['db', 'repositories'] },
  // Where the server is put together and started.
  { floor: 'entry', parts: ['app', 'cli', 'main'] },
];

/** Relative imports that name one of `names` as a folder or a file. */
const relativeTo = (names) => `^\\.{1,2}/(.*/)?(${names.join('|')})(\\.ts)?(/|$)`;

function serverFloorRule(index) {
  const { floor, parts, bypassing = [] } = serverFloors[index];
  const above = serverFloors.slice(index + 1).flatMap((f) => f.parts);
  const below = serverFloors.slice(0, index).map((f) => f.floor);
  const patterns = [
    {
      regex: relativeTo([...above, 'test']),
      message: `server/src ${floor} may import only its own floor and ${below.join(', ') || 'libraries'}; hand it what it needs from above as values or callbacks.`,
    },
  ];
  if (bypassing.length > 0)
    patterns.push({
      regex: relativeTo(bypassing),
      message: `server/src ${floor} reach ${bypassing.join(' and ')} only through services.`,
    });
  return {
    files: parts.flatMap((part) => [`server/src/${part}.ts`, `server/src/${part}/**/*.ts`]),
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
  ...serverFloors.map((_, index) => serverFloorRule(index)),
);
