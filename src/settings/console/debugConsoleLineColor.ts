import { clamp } from '../../ui/ScreenSize';

const RULES: readonly { test: (line: string, lower: string) => boolean; color: string }[] = [
  { test: (l) => l.includes('[NAV]'), color: '#79C0FF' },
  { test: (l) => l.includes('[CALL]'), color: '#A5D6FF' },
  { test: (l) => l.includes('[PRINT]'), color: '#D2A8FF' },
  { test: (l) => l.includes('[DEBUG_PRINT]'), color: '#E3B341' },
  { test: (_l, lo) => lo.includes('error') || lo.includes('erro') || lo.includes('falha'), color: '#FF7B72' },
  { test: (l) => l.includes('PAYMENT_FLOW'), color: '#7EE787' },
  { test: (_l, lo) => lo.includes('warning') || lo.includes('aviso'), color: '#FFD866' },
];

/** The colour of one console line: the first matching rule wins. */
export function debugConsoleLineColor(line: string): string {
  const lower = line.toLowerCase();
  return RULES.find((r) => r.test(line, lower))?.color ?? '#D0D7DE';
}

/** The panel takes 36 % of the screen height, within 220 to 360. */
export function debugConsoleHeight(screenHeight: number): number {
  return clamp(screenHeight * 0.36, 220, 360);
}
