import { median } from './median';

/** One side of a comparison: runs once and returns the figure it measured (setup left out). */
export type Side = () => number | Promise<number>;

/**
 * Runs every side once per round, round after round, starting each round with the next side,
 * so a busy moment of the machine falls on all sides alike. Returns each side's median.
 */
export async function interleaved<K extends string>(sides: Record<K, Side>, rounds: number): Promise<Record<K, number>> {
  const names = Object.keys(sides) as K[];
  const samples = new Map<K, number[]>(names.map((n) => [n, []]));
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < names.length; i++) {
      const name = names[(round + i) % names.length]!;
      samples.get(name)!.push(await sides[name]());
    }
  }
  const out = {} as Record<K, number>;
  for (const n of names) out[n] = median(samples.get(n)!);
  return out;
}

/** A fixed-width table of rows of cells, right-aligned. */
export function table(head: string[], rows: string[][]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]): string => cells.map((c, i) => c.padStart(widths[i]!)).join('  ');
  return [line(head), ...rows.map(line)].join('\n');
}
