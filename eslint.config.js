/*
 * Sets up linting for the whole repository and turns the app's layering into import rules. The
 * constants at the top are building blocks: package lists, messages and pattern objects for
 * no-restricted-imports, and syntax selectors for dynamic imports. The exported list then gives
 * each folder under src/ the combination that fits its layer, from models and config at the bottom
 * to the screens at the top. Native plugins are kept to src/platform/, and fetch to the few files
 * excepted in the last block.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Matched as gitignore-style globs against the import text. A new plugin vendor has to be added
 * here and also in pluginSource, which repeats the list as a regular expression for dynamic
 * imports.
 */
const pluginPackages = [
  '@capacitor/*',
  '@capacitor-firebase/*',
  'firebase',
  'firebase/*',
  '@aparajita/*',
  '@capgo/*',
];
const pluginMessage = 'Device plugins are reached only through src/platform/.';
/**
 * The base ban for src/ outside src/platform/. Stricter layers restate the same plugin group in
 * their own pattern lists.
 */
const vendorOnlyInPlatform = { patterns: [{ group: pluginPackages, message: pluginMessage }] };
const platformOnlyThroughServices = {
  patterns: [
    { group: pluginPackages, message: pluginMessage },
    {
      group: ['**/platform/*', '**/platform'],
      message: 'Screens and widgets reach the device through services (src/services/), not src/platform/.',
    },
  ],
};

/** What each layer below the screens may not import: the layers above it. */
const pluginPatterns = { group: pluginPackages, message: pluginMessage };
const above = (folders, message) => ({ group: folders.flatMap((f) => [`**/${f}/**`, `**/${f}`]), message });
const noScreens = above(['screens'], 'Widgets are used by screens; they never import a screen.');
const servicesBelowUi = above(
  ['screens', 'widgets', 'theme'],
  'Services sit below the screens and widgets and import neither (nor the theme).',
);
/** The gateway's own steps (services/api/) reach no process service: only the HTTP client beside it. */
const gatewayBelowServices = {
  regex: String.raw`^\.\./(?!api_client$)[^./][^/]*$`,
  message:
    'The gateway reaches no process service (push, router, position, the current user, ...): they register their steps in session_events instead.',
};
/**
 * A list of two pattern groups, so it has to be spread into patterns, unlike the single objects
 * that above returns.
 */
const rulesArePure = [
  above(
    ['services', 'platform', 'widgets', 'screens', 'theme', 'assets'],
    'Rules import only models, the catalogue, config and other rules.',
  ),
  {
    group: ['react', 'react-dom', 'react/*', '@mui/*', '@emotion/*', 'leaflet', 'pdf-lib', 'pdfjs-dist'],
    message: 'Rules are plain functions of their inputs: no UI, map or PDF library.',
  },
];
/**
 * Used for src/models, src/l10n and src/config. Those folders may import one another, since none
 * of them is in the list.
 */
const foundationsBelowEverything = above(
  ['rules', 'services', 'widgets', 'screens', 'theme'],
  'Models, the catalogue and config sit at the bottom: they import nothing above them.',
);

/** Dynamic imports of plugin packages, which no-restricted-imports does not see. */
// (esquery's regular expressions end at the first slash: "." stands for it.)
const pluginSource = String.raw`^(@capacitor.|@capacitor-firebase.|@aparajita.|@capgo.|firebase)`;
const dynamicPluginImports = [
  {
    selector: `ImportExpression[source.value=/${pluginSource}/]`,
    message: pluginMessage,
  },
  {
    selector: `ImportExpression[source.type='TemplateLiteral'][source.quasis.0.value.cooked=/${pluginSource}/]`,
    message: pluginMessage,
  },
];
const dynamicPlatformImports = [
  {
    selector: String.raw`ImportExpression[source.value=/(^|\/)platform(\/|$)/]`,
    message: 'Screens and widgets reach the device through services (src/services/), not src/platform/.',
  },
];

/**
 * Order matters: when several blocks match a file, the last one to set a rule replaces its options
 * instead of adding to them. That is why each layer's block repeats the plugin patterns. A file in
 * src/services/api/ takes no-restricted-imports from the api block, which therefore lists
 * servicesBelowUi again, but still takes no-restricted-syntax from the general src block. Tests
 * ignored by a layer's block fall back to the general plugin ban.
 */
export default tseslint.config(
  { ignores: ['dist', 'android', 'node_modules', 'test-results', 'playwright-report', '.bench'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true, requireDefaultForNonUnion: false },
      ],
    },
  },
  {
    // Playwright fixtures call their `use` callback, which is not a React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', vendorOnlyInPlatform],
      'no-restricted-syntax': ['error', ...dynamicPluginImports],
    },
  },
  {
    // Tests install their fakes in the platform's slots; the screens and widgets themselves never reach it.
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', platformOnlyThroughServices],
      'no-restricted-syntax': ['error', ...dynamicPluginImports, ...dynamicPlatformImports],
    },
  },
  {
    files: ['src/widgets/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...platformOnlyThroughServices.patterns, noScreens] }],
      'no-restricted-syntax': ['error', ...dynamicPluginImports, ...dynamicPlatformImports],
    },
  },
  {
    files: ['src/services/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [pluginPatterns, servicesBelowUi] }] },
  },
  {
    files: ['src/services/api/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [pluginPatterns, servicesBelowUi, gatewayBelowServices] },
      ],
    },
  },
  {
    files: ['src/rules/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [pluginPatterns, ...rulesArePure] }] },
  },
  {
    files: ['src/models/**/*.ts', 'src/l10n/**/*.ts', 'src/config/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [pluginPatterns, foundationsBelowEverything] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/http_transport.ts',
      'src/config/api_config.ts',
      // Reads back the picture the camera plugin stored, from the web view's own file server.
      'src/platform/image_picker.ts',
      'src/**/*.test.{ts,tsx}',
      'src/test/**',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        {
          name: 'fetch',
          message: 'Only ApiClient talks to the network (through src/platform/http_transport.ts).',
        },
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self', 'global'].map((object) => ({
          object,
          property: 'fetch',
          message: 'Only ApiClient talks to the network (through src/platform/http_transport.ts).',
        })),
      ],
    },
  },
);
