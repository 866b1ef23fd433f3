/*
 * Combines the shared JavaScript, TypeScript and Vue presets with the project's own rules. In a
 * flat configuration later entries override earlier ones, so the project's rule settings must stay
 * after the presets. The constants at the top feed the last entry, which covers the TypeScript and
 * Vue files under src: there each import is resolved to a file, matched to a floor, and checked
 * against the allowed directions and for cycles. The same entry checks the texts given to
 * overlays.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import boundaries from 'eslint-plugin-boundaries';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// The floors of the house: core < kit < features < shell (main.ts and the test set-up above them). A file imports its own floor
// and those below; a feature reaches another feature only through that feature's index.ts.
const FEATURES = ['conversations', 'characters', 'account', 'admin'];
/**
 * Each row becomes an allow policy, and a pair that no policy names is refused, so kit importing a
 * feature is an error. The feature row leaves out 'feature' because two narrower policies further
 * down handle it: characters may import src/account/index.ts, but no other file of account.
 */
const floors = [
  { from: 'core', to: ['core'] },
  { from: 'kit', to: ['core', 'kit'] },
  { from: 'feature', to: ['core', 'kit'] },
  { from: 'shell', to: ['core', 'kit', 'feature', 'shell'] },
];
/**
 * The selectors want the call written in place: a variable that already holds the result of
 * overlayText() is still reported.
 */
const OVERLAY_TEXT_MESSAGE = 'Overlay texts are shown as HTML: pass each through overlayText() from @/core/ui/overlayText.';
/**
 * The slashes are part of the string because it is pasted into a selector, where they mark a
 * regular expression. The anchors keep a longer name such as messageId from matching.
 */
const OVERLAY_TEXT_KEYS = '/^(message|header|subHeader|sub-header)$/';
/**
 * rawName is the tag as the template spells it, so both spellings are listed.
 */
const OVERLAY_ELEMENTS = '/^(ion-alert|ion-loading|ion-toast|ion-action-sheet|IonAlert|IonLoading|IonToast|IonActionSheet)$/';
/**
 * In scripts, alertController.create({ header: title }) is reported and header: overlayText(title)
 * passes; the child steps look at direct properties only, not at texts nested in buttons. In
 * templates, a bound :message must be an overlayText() call, while a plain message="..." is
 * reported whatever it holds, since a static attribute cannot call a function.
 */
const OVERLAY_TEXT_RULES = {
  script: [
    {
      selector: `CallExpression[callee.property.name='create'][callee.object.name=/^(alert|loading|toast|actionSheet)Controller$/] > ObjectExpression > Property[key.name=${OVERLAY_TEXT_KEYS}]:not([value.type='CallExpression'][value.callee.name='overlayText'])`,
      message: OVERLAY_TEXT_MESSAGE,
    },
  ],
  template: [
    {
      selector: `VElement[rawName=${OVERLAY_ELEMENTS}] > VStartTag > VAttribute[directive=true][key.argument.name=${OVERLAY_TEXT_KEYS}]:not([value.expression.type='CallExpression'][value.expression.callee.name='overlayText'])`,
      message: OVERLAY_TEXT_MESSAGE,
    },
    {
      selector: `VElement[rawName=${OVERLAY_ELEMENTS}] > VStartTag > VAttribute[directive=false][key.name=${OVERLAY_TEXT_KEYS}]`,
      message: OVERLAY_TEXT_MESSAGE,
    },
  ],
};
/**
 * Shared by the boundaries and import-x resolvers, so that both find the same file for an import.
 */
const tsResolver = { project: 'tsconfig.json', extensions: ['.ts', '.vue', '.js', '.mjs'] };

/**
 * The first entry holds nothing but ignores, which makes it apply to the whole run; with another
 * key beside it, it would filter that entry alone. A new feature folder must be added to FEATURES,
 * or its files match no element type.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e*/**', 'dist-bench*/**', '.test-summary/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-empty': ['error', { allowEmptyCatch: false }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': ['error', { ignores: ['Modal', 'Auth', 'Slider', 'Chat', 'Sidebar', 'App', 'Accordion', 'Home', 'Characters', 'Character', 'Bookmarks', 'Settings', 'Identities', 'Onboarding', 'Profile', 'Admin', 'Grid', 'Creators', 'Conversation', 'Placeholder', 'Yarnelo', 'Conversations', 'Recorder'] }],
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      // Ionic's web components take named slots through the plain `slot` attribute.
      'vue/no-deprecated-slot-attribute': ['error', { ignore: ['/^ion-/', '/^Ion[A-Z]/'], ignoreParents: ['/^ion-/', '/^Ion[A-Z]/'] }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { boundaries, 'import-x': importX },
    // The cycle check parses the files a file imports with these options, single-file components too.
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import/resolver': { typescript: tsResolver },
      'import-x/resolver-next': [createTypeScriptImportResolver(tsResolver)],
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      // Imported single-file components are read with the same parser ESLint uses for them.
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
      'boundaries/include': ['src/**/*'],
      'boundaries/elements': [
        { type: 'core', pattern: 'src/core' },
        { type: 'kit', pattern: 'src/kit' },
        { type: 'feature', pattern: `src/(${FEATURES.join('|')})`, capture: ['feature'] },
        { type: 'shell', pattern: 'src/shell' },
      ],
    },
    rules: {
      'boundaries/dependencies': ['error', {
        default: 'disallow',
        policies: [
          ...floors.map(({ from, to }) => ({ from: { element: { type: from } }, allow: { to: { element: { type: to } } } })),
          // Inside one feature anything goes; from another feature only its public face.
          { from: { element: { type: 'feature' } }, allow: { to: { element: { type: 'feature', captured: { feature: '{{ from.element.captured.feature }}' } } } } },
          { from: { element: { type: 'feature' } }, allow: { to: { element: { type: 'feature', fileInternalPath: 'index.ts' } } } },
          { allow: { to: { origin: ['external', 'core'] } } },
        ],
      }],
      'boundaries/no-unknown-dependencies': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-self-import': 'error',
      // Overlay texts are rendered as HTML by the kit: each must come through `overlayText`.
      'no-restricted-syntax': ['error', ...OVERLAY_TEXT_RULES.script],
      'vue/no-restricted-syntax': ['error', ...OVERLAY_TEXT_RULES.template],
      'no-restricted-imports': ['error', { patterns: [
        { regex: '(^|/)(devserver|e2e)(/|$)', message: 'The app does not import the local backend or the browser tests.' },
      ] }],
    },
  },
);
