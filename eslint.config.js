import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

/** The one parser of time texts: nothing else hands a text to Date. */
const oneTimeParser = [
  {
    selector: "CallExpression[callee.object.name='Date'][callee.property.name='parse']",
    message: 'Read a time text with parseBackendTime (src/domain/backendTime.ts): Date.parse reads texts differently per engine.',
  },
  {
    // a clock reading (now(), clock.now()) or a number literal is fine; a Date built from anything else is not
    selector:
      "NewExpression[callee.name='Date'][arguments.length=1]:not([arguments.0.raw=/^\\d/]):not([arguments.0.callee.name='now']):not([arguments.0.callee.property.name='now'])",
    message: 'Read a time text with parseBackendTime (src/domain/backendTime.ts), or build the Date from a clock reading.',
  },
]

/** A colour written in a string of the app's scripts: a hex colour or a colour function. */
const COLOUR = String.raw`/(^|[^\w&])#[0-9a-fA-F]{3,8}\b|\b(rgba?|hsla?)\(/`
const PALETTE = 'A colour of the app comes from the palette (base.css): use var(--app-…).'
const paletteColours = [
  { selector: `Literal[value=${COLOUR}]`, message: PALETTE },
  { selector: `TemplateElement[value.raw=${COLOUR}]`, message: PALETTE },
]

/**
 * The files the entry script carries (the shell, the runtime, the home page and its parts, and what they pull in)
 * and the home screen's lazily drawn parts (the category grids, the update popups).
 */
const firstScreenFiles = [
  'src/main.ts',
  'src/app/**/*.{ts,vue}',
  'src/base/**/*.ts',
  'src/runtime/**/*.{ts,vue}',
  'src/platform/**/*.ts',
  'src/services/**/*.ts',
  'src/domain/**/*.ts',
  'src/update/**/*.{ts,vue}',
  'src/components/map-picker/webMapPicker.ts',
  'src/components/map-view/mapSettings.ts',
  'src/pages/index/index.{ts,vue}',
  'src/pages/index/home/**/*.{ts,vue}',
]

export default [
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-output/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.{ts,vue}'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
    },
  },
  {
    // the app itself, its tests too: typed throughout
    files: ['src/**/*.{ts,vue}'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // the stand-in's own code too; its tests read replies as loose JSON
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/testing/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // the app's colours come only from the palette (base.css), and WebKit reads '2026-12-25 10:00'
    // as Invalid Date: the backend's time texts are read by parseBackendTime alone.
    // `npm run lint` checks the views' and stylesheets' colours too (scripts/palette-check.ts)
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts', 'src/domain/backendTime.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...paletteColours, ...oneTimeParser],
      // a view's template may name Date too
      'vue/no-restricted-syntax': ['error', ...oneTimeParser],
    },
  },
  {
    // the one time parser itself still takes its colours from the palette
    files: ['src/domain/backendTime.ts'],
    rules: { 'no-restricted-syntax': ['error', ...paletteColours] },
  },
  {
    // the entry script carries only the first screen's pictures: the full map (src/base/images.ts) would put
    // every picture of the app into it
    files: firstScreenFiles,
    ignores: ['src/**/*.test.ts', 'src/base/images.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^@/base/|^\\.{1,2}/(\\.\\./)*(base/)?)images$',
              message:
                'The first screen draws its pictures with imageUrl from @/base/firstScreenImages; @/base/images is the full map, for the other pages.',
            },
          ],
        },
      ],
    },
  },
]
