import { Clock } from '../base/time/Clock';

/**
 * Gathers the characters of one keyboard-wedge scan from key-down events (key-up gets Shift
 * wrong). What was gathered is dropped when the pause before a key exceeds the window; Enter
 * delivers the text.
 */
export class WedgeScanner {
  static readonly typeName = 'WedgeScanner';
  private buffer = '';
  private lastKeyAt: number | null = null;

  constructor(
    readonly windowMs: number,
    private readonly onScan: (code: string) => void,
  ) {}

  /** Feeds one key-down's `key`; true when the key belonged to a scan. */
  handleKey(key: string, atMs: number = Clock.nowMs()): boolean {
    const isEnter = key === 'Enter';
    if (!isEnter && key.length !== 1) return false;
    if (this.lastKeyAt !== null && atMs - this.lastKeyAt > this.windowMs) this.buffer = '';
    this.lastKeyAt = atMs;
    if (!isEnter) {
      this.buffer += key;
      return true;
    }
    const code = this.buffer;
    this.buffer = '';
    this.lastKeyAt = null;
    if (code !== '') this.onScan(code);
    return true;
  }

  reset(): void {
    this.buffer = '';
    this.lastKeyAt = null;
  }
}
