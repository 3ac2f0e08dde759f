import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage', 'test-results', 'e2e/.artifacts', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Ionic web components forward clicks to the inner native button, so the static-element rules misfire on them.
      'jsx-a11y/click-events-have-key-events': 'off',
      // The React Compiler rules flag ordinary ref and effect patterns that this app uses deliberately.
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/purity': 'off',
    },
  },
  {
    // Imports point down: the app's top, then passes, certificates, identity, core, config; and no module
    // imports itself round a circle. src/test is the tests' own top: it draws the outlet with the app's
    // screens, as the app does.
    files: ['src/**/*.{ts,tsx}', 'local-service/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['tsconfig.json', 'local-service/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/config',
              from: './src',
              except: ['./config'],
              message: 'Settings import nothing of the app.',
            },
            {
              target: './src/core',
              from: './src',
              except: ['./core', './config'],
              message:
                'Core imports only core, settings and libraries; a feature registers its handler at start-up.',
            },
            {
              target: './src/identity',
              from: './src',
              except: ['./identity', './core', './config', './test'],
              message: 'Identity imports only identity, core and settings.',
            },
            {
              target: './src/certificates',
              from: './src',
              except: ['./certificates', './identity', './core', './config', './test'],
              message: 'Certificates import only certificates, identity, core and settings.',
            },
            {
              target: './src/passes',
              from: './src',
              except: ['./passes', './certificates', './identity', './core', './config', './test'],
              message: 'Passes import only passes, certificates, identity, core and settings.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
