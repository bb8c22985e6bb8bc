/** A colour as CSS hex text: "#RRGGBB" (opaque) or "#RRGGBBAA". */
export type HexColor = string;

/**
 * Black with zero alpha: interpolating from it moves the red, green and blue channels up from 0 as
 * well as the opacity.
 */
export const TRANSPARENT: HexColor = '#00000000';

/**
 * The order must match the constructor parameters of AppThemeColors, because lerp maps over this
 * list and passes the results by position. All are strings, so the type checker would not notice
 * two swapped names.
 */
const FIELDS = [
  'background', 'surface', 'surfaceAlt', 'surfaceHigh', 'textPrimary', 'textSecondary',
  'textMuted', 'divider', 'inputFill', 'inputBorder', 'panel',
] as const;

export type AppColorField = (typeof FIELDS)[number];

/**
 * Splits a colour into red, green, blue and alpha, each 0 to 255. Six digits mean alpha 255; short
 * forms such as #FFF and colour names throw.
 */
function channels(color: HexColor): [number, number, number, number] {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!hex) throw new Error(`Not a hex colour: ${color}`);
  const rgb = hex[1]!;
  return [
    Number.parseInt(rgb.slice(0, 2), 16),
    Number.parseInt(rgb.slice(2, 4), 16),
    Number.parseInt(rgb.slice(4, 6), 16),
    hex[2] === undefined ? 255 : Number.parseInt(hex[2], 16),
  ];
}

/**
 * Two upper-case hex digits for one channel: 145.5 rounds to 146 and gives 92, and 5 gives 05.
 */
const h2 = (n: number) => Math.round(n).toString(16).padStart(2, '0').toUpperCase();

/** Channel-wise interpolation of two colours (alpha included). */
export function lerpColor(a: HexColor, b: HexColor, t: number): HexColor {
  const ca = channels(a);
  const cb = channels(b);
  // A `t` outside 0..1 extrapolates, so the result is bounded to keep every channel within two hex
  // digits.
  const mix = ca.map((v, i) => Math.min(255, Math.max(0, v + (cb[i]! - v) * t)));
  // Rounded before the comparison, so an alpha of 254.6 counts as opaque and the suffix is left
  // out.
  const alpha = Math.round(mix[3]!);
  return `#${h2(mix[0]!)}${h2(mix[1]!)}${h2(mix[2]!)}${alpha === 255 ? '' : h2(alpha)}`;
}

/** The eleven extra colours every theme carries. */
export class AppThemeColors {
  static readonly typeName = 'AppThemeColors';

  constructor(
    readonly background: HexColor,
    readonly surface: HexColor,
    readonly surfaceAlt: HexColor,
    readonly surfaceHigh: HexColor,
    readonly textPrimary: HexColor,
    readonly textSecondary: HexColor,
    readonly textMuted: HexColor,
    readonly divider: HexColor,
    readonly inputFill: HexColor,
    readonly inputBorder: HexColor,
    readonly panel: HexColor,
  ) {}

  static readonly light = new AppThemeColors(
    '#F2F2F2', '#FFFFFF', '#E8E8E8', '#D4D4D4', '#1A1A1A', '#444444',
    '#888888', '#CCCCCC', '#FFFFFF', '#AAAAAA', '#DFDFDF',
  );

  static readonly dark = new AppThemeColors(
    TRANSPARENT, '#242424', '#2E2E2E', '#3A3A3A', '#FFFFFF', '#CCCCCC',
    '#888888', '#3A3A3A', '#FFFFFF', '#555555', '#111111',
  );

  /**
   * The same array that lerp walks, published so that other code can loop over the colours by
   * name.
   */
  static readonly fields: readonly AppColorField[] = FIELDS;

  /** Every colour interpolated towards the other set; no other set gives this one unchanged. */
  lerp(other: AppThemeColors | null | undefined, t: number): AppThemeColors {
    if (!other) return this;
    const mixed = FIELDS.map((f) => lerpColor(this[f], other[f], t));
    return new AppThemeColors(...(mixed as [HexColor, HexColor, HexColor, HexColor, HexColor, HexColor, HexColor, HexColor, HexColor, HexColor, HexColor]));
  }
}
