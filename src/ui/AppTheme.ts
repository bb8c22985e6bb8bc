/*
 * Builds the light and dark theme objects and turns a theme into CSS custom properties. Each
 * getter hands a brightness, a colour scheme and the matching shared AppThemeColors set to one
 * builder, which fixes fonts, radii and widths, so the two themes differ only in colour and
 * brightness. The set also travels inside the theme as appColors, and themeCssVariables reads it
 * back through AppThemeExtension, which supplies a fallback for themes that carry none.
 */
import { AppThemeColors, type HexColor } from './AppThemeColors';

export type Brightness = 'light' | 'dark';

/**
 * Each on-colour is meant for content drawn over the colour it is paired with, so change the two
 * together to keep text readable.
 */
export interface ColorScheme {
  readonly primary: HexColor;
  readonly onPrimary: HexColor;
  readonly secondary: HexColor;
  readonly onSecondary: HexColor;
  readonly error: HexColor;
  readonly onError: HexColor;
  readonly surface: HexColor;
  readonly onSurface: HexColor;
  readonly background: HexColor;
  readonly onBackground: HexColor;
}

export interface TextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: HexColor;
}

export interface AppThemeData {
  readonly brightness: Brightness;
  readonly colorScheme: ColorScheme;
  readonly fontFamily: string;
  /**
   * Taken from the extra colour set, not from colorScheme.background: #F2F2F2 against #FFFFFF in
   * the light theme.
   */
  readonly scaffoldBackground: HexColor;
  readonly text: {
    readonly titleMedium: TextStyle;
    readonly bodyLarge: TextStyle;
    readonly bodyMedium: TextStyle;
    readonly bodySmall: TextStyle;
    readonly labelSmall: TextStyle;
  };
  readonly divider: { readonly color: HexColor; readonly thickness: number };
  readonly input: { readonly fill: HexColor; readonly radius: number; readonly border: HexColor; readonly focusedBorder: HexColor; readonly focusedWidth: number };
  readonly raisedButton: { readonly background: HexColor; readonly foreground: HexColor; readonly fontWeight: number; readonly radius: number };
  readonly outlinedButton: { readonly foreground: HexColor; readonly border: HexColor; readonly radius: number };
  readonly iconColor: HexColor;
  /** The theme's extra colours; a theme may lack them (see AppThemeExtension.appColors). */
  readonly appColors?: AppThemeColors;
}

/**
 * Used by both themes for the primary colour, the focused input border and the raised button, so
 * one edit here changes all three.
 */
const ORANGE = '#E87722';

/** The two themes, built afresh on each read. */
export class AppTheme {
  static readonly typeName = 'AppTheme';

  /**
   * Two reads give two different objects, so hold on to one result where identity matters, such as
   * a React context value. The appColors inside is the same shared instance on every read.
   */
  static get light(): AppThemeData {
    return AppTheme._build(
      'light',
      {
        primary: ORANGE, onPrimary: '#FFFFFF', secondary: '#BF5C0A', onSecondary: '#000000',
        error: '#CE1A20', onError: '#FFFFFF', surface: '#FFFFFF', onSurface: '#000000',
        background: '#FFFFFF', onBackground: '#000000',
      },
      AppThemeColors.light,
    );
  }

  /**
   * The dark colour set has a fully transparent background, so scaffoldBackground here is
   * #00000000 and whatever lies behind the page shows through, while colorScheme.background stays
   * #121212.
   */
  static get dark(): AppThemeData {
    return AppTheme._build(
      'dark',
      {
        primary: ORANGE, onPrimary: '#000000', secondary: '#BF5C0A', onSecondary: '#000000',
        error: '#CE1A20', onError: '#000000', surface: '#242424', onSurface: '#FFFFFF',
        background: '#121212', onBackground: '#FFFFFF',
      },
      AppThemeColors.dark,
    );
  }

  /**
   * Surfaces, text and borders follow the colour set `c`, whereas the raised button is orange with
   * white text in both themes and does not look at onPrimary. A new field added here reaches both
   * themes at once.
   */
  static _build(brightness: Brightness, colorScheme: ColorScheme, c: AppThemeColors): AppThemeData {
    return {
      brightness,
      colorScheme,
      fontFamily: 'Roboto',
      scaffoldBackground: c.background,
      text: {
        titleMedium: { fontSize: 14, fontWeight: 700, color: c.textPrimary },
        bodyLarge: { fontSize: 14, fontWeight: 400, color: c.textPrimary },
        bodyMedium: { fontSize: 12, fontWeight: 400, color: c.textPrimary },
        bodySmall: { fontSize: 11, fontWeight: 400, color: c.textSecondary },
        labelSmall: { fontSize: 10, fontWeight: 400, color: c.textMuted },
      },
      divider: { color: c.divider, thickness: 0.5 },
      input: { fill: c.inputFill, radius: 4, border: c.inputBorder, focusedBorder: ORANGE, focusedWidth: 1.5 },
      raisedButton: { background: ORANGE, foreground: '#FFFFFF', fontWeight: 700, radius: 6 },
      outlinedButton: { foreground: c.textPrimary, border: c.divider, radius: 6 },
      iconColor: c.textSecondary,
      appColors: c,
    };
  }
}

export const AppThemeExtension = {
  /** The theme's extra colours; the dark set when the theme carries none. */
  appColors(theme: AppThemeData): AppThemeColors {
    // Only null or undefined triggers the fallback, and it is the dark set even when the theme's
    // brightness is light.
    return theme.appColors ?? AppThemeColors.dark;
  },
};

/** CSS custom properties for a theme, set on the root element of the app. */
export function themeCssVariables(theme: AppThemeData): Record<string, string> {
  const c = AppThemeExtension.appColors(theme);
  // Scheme colours and extra colours share some names, so they get separate keys: --surface-scheme
  // and --scheme-background come from the scheme, --app-surface and --app-background from the
  // extra set.
  const vars: Record<string, string> = {
    '--primary': theme.colorScheme.primary,
    '--on-primary': theme.colorScheme.onPrimary,
    '--secondary': theme.colorScheme.secondary,
    '--error': theme.colorScheme.error,
    '--surface-scheme': theme.colorScheme.surface,
    '--on-surface': theme.colorScheme.onSurface,
    '--scheme-background': theme.colorScheme.background,
    '--on-background': theme.colorScheme.onBackground,
    '--font-family': theme.fontFamily,
    '--icon-color': theme.iconColor,
  };
  // Each capital becomes a hyphen and its lower-case letter, so surfaceAlt is written as
  // --app-surface-alt. Renaming a field therefore renames the variable that stylesheets must use.
  for (const field of AppThemeColors.fields) vars[`--app-${field.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`)}`] = c[field];
  return vars;
}
