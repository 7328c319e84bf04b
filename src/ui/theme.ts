// The app's look in one place: every colour the app draws, the font stack, spacing and the
// durations of transient messages. Screens name a colour here rather than writing its value;
// stylesheets read the same colours as the CSS variables that applyPalette sets from here
// (`var(--qh-accent)`, and `rgb(var(--qh-white-rgb) / 0.12)` for a translucent shade). The lint
// rule house/palette-colors and theme.test.ts refuse a colour written anywhere else.

export const colors = {
  /** Screen background of the dark screens and the bottom bar. */
  background: '#12081F',
  /** Cards and dialogs on the dark screens. */
  surface: '#1F1233',
  /** The update dialog, the chapter picker, a dialog whose code is loading. */
  surfaceRaised: '#1F1A30',
  /** Reader messages and dark chips. */
  surfaceMuted: '#2D1F4E',
  /** Score plates of the list rows and the discover tab's tracks. */
  surfaceDeep: '#2B1B47',
  /** Row icon plates on the discover tab. */
  surfacePressed: '#3A2760',
  /** The reader's settings sheet, and the dark label on its light chips. */
  sheet: '#1C1530',
  /** Bottom bar's top border and thin dividers. */
  divider: '#604A85',
  /** The close button's border on a screen whose code failed to load. */
  dividerMuted: '#6B5A8A',
  /** Accent pink: selected tab, spinners, primary actions. */
  accent: '#FF7BC8',
  accentLight: '#FFB8DD',
  accentPale: '#FFD0EA',
  /** Count badges of the list screens' overviews. */
  accentDeep: '#4A1742',
  /** Pink for text and borders on the light screens (retrying their code). */
  accentOnLight: '#BE185D',
  /** Purple accent of the reader slider and the update dialog. */
  purple: '#A855F7',
  /** The reader's light chips, under a dark label. */
  purpleLight: '#D8B4FE',
  lavender: '#B79CFF',
  mutedPurple: '#8D76B7',
  barPurple: '#6D58A6',
  gold: '#FFD36E',
  /** Inactive tab labels and secondary text on dark backgrounds. */
  textSecondary: '#CDB8F0',
  /** The search screen's chips and the labels of hidden genres. */
  textSoft: '#E6DCF5',
  /** The end screen's text over the launch picture. */
  textMist: '#E8DDF7',
  /** The update dialog's notes. */
  textDim: '#D9CDEF',
  /** The minor-mode status title while minor mode is off. */
  textPale: '#F3ECFF',
  /** Dark label on the accent pink. */
  textOnAccent: '#1A0D2B',
  textPrimary: '#FFFFFF',
  /** Text on the white dialogs and the light screens. */
  textOnLight: '#000000',
  /** Titles and body text of the white dialogs. */
  titleOnLight: '#333333',
  textOnLightSecondary: '#666666',
  /** The about screen's version and filing lines. */
  textOnLightMuted: '#6B6B6B',
  /** Small print on the light screens. */
  textOnLightFaint: '#999999',
  /** Links on the light screens, and the tint of a pressed link. */
  link: '#1763E6',
  linkTint: '#1E6FFF',
  /** Filled buttons of the white dialogs. */
  orange: '#F95F12',
  /** Orange and grey for text and fills on white where no exact shade is fixed: both read at
   * 4.5:1 or better against white, which the bright orange and #999999 do not. */
  orangeOnLight: '#C2410C',
  greyOnLight: '#767676',
  success: '#22C55E',
  /** Text on a success tint. */
  successLight: '#86EFAC',
  danger: '#EF4444',
  /** Text on a danger tint. */
  dangerLight: '#FCA5A5',
  /** Cover frames while loading and when a cover cannot be loaded. */
  coverPlaceholder: '#5A5268',
  lightSurface: '#F7F8FA',
  white: '#FFFFFF',
  black: '#000000',
  /** The eye-protection tint over the reader's pages. */
  eyeProtection: '#00FF00',
  /** The demo ad's backdrop: its edges and its middle. */
  adBackdrop: '#0E0A16',
  adBackdropMiddle: '#1B1230',
  /** The demo ad's artwork: its light spot and its far side (the orange lies between). */
  adArtLight: '#FF9A5C',
  adArtDeep: '#7C3AED',
  /** Default background of transient messages. */
  message: '#323232',
  barrier: 'rgba(0, 0, 0, 0.54)',
} as const;

/** Text sizes in CSS pixels that a rule of contrast fixes. */
export const fontSizes = {
  /** A white label on the bright orange or purple: bold text this large reads at 3:1. */
  largeLabel: 19,
} as const;

export type PaletteColor = keyof typeof colors;

// The stylesheets' older short names for two colours.
const SHORT_NAMES: Partial<Record<PaletteColor, string>> = {
  background: 'bg',
  textPrimary: 'text',
};

/** The CSS variable that carries a palette colour: `--qh-text-secondary` for textSecondary. */
export function paletteVariable(name: PaletteColor): string {
  return `--qh-${SHORT_NAMES[name] ?? name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

function channels(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** A palette colour (one written as #RRGGBB) made translucent: `rgba(r, g, b, alpha)`. */
export function withAlpha(color: string, alpha: number): string {
  if (!/^#[0-9a-f]{6}$/i.test(color)) throw new Error(`withAlpha needs #RRGGBB, not ${color}`);
  return `rgba(${channels(color).join(', ')}, ${alpha})`;
}

/**
 * The palette as CSS variables: `--qh-<name>` for each colour and, for each opaque one,
 * `--qh-<name>-rgb` with its channels ("255 255 255") for translucent shades in stylesheets.
 */
export const paletteVariables: Readonly<Record<string, string>> = Object.fromEntries(
  (Object.entries(colors) as [PaletteColor, string][]).flatMap(([name, value]) => {
    const variable = paletteVariable(name);
    const entries: [string, string][] = [[variable, value]];
    if (/^#[0-9a-f]{6}$/i.test(value)) entries.push([`${variable}-rgb`, channels(value).join(' ')]);
    return entries;
  }),
);

/** Sets the palette's CSS variables on the document, before the first screen is drawn. */
export function applyPalette(style: Pick<CSSStyleDeclaration, 'setProperty'>): void {
  for (const [name, value] of Object.entries(paletteVariables)) style.setProperty(name, value);
}

export const fontFamily =
  '"Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", ' +
  'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/**
 * A text size given in CSS pixels at the browser's default text size, as rem: text then follows
 * the user's text size setting, which changes the root font size.
 */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

/** Spacing steps in CSS pixels (the logical points of the layouts). */
export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const radius = { sm: 8, md: 12, lg: 16, xl: 20, pill: 999 } as const;

/** How long transient messages stay. */
export const messageDurations = {
  normal: 2000,
  reader: 1000,
  long: 4000,
} as const;

/** Screen transitions stay short so taps feel immediate. */
export const transitionMs = 220;
