/*
 * Checks the colour chosen for sample console lines and the panel height for three screen sizes.
 */
import { describe, expect, it } from 'vitest';
import { debugConsoleHeight, debugConsoleLineColor } from './debugConsoleLineColor';

describe('the debug console', () => {
  // Lines matching two rules pin the rule order: "[NAV] ... error" stays blue, while a
  // PAYMENT_FLOW line with "Falha" turns red.
  it.each([
    ['[NAV] push route=/login error', '#79C0FF'],
    ['[CALL] PrinterCubit', '#A5D6FF'],
    ['[PRINT] ola', '#D2A8FF'],
    ['[DEBUG_PRINT] ola', '#E3B341'],
    ['[PAYMENT_FLOW][nfce_monitor_status] cartHash=X', '#7EE787'],
    ['[PAYMENT_FLOW][print] Falha na impressora', '#FF7B72'],
    ['Erro de servidor', '#FF7B72'],
    ['TypeError: x', '#FF7B72'],
    ['AVISO: papel acabando', '#FFD866'],
    ['a Warning', '#FFD866'],
    ['[SYSTEM] Console limpo', '#D0D7DE'],
  ])('colours %s as %s', (line, colour) => {
    expect(debugConsoleLineColor(line)).toBe(colour);
  });

  // 500 gives 180, raised to 220; 800 gives 288, within the limits.
  it.each([
    [1000, 360],
    [500, 220],
    [800, 288],
  ])('on a screen %i high the panel is %i high', (screen, panel) => {
    expect(debugConsoleHeight(screen)).toBeCloseTo(panel, 6);
  });
});
