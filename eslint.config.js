import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const SRC = path.join(path.dirname(fileURLToPath(import.meta.url)), 'src');

// The layers of src/, top to bottom, and what each may import besides itself. Imports point
// down only; a folder missing here (src/test/) is not checked.
const LAYERS = {
  app: ['pages', 'ui', 'services', 'models', 'utils', 'platform', 'config'],
  pages: ['ui', 'services', 'models', 'utils', 'config'],
  ui: ['utils', 'platform'],
  services: ['models', 'utils', 'platform', 'config'],
  models: ['utils'],
  utils: ['platform', 'config'],
  platform: ['config'],
  config: [],
  // The service worker is a program of its own, built from the same settings and cache names.
  sw: ['platform', 'config'],
};

function layerOf(file) {
  const rel = path.relative(SRC, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  return rel.split(path.sep)[0];
}

/** Resolves a relative import to its path under src/, without extension ("platform/assets"). */
function targetOf(file, source) {
  if (!source.startsWith('.')) return undefined;
  const rel = path.relative(SRC, path.resolve(path.dirname(file), source));
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  return rel
    .split(path.sep)
    .join('/')
    .replace(/\.(tsx?|jsx?)$/, '');
}

const layersRule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const from = layerOf(context.filename);
    const allowed = from === undefined ? undefined : LAYERS[from];
    if (allowed === undefined) return {};
    const check = (node) => {
      if (!node || node.type !== 'Literal' || typeof node.value !== 'string') return;
      const target = targetOf(context.filename, node.value);
      if (target === undefined) return;
      const to = target.split('/')[0];
      if (to === from || !(to in LAYERS) || allowed.includes(to)) return;
      context.report({
        node,
        message: `src/${from}/ may not import src/${to}/ (layers: ${from} may import ${allowed.join(', ') || 'nothing'}).`,
      });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

// Plain modules (screen models, rules, services) stay free of React: a type they need from a
// view file would drag the view's imports into their tests and their chunk.
const plainModulesRule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    // An index only gathers exports; it is no module of its own.
    if (!context.filename.endsWith('.ts') || path.basename(context.filename) === 'index.ts') {
      return {};
    }
    const check = (node) => {
      if (!node || node.type !== 'Literal' || typeof node.value !== 'string') return;
      const target = targetOf(context.filename, node.value);
      if (target === undefined || /\.(tsx?|jsx?)$/.test(node.value)) return;
      if (!fs.existsSync(path.join(SRC, `${target}.tsx`))) return;
      context.report({
        node,
        message: `A plain module may not import the React file src/${target}.tsx; move what it needs into a .ts file.`,
      });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
    };
  },
};

// Every colour the app draws is a palette entry of src/ui/theme.ts: read here from that file, so
// a colour written as a literal elsewhere names the entry to use instead.
const THEME = path.join(SRC, 'ui', 'theme.ts');

function paletteOf(file) {
  const text = fs.readFileSync(file, 'utf8');
  const block = text.slice(text.indexOf('export const colors = {'), text.indexOf('} as const;'));
  const byRgb = new Map();
  for (const [, name, hex] of block.matchAll(/^\s+(\w+): '(#[0-9A-Fa-f]{6})'/gm)) {
    const key = rgbOf(hex);
    byRgb.set(key, [...(byRgb.get(key) ?? []), name]);
  }
  return byRgb;
}

/** "r,g,b" of a hex or rgb() colour, alpha dropped; undefined for anything else. */
function rgbOf(colour) {
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(colour)?.[1];
  if (hex) {
    const full = hex.length <= 4 ? [...hex].map((c) => c + c).join('') : hex;
    return [0, 2, 4].map((i) => Number.parseInt(full.slice(i, i + 2), 16)).join(',');
  }
  const rgb = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/i.exec(colour);
  return rgb ? rgb.slice(1, 4).map(Number).join(',') : undefined;
}

// A hex colour standing alone (not part of a word or an address), or a colour function with
// numbers written in.
const COLOUR_LITERAL =
  /(?<![\w&/-])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])|\b(?:rgba?|hsla?)\(\s*[\d.]/gi;

const paletteColorsRule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    if (path.resolve(context.filename) === THEME) return {};
    const palette = paletteOf(THEME);
    const check = (node, text) => {
      for (const match of text.matchAll(COLOUR_LITERAL)) {
        const token = match[0].startsWith('#')
          ? match[0]
          : text.slice(match.index).match(/^[^)]*\)?/)[0];
        const names = palette.get(rgbOf(token) ?? '');
        context.report({
          node,
          message: names
            ? `Write the palette colour as colors.${names.join(' / colors.')} (src/ui/theme.ts), not as "${token}".`
            : `"${token}" is no palette colour: add it to colors in src/ui/theme.ts and use it from there.`,
        });
      }
    };
    return {
      Literal: (node) => {
        if (typeof node.value === 'string') check(node, node.value);
      },
      TemplateElement: (node) => check(node, node.value.cooked ?? node.value.raw),
      JSXText: (node) => check(node, node.value),
    };
  },
};

// Views take the toolkit from its index (src/ui/index.ts), which gathers what screens use. A plain
// module (.ts) imports the toolkit module it needs by its path, so that its tests and its chunk
// do not load the toolkit's React views; what the index leaves out is imported by its path.
const TOOLKIT_INDEX = path.join(SRC, 'ui', 'index.ts');

function toolkitIndexModules() {
  const text = fs.readFileSync(TOOLKIT_INDEX, 'utf8').replace(/^\s*\/\/.*$/gm, '');
  return new Set([...text.matchAll(/from '\.\/([^']+)'/g)].map((m) => `ui/${m[1]}`));
}

const toolkitIndexRule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const layer = layerOf(context.filename);
    if (!context.filename.endsWith('.tsx') || layer === undefined || layer === 'ui') return {};
    const gathered = toolkitIndexModules();
    const check = (node) => {
      if (!node || node.type !== 'Literal' || typeof node.value !== 'string') return;
      const target = targetOf(context.filename, node.value);
      if (target === undefined || !gathered.has(target)) return;
      const index = path.relative(path.dirname(context.filename), path.join(SRC, 'ui'));
      context.report({
        node,
        message: `src/${target} is gathered by the toolkit's index: import it from '${index.split(path.sep).join('/')}'.`,
      });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
    };
  },
};

const house = {
  rules: {
    layers: layersRule,
    'plain-modules': plainModulesRule,
    'palette-colors': paletteColorsRule,
    'toolkit-index': toolkitIndexRule,
  },
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'test-results', 'playwright-report', 'dev-dist'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // The platform layer owns the browser's storage, network and native bridges.
    files: ['src/**/*.{ts,tsx}'],
    // The service worker (src/sw/) is a program of its own: fetch and caches are its job.
    ignores: [
      'src/platform/**',
      'src/sw/**',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'src/test/**',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Go through HttpUtil or src/platform/.' },
        { name: 'localStorage', message: 'Go through SpUtils or src/platform/preferences.' },
        { name: 'sessionStorage', message: 'Go through src/platform/.' },
        { name: 'caches', message: 'Go through src/platform/.' },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*'],
              message: 'Only src/platform/ talks to Capacitor.',
            },
            {
              // A capability's implementations are chosen at start-up; the rest of the app sees
              // only its interface, so a swap reaches every caller.
              group: ['**/platform/web/*', '**/platform/native/*'],
              message: "Import the capability's interface from src/platform/<capability>.ts.",
            },
          ],
        },
      ],
    },
  },
  {
    // Tests wire real parts and fakes from any layer; the layers bind the app's own code.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    plugins: { house },
    rules: {
      'house/layers': 'error',
      'house/plain-modules': 'error',
      'house/toolkit-index': 'error',
    },
  },
  {
    // A screen's own back button closes that screen, whatever stands above it by then; the
    // navigator's back() is the system's back action (Escape, the browser's or the device's back).
    files: ['src/pages/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.type='MemberExpression'][callee.property.name='back']",
          message: 'Close the screen with close() from useRouteEntry(), not with the back action.',
        },
      ],
    },
  },
  {
    // The platform layer sits below the toolkit and cannot read its theme: its colours are what
    // the system bars show behind a transparent bar, and the app's own come down to it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/platform/**'],
    plugins: { house },
    rules: { 'house/palette-colors': 'error' },
  },
);
