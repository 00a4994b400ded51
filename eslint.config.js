/*
 * Sets the lint rules for the repository and uses them to guard its layers. Type-aware checks
 * apply broadly, then narrower blocks add bans: application code outside src/platform/ may not
 * touch certain browser features directly, and src/core/ may not import from the UI layers. Where
 * blocks match the same file the later one wins, so the block that turns typed rules off for plain
 * JavaScript has to stay last.
 */
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Covers bare uses such as localStorage.getItem; the same thing written window.localStorage is a
 * property access and needs its own entry under no-restricted-properties below.
 */
const PLATFORM_GLOBALS = ['localStorage', 'sessionStorage', 'speechSynthesis', 'SpeechRecognition', 'webkitSpeechRecognition', 'showOpenFilePicker', 'showSaveFilePicker', 'AudioContext', 'BarcodeDetector', 'print'].map(
  (name) => ({ name, message: 'Reach the platform through src/platform/.' }),
);

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', 'data/', 'e2e/.artifacts/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...PLATFORM_GLOBALS],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage', message: 'Reach the platform through src/platform/.' },
        { object: 'window', property: 'speechSynthesis', message: 'Reach the platform through src/platform/.' },
        { object: 'window', property: 'print', message: 'Reach the platform through src/platform/.' },
        { object: 'navigator', property: 'storage', message: 'Reach the platform through src/platform/.' },
        { object: 'navigator', property: 'mediaDevices', message: 'Reach the camera and microphone through src/platform/.' },
        { object: 'navigator', property: 'vibrate', message: 'Reach the platform through src/platform/.' },
      ],
    },
  },
  {
    files: ['src/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/shell/**', '**/screens/**', '**/charts/**', '**/assistant/**'], message: 'core/ stays independent of the UI layers.' }] },
      ],
    },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
);
