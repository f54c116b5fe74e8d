import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'ios', 'test-results', 'playwright-report', 'devserver/data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Layers: platform and services at the bottom, then utilities, db and models; components, views and script
  // above them. A lower layer never reaches up (types aside), not even by a dynamic import: what it must
  // trigger up there (a screen, a flow) is registered with it from the app.
  {
    files: ['src/platform/**', 'src/services/**', 'src/utilities/**', 'src/db/**', 'src/models/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/script/*', '**/views/*', '**/components/*'],
              allowTypeImports: true,
              message: 'A lower layer does not import screens, components or flows; register them from the app.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression[source.value=/\\/(script|views|components)\\//]',
          message: 'A lower layer does not load screens, components or flows; register them from the app.',
        },
      ],
    },
  },
);
