// The app's one table of colours, and of the sizes several screens share. Views name these; none writes a literal
// (a test scans src/pages). The same table reaches CSS as custom properties in colors.css, which
// scripts/gen_colors.ts writes from it (`--color-accent` for `AppColors.accent`); a test fails when it is stale.

/** A colour written as 0xAARRGGBB (how the design gives them) as a CSS colour. */
export function argb(value: number): string {
  const v = value >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

export const AppColors = {
  // The app's accent green and the dialog colours.
  accent: argb(0xff2e8f7f),
  dialogText: argb(0xcc000001),
  dialogButton: argb(0xff4ccd91),

  white: '#FFFFFF',
  black: '#000000',

  // Text and icon greys, darkest first.
  onSurface: '#1D1B20',
  textPrimary: '#222222',
  textBody: '#333333',
  iconDark: '#444444',
  textSecondary: '#555555',
  textTip: '#666666',
  textMuted: '#6B6B6B',
  textHint: '#888888',
  textFaint: argb(0xffb4b4b4),
  iconFaint: '#BBBBBB',
  outline: '#CCCCCC',
  grey600: '#757575',
  grey500: '#9E9E9E',
  grey400: '#BDBDBD',
  grey300: '#E0E0E0',
  grey200: '#EEEEEE',
  divider: argb(0x99e0e0e0),
  chartBar: 'rgba(158, 158, 158, 0.6)',
  chartGrid: 'rgba(96, 125, 139, 1)',

  // Blues and reds.
  blue500: '#2196F3',
  blue800: '#1565C0',
  link: '#0F7C86',
  red600: '#E53935',
  red800: '#C62828',
  error: '#B3261E',

  // Black and white at an opacity (shadows, scrims, spinner rings), named by their percentage.
  black06: 'rgba(0, 0, 0, 0.06)',
  black08: 'rgba(0, 0, 0, 0.08)',
  black12: 'rgba(0, 0, 0, 0.12)',
  black15: 'rgba(0, 0, 0, 0.15)',
  black16: 'rgba(0, 0, 0, 0.16)',
  black20: 'rgba(0, 0, 0, 0.2)',
  black25: 'rgba(0, 0, 0, 0.25)',
  black30: 'rgba(0, 0, 0, 0.3)',
  black54: 'rgba(0, 0, 0, 0.54)',
  black60: 'rgba(0, 0, 0, 0.6)',
  black80: 'rgba(0, 0, 0, 0.8)',
  black87: argb(0xde000000),
  white30: 'rgba(255, 255, 255, 0.3)',
  white45: 'rgba(255, 255, 255, 0.45)',
  white60: 'rgba(255, 255, 255, 0.6)',
  removeScrim: 'rgba(200, 0, 0, 0.45)',

  // Home screen and its device-type chooser.
  homeSurface: '#F3F6F6',
  homeInk: '#1F2A2E',
  homeGrey: '#5E6A6D',
  chooserGrey: '#5F676B',
  homeSwitchOff: '#DDE4E5',
  homeSwitchOn: '#BFE6DC',
  homeAddBorder: '#C9D2D4',

  // Hair-dryer screen.
  blowerBackground: '#F4F5F7',
  blowerButton: '#D6D6D6',
  sliderTrack: '#E3E3E3',
  sliderFill: '#7CC4B8',

  // Feedback screen.
  feedbackBackground: '#F7F7F7',
  feedbackField: '#EBEBEB',

  // Dryer screens.
  dryerAccent: argb(0xff43cad5),
  dryerWarn: argb(0xffff6a3d),
  dryerWarnBackground: argb(0xfffff1ec),
  dryerDark: argb(0xff4e5a56),
  dryerSegment: argb(0xffd0e9ec),
  dryerPanel: argb(0xffefffff),
  dryerDot: argb(0xff629292),
  dryerKnobOff: argb(0xffeaeaeb),
  dryerBlue: argb(0xff6699ff),
  dryerPurple: argb(0xff9900cc),
  dryerRed: argb(0xffff0000),
  dryerChildLock: '#00CCFF',
  dryerConfigBackground: '#F6F8F8',
} as const;

/** Shadows more than one screen draws. */
export const AppShadows = {
  button: `0 0 5px ${argb(0x0f000000)}`,
} as const;

/** Corner radii (CSS px) more than one screen uses, on the Material shape scale. */
export const AppRadii = {
  small: 8,
  medium: 12,
  large: 16,
} as const;

/** `--<kind>-<kebab-case name>`. */
export function cssName(kind: string, name: string): string {
  return `--${kind}-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`).replace(/([a-z])(\d)/g, '$1-$2')}`;
}
