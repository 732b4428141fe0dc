/*
 * Lints the project and keeps its layers apart: device plugins stay behind src/platform/, screens
 * and widgets go through services, and network calls stay in a few named files. The import limits
 * are prepared as constants, one set for static imports and one for dynamic ones, and the exported
 * list applies them by folder. Entries are read from top to bottom, so their order is part of the
 * rules.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const pluginPackages = [
  '@capacitor/*',
  '@capacitor-firebase/*',
  'firebase',
  'firebase/*',
  '@aparajita/*',
  '@capgo/*',
];
const pluginMessage = 'Device plugins are reached only through src/platform/.';
const vendorOnlyInPlatform = { patterns: [{ group: pluginPackages, message: pluginMessage }] };
/**
 * Repeats the plugin pattern because this object takes the place of vendorOnlyInPlatform for
 * screens and widgets: ESLint replaces a rule's options, it does not merge them.
 */
const platformOnlyThroughServices = {
  patterns: [
    { group: pluginPackages, message: pluginMessage },
    {
      group: ['**/platform/*', '**/platform'],
      message: 'Screens and widgets reach the device through services (src/services/), not src/platform/.',
    },
  ],
};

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
/**
 * Spread beside dynamicPluginImports for screens and widgets, since setting no-restricted-syntax
 * again there drops the earlier selectors.
 */
const dynamicPlatformImports = [
  {
    selector: String.raw`ImportExpression[source.value=/(^|\/)platform(\/|$)/]`,
    message: 'Screens and widgets reach the device through services (src/services/), not src/platform/.',
  },
];

/**
 * When several entries set the same rule for a file, the last one wins. Moving the screens entry
 * above the general src one would therefore lift the platform ban. Tests of screens are left out
 * of the stricter entry and keep the general one. Fetch is barred by two rules, as
 * no-restricted-globals sees a bare fetch but not window.fetch.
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
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', platformOnlyThroughServices],
      'no-restricted-syntax': ['error', ...dynamicPluginImports, ...dynamicPlatformImports],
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
