import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import { readdirSync } from 'node:fs'
import path from 'node:path'

// Imports run one way: pages -> components, composables -> app, api_request, mixin, utils, dict -> platform.
// A later block's options replace an earlier one's for the same file, so every block repeats FEEDBACK.
const FEEDBACK = [{ name: 'vant', importNames: ['showToast', 'showLoadingToast', 'closeToast', 'showDialog', 'showConfirmDialog', 'showNotify'], message: 'Feedback goes through the platform layer.' }]
// A page offers the page above it only what PageCalls names (src/app/pages.ts).
const PAGE_CALLS = [{ name: '@/platform/index.ts', importNames: ['exposePage'], message: 'Offer the page above the calls of PageCalls through offerToPageAbove (@/app/navigation.ts).' }]
const restrict = (...patterns) => ['error', { paths: [...FEEDBACK, ...PAGE_CALLS], patterns: patterns.map(([regex, message]) => ({ regex, message })) }]
const into = (folders) => [`^(@/|(\\.\\./)+)(${folders})/`, `Imports run one way; nothing here imports ${folders.replaceAll('|', ', ')}.`]
const PAGES = 'pages|subPack'
const CONTRACT = '(types|operations|schemas|limits)'
const ABOVE_CORE = `components|composables|${PAGES}`

/** A page, its test and its own folder reach no other page or page folder. */
function pageBlocks() {
  const blocks = []
  for (const top of ['src/pages', 'src/subPack']) {
    // The paths are relative, so ESLint has to run from the project root. The folders are read as
    // the configuration loads, so a new page gets its blocks on the next load; a plain file
    // directly under either top folder would make the inner readdirSync throw.
    for (const dir of readdirSync(top)) {
      const folder = path.join(top, dir)
      for (const file of readdirSync(folder).filter((f) => f.endsWith('.vue'))) {
        const page = file.slice(0, -'.vue'.length)
        const message = 'A page never imports another page or its folder; shared code moves to components, composables, utils or dict.'
        // For a page Foo.vue the lookahead lets './Foo/x' and './Foo.vue' through and rejects
        // './Bar.vue' and './Foobar/x'. Files inside Foo/ may import their neighbours freely, but
        // nothing that starts with '../'.
        blocks.push(
          { files: [`${folder}/${page}.vue`, `${folder}/${page}.test.ts`], rules: { 'no-restricted-imports': restrict([`^\\./(?!(${page}/|${page}\\.vue$))`, message], ['^\\.\\./', message], [`^@/(${PAGES})/`, message]) } },
          { files: [`${folder}/${page}/**`], rules: { 'no-restricted-imports': restrict(['^\\.\\./', message], [`^@/(${PAGES})/`, message]) } },
        )
      }
    }
  }
  return blocks
}

function importDirection() {
  return [
    { files: ['src/{app,api_request,mixin,utils}/**/*.{ts,vue}'], rules: { 'no-restricted-imports': restrict(into(ABOVE_CORE)) } },
    { files: ['src/components/**', 'src/composables/**'], rules: { 'no-restricted-imports': restrict(into(PAGES)) } },
    { files: ['src/dict/**'], rules: { 'no-restricted-imports': restrict(['^(@/|\\.\\./)', 'The dictionaries import nothing.']) } },
    // The contract: the wire types, the operation table, their schemas and the text limits. The server imports
    // it from the client's tree, so it may reach nothing of the app; TypeBox is the one library it builds on.
    { files: ['src/api_request/{types,operations,schemas,limits}.ts'], rules: { 'no-restricted-imports': restrict([`^(?!(\\./${CONTRACT}\\.ts|@sinclair/typebox)$)`, 'The contract imports nothing but itself and TypeBox.']) } },
    { files: ['src/platform/**'], rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: `^(@/|(\\.\\./)+)(app|api_request|mixin|utils|dict|${ABOVE_CORE})/`, message: 'The platform layer imports nothing of the app.' }] }] } },
    { files: ['server/**'], rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: `^(\\.\\./)+src/(?!api_request/${CONTRACT}\\.ts$)`, message: 'The server shares only the contract with the client.' }] }] } },
    ...pageBlocks(),
  ]
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-server/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'components.d.ts', '.bench/**', 'reports/**', '.stryker-tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Vant's autosize loses the page's scroll when it measures; growing fields are GrowingField.
    files: ['src/**/*.vue'],
    // The chat's one-line input sits in a fixed bar: nothing scrolls or moves under it.
    ignores: ['src/subPack/message/msg/SendInput.vue'],
    rules: {
      'vue/no-restricted-static-attribute': ['error', { key: 'autosize', element: 'van-field', message: 'Use GrowingField (@/components/GrowingField.vue) for a field that grows with its text.' }],
      'vue/no-restricted-v-bind': ['error', { argument: 'autosize', element: 'van-field', message: 'Use GrowingField (@/components/GrowingField.vue) for a field that grows with its text.' }],
    },
  },
  {
    // Only the platform layer talks to the browser directly.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/main.ts'],
    rules: {
      'no-restricted-globals': ['error', 'fetch', 'localStorage', 'sessionStorage', 'XMLHttpRequest', 'history', 'location'],
      'no-restricted-imports': restrict(),
    },
  },
  ...importDirection(),
  {
    // A deferred transaction that reads and then writes fails with SQLITE_BUSY when another process
    // (the admin command) wrote in between: every transaction takes the write lock as it starts.
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: "CallExpression[callee.type='CallExpression'][callee.callee.property.name='transaction']",
        message: 'Run a transaction with .immediate().',
      }],
    },
  },
)
