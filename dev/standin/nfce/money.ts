/** Reads an amount text ("12.50" or "12,50") as whole cents; 0 when it is not a number. */
export function toCents(text: string): number {
  const t = text.trim().replace(',', '.');
  if (!/^-?\d+(\.\d+)?$/.test(t)) return 0;
  return Math.round(Number(t) * 100);
}

export function formatCents(cents: number): string {
  const abs = Math.abs(cents);
  const sign = cents < 0 ? '-' : '';
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A decimal text with a fixed number of decimals; 0 when it is not a number. */
export function fixed(text: string, decimals: number): string {
  const t = text.trim().replace(',', '.');
  const n = /^-?\d+(\.\d+)?$/.test(t) ? Number(t) : 0;
  return n.toFixed(decimals);
}
