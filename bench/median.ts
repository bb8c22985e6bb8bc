/** The middle sample (the upper one of an even count); 0 for none. */
export function median(samples: readonly number[]): number {
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

/** The samples a quarter and three quarters of the way up, so a reader sees how two sides overlap. */
export function quartiles(samples: readonly number[]): [number, number] {
  const s = [...samples].sort((a, b) => a - b);
  return [s[Math.floor(s.length / 4)] ?? 0, s[Math.floor((s.length * 3) / 4)] ?? 0];
}
