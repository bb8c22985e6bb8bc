/** The samples found the given fractions of the way up, in ascending order; 0 for none. */
function sampleAt(samples: readonly number[], ...fractions: number[]): number[] {
  const s = [...samples].sort((a, b) => a - b);
  return fractions.map((f) => s[Math.floor(s.length * f)] ?? 0);
}

/** The middle sample (the upper one of an even count); 0 for none. */
export function median(samples: readonly number[]): number {
  return sampleAt(samples, 1 / 2)[0]!;
}

/** The samples a quarter and three quarters of the way up, so a reader sees how two sides overlap. */
export function quartiles(samples: readonly number[]): [number, number] {
  const [low, high] = sampleAt(samples, 1 / 4, 3 / 4);
  return [low!, high!];
}
