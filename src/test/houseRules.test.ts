// The house rules of eslint.config.js, run through ESLint as `npx eslint .` runs it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from src/test, the project root. The file paths in the tables below are relative
 * to it.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * With the root as its working directory, ESLint finds the project's own configuration. One
 * instance serves all the cases.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints a snippet as if it were the content of the given file and returns the messages of one
 * rule. The file need not exist, but its path matters, because it decides which configuration
 * applies.
 */
async function errorsOf(rule: string, file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Other rules may object to such fragments, for instance to undeclared names, so their messages
  // are dropped. A syntax error carries no rule id and is dropped too, so a row that expects no
  // errors must hold code that parses.
  return (result?.messages ?? []).filter((m) => m.ruleId === rule).map((m) => m.message);
}

describe('palette lint', () => {
  it.each<[string, string, string, string[]]>([
    [
      'a palette hex in a screen',
      'src/pages/update/X.tsx',
      "export const c = '#A855F7';",
      ['colors.purple'],
    ],
    [
      'the same in lower case and short form',
      'src/ui/X.ts',
      "export const c = '#fff';",
      ['colors.textPrimary / colors.white'],
    ],
    [
      'a translucent palette colour',
      'src/pages/X.ts',
      "export const c = 'rgba(255, 123, 200, 0.6)';",
      ['colors.accent'],
    ],
    [
      'a colour inside a longer style text',
      'src/ui/X.tsx',
      'export const c = `1px solid rgb(239 68 68 / 45%)`;',
      ['colors.danger'],
    ],
    [
      'a JSX attribute',
      'src/pages/X.tsx',
      'export const c = <i color="#22C55E" />;',
      ['colors.success'],
    ],
    [
      'two colours in one gradient',
      'src/pages/X.ts',
      "export const c = 'linear-gradient(#12081F, #1F1233)';",
      ['colors.background', 'colors.surface'],
    ],
    [
      'a colour the palette lacks',
      'src/app/X.ts',
      "export const c = '#123456';",
      ['no palette colour'],
    ],
    ['the palette itself', 'src/ui/theme.ts', "export const c = '#A855F7';", []],
    ['a test', 'src/pages/X.test.ts', "export const c = '#A855F7';", []],
    ['the platform layer', 'src/platform/web/X.ts', "export const c = '#FFFFFF';", []],
    ['a colour read from the palette', 'src/pages/X.ts', 'export const c = colors.purple;', []],
    ['a computed colour', 'src/pages/X.ts', 'export const c = `rgb(${r} ${g} ${b})`;', []],
    [
      'addresses and ids that look like hex',
      'src/pages/X.ts',
      "export const c = ['#/detail', 'a#fff', 'page#add', '#abcde', 'https://x.example/#beef'];",
      [],
    ],
  ])('%s', async (_name, file, code, expected) => {
    const errors = await errorsOf('house/palette-colors', file, code);
    // The count comes first, so an extra error fails the row as well. The gradient row needs
    // exactly two, one for each colour, and an empty list means that the rule stays silent.
    expect(errors).toHaveLength(expected.length);
    // Parts are matched by position, so a row lists them in the order ESLint reports them. Each is
    // only a fragment, which leaves the rest of the message free to change.
    expected.forEach((part, i) => expect(errors[i]).toContain(part));
  });
});

// The suggested path depends on the importing file: '../../ui' from src/pages/home, but '../ui'
// from src/app.
describe('toolkit index lint', () => {
  it.each<[string, string, string, string[]]>([
    [
      'a view taking a gathered module by its path',
      'src/pages/home/X.tsx',
      "import { DialogCard } from '../../ui/dialog/DialogCard';",
      ["import it from '../../ui'"],
    ],
    [
      'a view of the app taking the theme by its path',
      'src/app/X.tsx',
      "import { rem } from '../ui/theme';",
      ["import it from '../ui'"],
    ],
    [
      'a re-export by path',
      'src/pages/X.tsx',
      "export { colors } from '../ui/theme';",
      ["import it from '../ui'"],
    ],
    [
      'a view going through the index',
      'src/pages/home/X.tsx',
      "import { DialogCard } from '../../ui';",
      [],
    ],
    [
      'a view taking a module the index leaves out',
      'src/pages/home/X.tsx',
      "import { VirtualRows } from '../../ui/list/VirtualRows';",
      [],
    ],
    [
      'a plain module keeping the views out of its tests',
      'src/pages/home/X.ts',
      "import { ScreenModel } from '../../ui/navigator/ScreenModel';",
      [],
    ],
    ['the toolkit itself', 'src/ui/list/X.tsx', "import { colors } from '../theme';", []],
  ])('%s', async (_name, file, code, expected) => {
    const errors = await errorsOf('house/toolkit-index', file, code);
    expect(errors).toHaveLength(expected.length);
    expected.forEach((part, i) => expect(errors[i]).toContain(part));
  });
});

// The last column says whether the snippet is accepted. Here too the path matters: nav.back() is
// an error in src/pages/X.tsx and allowed in X.test.tsx.
describe('closing a screen', () => {
  it.each<[string, string, string, boolean]>([
    ['a back button calling the back action', 'src/pages/X.tsx', 'nav.back();', false],
    ['a model calling the back action', 'src/pages/home/X.ts', 'this.nav.back();', false],
    ['a back button closing its screen', 'src/pages/X.tsx', 'close();', true],
    ['the device back button at start-up', 'src/app/X.ts', 'appNavigator.back();', true],
    ['a test driving the back action', 'src/pages/X.test.tsx', 'nav.back();', true],
  ])('%s', async (_name, file, code, passes) => {
    // This is a rule built into ESLint that can hold several banned patterns under one id, so a
    // row marked true must match none of those that apply to its path.
    const errors = await errorsOf('no-restricted-syntax', file, code);
    // The joined messages are shown when the check fails, since a bare true or false would not
    // tell which pattern matched.
    expect(errors.length === 0, errors.join('\n')).toBe(passes);
  });
});
