import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import importX from 'eslint-plugin-import-x';
import vueParser from 'vue-eslint-parser';

// The page never reaches into the shell or Node; views never reach pdf.js or
// the http client directly: a subsystem's service module or viewer/pdf does.
const pageRestrictions = {
  patterns: [
    { group: ['electron', 'electron/*'], message: 'The page reaches the shell only through the bridge.' },
    { group: ['node:*'], message: 'The page does not use Node modules.' },
    { group: ['@/shell/*', '**/shell/*'], message: 'The page reaches the shell only through the bridge.' },
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'out/**', 'node_modules/**', 'shots/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver': { typescript: true, node: true } },
    rules: {
      'import-x/no-cycle': 'error',
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/shell/**', 'src/**/*.test.ts', 'src/**/*.spec.ts'],
    rules: { 'no-restricted-imports': ['error', pageRestrictions] },
  },
  {
    files: ['src/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...pageRestrictions.patterns,
            { group: ['pdfjs-dist', 'pdfjs-dist/*'], message: 'Views reach pdf.js through viewer/pdf.' },
            { group: ['@/core/http', '**/core/http'], message: 'Views call services through their subsystem\'s service module.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.test.ts', 'src/**/*.spec.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    files: ['src/shared/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/core/*', '@/shell/*', 'vue', 'electron', 'node:*'], message: 'Shared types depend on nothing.' }] },
      ],
    },
  },
  {
    // the search's request building and answer reading are data in, data out
    files: ['src/search/{types,views,advanced-query,requests,answers,video-sites}.ts', 'src/search/pieces/author-list.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...pageRestrictions.patterns,
            {
              group: ['vue', 'element-plus', 'element-plus/*', 'pdfjs-dist', 'pdfjs-dist/*', '@/core/*', '@/core/**', '**/core/*', '@/shared/bridge'],
              message: 'Pure search modules import no view library, lookup, notification, bridge or http client.',
            },
          ],
        },
      ],
    },
  },
);
