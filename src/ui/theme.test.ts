import { describe, expect, it } from 'vitest';
import { applyPalette, colors, paletteVariables } from './theme';

describe('applyPalette', () => {
  it('sets every palette variable on the document from the colours of theme.ts', () => {
    const set = new Map<string, string>();
    applyPalette({
      setProperty: (name: string, value: string | null) => set.set(name, value ?? ''),
    });
    expect(set.get('--qh-bg')).toBe(colors.background);
    expect(Object.fromEntries(set)).toEqual(paletteVariables);
  });
});
