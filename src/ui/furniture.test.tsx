/*
 * Checks the size limits, the header's logo fallback and the theme colour sets. Components are
 * rendered to static markup, so no effects or image events run and the screen size is the fixed
 * 1080 by 1920 fallback.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AppTheme, AppThemeExtension } from './AppTheme';
import { AppThemeColors } from './AppThemeColors';
import { FurnitureMetrics } from './FurnitureMetrics';
import { GlobalHeaderWidget } from './GlobalHeaderWidget';

describe('shared page furniture', () => {
  it('bounds dialog and footer sizes by their limits', () => {
    // At 1920 wide the raw widths are 1190.4 for the dialog and 422.4 for the button, so both hit
    // their upper limits; at 400 the dialog's 248 is raised to 320.
    const savings = FurnitureMetrics.savingsDialog(1920, 1080);
    expect(savings.width).toBe(760);
    expect(savings.button.width).toBe(240);
    expect(FurnitureMetrics.savingsDialog(400, 700).width).toBe(320);
    expect(FurnitureMetrics.footer(400).height).toBe(70);
    expect(FurnitureMetrics.footer(2000).height).toBe(155);
    // Between the limits the height is a plain floating-point product, hence the tolerant
    // comparison.
    expect(FurnitureMetrics.footer(800).height).toBeCloseTo(112);
  });

  it('shows the broken-image icon for an empty logo address, the image otherwise', () => {
    const empty = renderToStaticMarkup(<GlobalHeaderWidget logoUrl="" />);
    expect(empty).toContain('aria-label="Logo indisponível"');
    expect(empty).not.toContain('<img');
    expect(renderToStaticMarkup(<GlobalHeaderWidget logoUrl="http://127.0.0.1/logo.png" />)).toContain('src="http://127.0.0.1/logo.png"');
  });

  it('gives the dark colour set to a theme without its extension', () => {
    // Copies the theme without appColors; the other fields stay as they were.
    const { appColors: _dropped, ...bare } = AppTheme.light;
    expect(AppThemeExtension.appColors(bare)).toBe(AppThemeColors.dark);
    // Identity holds although the theme is rebuilt on each read, because the colour set is shared.
    expect(AppThemeExtension.appColors(AppTheme.light)).toBe(AppThemeColors.light);
  });

  it('interpolates every colour, alpha included, and keeps its set without another', () => {
    const half = AppThemeColors.light.lerp(AppThemeColors.dark, 0.5);
    // Halfway from 255 to 36 is 145.5, which rounds to 146, hex 92.
    expect(half.surface).toBe('#929292');
    // Channels go from 242 to 0 and alpha from 255 to 0, giving 121 (79) and 128 (80).
    expect(half.background).toBe('#79797980');
    // At 1 the alpha reaches 255, so the two alpha digits disappear.
    expect(AppThemeColors.dark.lerp(AppThemeColors.light, 1).background).toBe('#F2F2F2');
    expect(AppThemeColors.light.lerp(null, 0.5)).toBe(AppThemeColors.light);
  });
});
