// The app's look in one place: colours shared across screens, the font stack, spacing and the
// durations of transient messages. Screens name a colour here rather than repeating its hex;
// stylesheets read the same colours as the CSS variables that applyPalette sets from here.

export const colors = {
  /** Screen background of the dark screens and the bottom bar. */
  background: '#12081F',
  /** Cards and dialogs on the dark screens. */
  surface: '#1F1233',
  /** Update and cache-clearing dialogs. */
  surfaceRaised: '#1F1A30',
  /** Reader messages and dark chips. */
  surfaceMuted: '#2D1F4E',
  surfaceDeep: '#2B1B47',
  /** Bottom bar's top border and thin dividers. */
  divider: '#604A85',
  /** Accent pink: selected tab, spinners, primary actions. */
  accent: '#FF7BC8',
  accentLight: '#FFB8DD',
  accentPale: '#FFD0EA',
  /** Purple accent of the reader slider and the update dialog. */
  purple: '#A855F7',
  lavender: '#B79CFF',
  mutedPurple: '#8D76B7',
  barPurple: '#6D58A6',
  sky: '#8EC5FF',
  gold: '#FFD36E',
  /** Inactive tab labels and secondary text on dark backgrounds. */
  textSecondary: '#CDB8F0',
  textPrimary: '#FFFFFF',
  /** Text on the white dialogs. */
  textOnLight: '#000000',
  textOnLightSecondary: '#666666',
  /** Filled buttons of the white dialogs. */
  orange: '#F95F12',
  /** Orange and grey for text and fills on white where no exact shade is fixed: both read at
   * 4.5:1 or better against white, which the bright orange and #999999 do not. */
  orangeOnLight: '#C2410C',
  greyOnLight: '#767676',
  /** Label size of a white label on the bright orange: bold text this large reads at 3:1. */
  largeLabel: 19,
  success: '#22C55E',
  danger: '#EF4444',
  /** Cover frames while loading and when a cover cannot be loaded. */
  coverPlaceholder: '#5A5268',
  lightSurface: '#F7F8FA',
  white: '#FFFFFF',
  black: '#000000',
  /** Default background of transient messages. */
  message: '#323232',
  barrier: 'rgba(0, 0, 0, 0.54)',
} as const;

/** The shared palette as CSS variables: the stylesheets' names for the colours above. */
export const paletteVariables: Readonly<Record<string, string>> = {
  '--qh-bg': colors.background,
  '--qh-surface': colors.surface,
  '--qh-surface-muted': colors.surfaceMuted,
  '--qh-divider': colors.divider,
  '--qh-accent': colors.accent,
  '--qh-accent-light': colors.accentLight,
  '--qh-text': colors.textPrimary,
  '--qh-text-secondary': colors.textSecondary,
};

/** Sets the palette's CSS variables on the document, before the first screen is drawn. */
export function applyPalette(style: Pick<CSSStyleDeclaration, 'setProperty'>): void {
  for (const [name, value] of Object.entries(paletteVariables)) style.setProperty(name, value);
}

export const fontFamily =
  '"Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", ' +
  'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/** Spacing steps in CSS pixels (the logical points of the layouts). */
/**
 * A text size given in CSS pixels at the browser's default text size, as rem: text then follows
 * the user's text size setting, which changes the root font size.
 */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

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
