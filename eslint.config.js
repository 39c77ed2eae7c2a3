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
);
