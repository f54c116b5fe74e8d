import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { builtinRules } from 'eslint/use-at-your-own-risk';

// Ionic's runtime patches textContent of its scoped elements with slots into insertAdjacentHTML, and React
// sets a lone string child through textContent: text given to these elements directly runs as markup.
const TEXTO_COMO_HTML = ['ion-buttons', 'ion-footer', 'ion-header', 'ion-input', 'ion-input-otp', 'ion-label', 'ion-radio-group', 'ion-textarea'];

/** Whether an expression can only render elements or nothing (never a string). */
function soloElementos(e) {
  switch (e.type) {
    case 'JSXElement':
    case 'JSXFragment':
      return true;
    case 'Literal':
      return e.value === null;
    case 'Identifier':
      return e.name === 'undefined';
    case 'ConditionalExpression':
      return soloElementos(e.consequent) && soloElementos(e.alternate);
    case 'LogicalExpression':
      return e.operator === '&&' && soloElementos(e.right);
    case 'CallExpression': {
      const [f] = e.arguments;
      return e.callee.type === 'MemberExpression' && e.callee.property.name === 'map' && f?.type === 'ArrowFunctionExpression' && f.body.type !== 'BlockStatement' && soloElementos(f.body);
    }
    default:
      return false;
  }
}

const textoIonic = {
  meta: {
    type: 'problem',
    messages: { desnudo: 'Text inside <{{nombre}}> is set as HTML by Ionic: wrap it, e.g. <{{nombre}}><Texto>{…}</Texto></{{nombre}}> (src/components/comun/texto.tsx).' },
    schema: [],
  },
  create(context) {
    return {
      JSXElement(node) {
        const id = node.openingElement.name;
        if (id.type !== 'JSXIdentifier') return;
        const nombre = id.name.includes('-') ? id.name : id.name.replace(/(?<!^)[A-Z]/g, (c) => '-' + c).toLowerCase();
        if (!TEXTO_COMO_HTML.includes(nombre)) return;
        for (const hijo of node.children) {
          const desnudo =
            (hijo.type === 'JSXText' && /\S/.test(hijo.value)) ||
            (hijo.type === 'JSXExpressionContainer' && hijo.expression.type !== 'JSXEmptyExpression' && !soloElementos(hijo.expression));
          if (desnudo) context.report({ node: hijo, messageId: 'desnudo', data: { nombre: id.name } });
        }
      },
    };
  },
};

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
  {
    files: ['src/**/*.tsx'],
    plugins: { tienda: { rules: { 'texto-ionic': textoIonic } } },
    rules: { 'tienda/texto-ionic': 'error' },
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
  // Screens sit above components and flows: these reach a screen by name (src/utilities/pantallas.tsx), and
  // a component is handed the flow it needs by its view.
  {
    files: ['src/components/**', 'src/script/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/views/*'], message: 'Open a screen by name through src/utilities/pantallas.tsx.' },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportExpression[source.value=/\\/views\\//]', message: 'Open a screen by name through src/utilities/pantallas.tsx.' },
      ],
    },
  },
  {
    files: ['src/components/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/views/*'], message: 'Open a screen by name through src/utilities/pantallas.tsx.' },
            { group: ['**/script/*'], message: 'A component is handed the flow it needs by its view.' },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression[source.value=/\\/(views|script)\\//]',
          message: 'A component loads no screen or flow; its view hands it what it needs.',
        },
      ],
    },
  },
  // Long functions hide several jobs: a warning past 80 lines, an error past 120.
  {
    files: ['src/**', 'devserver/**', 'bench/**', 'scripts/**'],
    plugins: { largo: { rules: { 'max-lines-per-function': builtinRules.get('max-lines-per-function') } } },
    rules: {
      'max-lines-per-function': ['warn', { max: 80, skipBlankLines: true, skipComments: true }],
      'largo/max-lines-per-function': ['error', { max: 120, skipBlankLines: true, skipComments: true }],
    },
  },
);
