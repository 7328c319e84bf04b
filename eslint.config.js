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
    plugins: { house: { rules: { layers: layersRule, 'plain-modules': plainModulesRule } } },
    rules: {
      'house/layers': 'error',
      'house/plain-modules': 'error',
    },
  },
);
