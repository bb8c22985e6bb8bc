/**
 * The immutable value that carries the theme mode: copyWith returns a new object, and equals
 * compares by mode rather than by identity.
 */
export type ThemeMode = 'light' | 'dark';

/** The theme choice: light or dark. */
export class ThemeState {
  static readonly typeName = 'ThemeState';

  constructor(readonly mode: ThemeMode) {}

  copyWith(mode?: ThemeMode): ThemeState {
    return new ThemeState(mode ?? this.mode);
  }

  equals(other: unknown): boolean {
    return other instanceof ThemeState && other.mode === this.mode;
  }

  toString(): string {
    return `ThemeState(mode: ${this.mode})`;
  }
}
