/*
 * Checks the palette from two sides: by calling the functions of theme.ts, and by searching the
 * project's own source text. The first group compares the CSS variables and translucent shades
 * with the colours they come from. The second reads the stylesheets, the TypeScript sources and
 * index.html from disk and looks for colours or variables that the palette does not account for. A
 * new stylesheet under src is therefore covered without being listed here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { applyPalette, colors, paletteVariable, paletteVariables, withAlpha } from './theme';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

function filesUnder(dir: string, ending: RegExp): string[] {
  // The recursive listing gives paths relative to `dir` and includes directories, so the path is
  // joined again and anything that is not a file is dropped.
  return fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).flatMap((rel) => {
    const file = path.join(dir, rel);
    return ending.test(file) && fs.statSync(file).isFile() ? [file] : [];
  });
}

/**
 * Read at module level because it.each needs its table while the tests are being collected, before
 * any of them runs.
 */
const stylesheets = filesUnder(path.join(root, 'src'), /\.css$/).map((file) => ({
  name: path.relative(root, file),
  // Comments may name colours; only rules draw them.
  text: fs.readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, ''),
}));

// A hex colour, a colour function with numbers in it, or a colour by name, as a value.
const COLOUR_IN_CSS = [
  /#[0-9a-f]{3,8}\b/gi,
  /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(\s*[\d.]/gi,
  /(?<![\w.#-])(?:white|black|red|green|blue|gr[ae]y|pink|purple|orange|yellow|silver|navy)(?![\w-])/gi,
];

describe('the palette', () => {
  it('sets every palette variable on the document from the colours of theme.ts', () => {
    const set = new Map<string, string>();
    applyPalette({
      setProperty: (name: string, value: string | null) => set.set(name, value ?? ''),
    });
    // Equality of the whole map catches missing and surplus variables; the loop after it compares
    // with `colors` directly, so a mistake in building paletteVariables cannot vouch for itself.
    expect(Object.fromEntries(set)).toEqual(paletteVariables);
    for (const [name, value] of Object.entries(colors)) {
      expect(set.get(paletteVariable(name as keyof typeof colors))).toBe(value);
    }
  });

  it.each<[keyof typeof colors, string, string | undefined]>([
    ['background', '--qh-bg', '18 8 31'],
    ['textPrimary', '--qh-text', '255 255 255'],
    ['textSecondary', '--qh-text-secondary', '205 184 240'],
    ['accent', '--qh-accent', '255 123 200'],
    ['textOnLightSecondary', '--qh-text-on-light-secondary', '102 102 102'],
    // A colour that is translucent already has no channels to make translucent again.
    ['barrier', '--qh-barrier', undefined],
  ])('names %s %s, with its channels as %s', (name, variable, channels) => {
    expect(paletteVariable(name)).toBe(variable);
    expect(paletteVariables[variable]).toBe(colors[name]);
    expect(paletteVariables[`${variable}-rgb`]).toBe(channels);
  });

  it('gives every colour a variable of its own', () => {
    const names = Object.keys(colors).map((name) => paletteVariable(name as keyof typeof colors));
    // Two names can meet through the short forms: a colour called `text` would get --qh-text,
    // which textPrimary already has.
    expect(new Set(names).size).toBe(names.length);
  });

  it.each<[string, number, string]>([
    [colors.white, 0.12, 'rgba(255, 255, 255, 0.12)'],
    [colors.accent, 0.6, 'rgba(255, 123, 200, 0.6)'],
    ['#00000f', 1, 'rgba(0, 0, 15, 1)'],
  ])('makes %s translucent at %s', (colour, alpha, expected) => {
    expect(withAlpha(colour, alpha)).toBe(expected);
  });

  it.each([[colors.barrier], ['#fff'], ['red']])('refuses to make %s translucent', (colour) => {
    // Without the check, '#fff' would be parsed as the number 4095 and come out as 0, 15, 255
    // instead of white.
    expect(() => withAlpha(colour, 0.5)).toThrow();
  });

  it.each(stylesheets)('$name draws no colour of its own', ({ text }) => {
    // `rgb(var(--qh-white-rgb) / 0.12)` passes: no digit follows the bracket, and a colour name
    // after a hyphen is not matched.
    const found = COLOUR_IN_CSS.flatMap((pattern) => text.match(pattern) ?? []);
    expect(found).toEqual([]);
  });

  it.each(stylesheets)('$name reads only variables that are defined', ({ text }) => {
    // A variable may come from the palette, from a declaration in any stylesheet, or from a script
    // that names it in single quotes, as visibleViewport.ts does.
    const defined = new Set([
      ...Object.keys(paletteVariables),
      ...stylesheets.flatMap((sheet) =>
        [...sheet.text.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]),
      ),
      ...filesUnder(path.join(root, 'src'), /\.tsx?$/).flatMap((file) =>
        [...fs.readFileSync(file, 'utf8').matchAll(/'(--qh-[\w-]+)'/g)].map((m) => m[1]),
      ),
    ]);
    const read = [...text.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]);
    expect(read.filter((name) => !defined.has(name))).toEqual([]);
  });

  it('colours the start page, drawn before the app runs, from the palette', () => {
    const text = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
    const palette = new Set(Object.values(colors).map((value) => value.toLowerCase()));
    const found = text.match(/#[0-9a-f]{6}\b/gi) ?? [];
    // Keeps the next check from passing on an empty list, should the page stop containing hex
    // colours.
    expect(found.length).toBeGreaterThan(0);
    expect(found.filter((hex) => !palette.has(hex.toLowerCase()))).toEqual([]);
  });
});
