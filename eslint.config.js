import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * Dependencies point one way: screens → widgets → providers → helper / services / sqlit /
 * platform → models. A folder may not import, at run time, from the folders above it; `import
 * type` is allowed here (it leaves nothing behind in the built code), and `npm run graph` refuses
 * any cycle it would close. Tests and their set-up files may import anything.
 */
const above = (folder, message) => ({
  regex: `(^|/)${folder}/`,
  allowTypeImports: true,
  message,
});
const providers = above(
  'providers',
  'Below the state holders: reach a holder through context.port(name) (helper/app_context.ts), or take plain values from the caller.',
);
const widgets = above('widgets', 'Below the controls: tell the user through the registry\'s notices (helper/notices.ts, helper/error_reports.ts) instead.');
const screens = above('screens', 'Only the screens import screens (the route table is screens/routes.ts); pass a screen in instead.');
const layer = (files, patterns, ignores = []) => ({
  files,
  ignores: ['**/*.test.{ts,tsx}', '**/*_test_support.ts', '**/*_fixture.ts', 'src/widgets/common/testing.tsx', ...ignores],
  rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
});

export const layerRules = [
  layer(['src/models/**'], [providers, widgets, screens, above('services', 'Records stay pure.'), above('sqlit', 'Records stay pure.'), above('platform', 'Records stay pure.')]),
  layer(['src/services/**', 'src/sqlit/**', 'src/platform/**'], [providers, widgets, screens]),
  layer(['src/helper/**'], [providers, widgets, screens]),
  layer(['src/theme/**'], [providers, widgets, screens]),
  layer(['src/providers/**'], [widgets, screens]),
  layer(['src/widgets/**'], [screens]),
];

/**
 * SQL lives in the stores of src/sqlit/: elsewhere in src/ a string or template text that reads as
 * a statement or a piece of one is refused. The keywords count in capitals only, as this code
 * writes SQL, so texts such as "Select a customer" or "Delete from cart" stay texts; a template's
 * interpolations count as a word (`UPDATE ${table} SET`). Tests, their fixtures and set-up files
 * (and tools/, outside src/) may write SQL of their own.
 */
const SQL_TEXT = new RegExp(
  [
    /\bSELECT\b[\s\S]*\b(FROM|WHERE)\b/,
    /\bSELECT\s+(\w+\s*\(|[*?\d]|DISTINCT\b|CASE\b)/,
    /\bFROM\s+[\w.]+(\([^)]*\))?(\s+AS\s+\w+)?\s*(,|\bWHERE\b|\bJOIN\b)/,
    /\b(WHERE|AND|OR)\s+[\w."()]+\s*(=|<>|!=|<|>|\bLIKE\b|\bIN\b)\s*([?(:$\d]|\w+\()/,
    /\b(WHERE|AND|OR)\s+[\w."]+\s+(IS|is)(\s+NOT|\s+not)?\s+(NULL|null)\b/,
    /\b(WHERE|AND|OR)\s+(NOT\s+)?\(/,
    /\b(ORDER|GROUP)\s+BY\b/,
    /\bLIMIT\s+[?\d]/,
    /\bON\s+CONFLICT\b/,
    /\bINSERT(\s+OR\s+[A-Z]+)?\s+INTO\b/,
    /\bREPLACE\s+INTO\b/,
    /\bUPDATE\s+\S+\s+SET\b/,
    /\bDELETE\s+FROM\b/,
    /\b(CREATE|DROP)(\s+(TEMP|TEMPORARY|UNIQUE|VIRTUAL))*\s+(TABLE|INDEX|TRIGGER|VIEW)\b/,
    /\bALTER\s+TABLE\b/,
    /\bPRAGMA\s+\w/,
    /\bWITH(\s+RECURSIVE)?\s+\w+(\s*\([^)]*\))?\s+AS\s*\(/,
    /\bATTACH\s+DATABASE\b/,
    /\bEXPLAIN\s+QUERY\s+PLAN\b/,
  ]
    .map((shape) => shape.source)
    .join('|'),
);
const sqlInStores = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      sql: 'SQL is written only in src/sqlit/: put this statement in a typed function of its table\'s store there (tested beside it against the engine) and call that.',
    },
  },
  create(context) {
    const check = (node, text) => {
      if (SQL_TEXT.test(text)) context.report({ node, messageId: 'sql' });
    };
    return {
      Literal(node) {
        if (typeof node.value === 'string') check(node, node.value);
      },
      TemplateLiteral(node) {
        check(node, node.quasis.map((quasi) => quasi.value.cooked ?? quasi.value.raw).join('x'));
      },
    };
  },
};
export const sqlRule = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: ['src/sqlit/**', '**/*.test.{ts,tsx}', '**/*_test_support.ts', '**/*_fixture.ts'],
  plugins: { stores: { rules: { 'sql-in-stores': sqlInStores } } },
  rules: { 'stores/sql-in-stores': 'error' },
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'e2e/.artifacts/**', 'bench/.out/**', 'dev-dist/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  ...layerRules,
  sqlRule,
  {
    // The app writes to the console through its logger only (src/models/common/log.ts), which
    // silences debug lines in the production build and redacts secrets.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/models/common/log.ts', '**/*.test.{ts,tsx}', '**/*_test_support.ts', '**/*_fixture.ts', 'src/widgets/common/testing.tsx'],
    rules: { 'no-console': 'error' },
  },
);
