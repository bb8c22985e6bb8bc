import { PortSlot } from '../PortSlot';

/** The system back key of the terminal. While anyone listens, the shell never leaves the app on it. */
export interface BackKeyPort {
  /** Returns the cancel function. */
  onBackKey(listener: () => void): () => void;
}

export const BackKey = new PortSlot<BackKeyPort>('Back key');

/** The browser has no back key of its own: presses come from the tests. */
export class ScriptedBackKey implements BackKeyPort {
  static readonly typeName = 'ScriptedBackKey';
  private readonly listeners = new Set<() => void>();

  onBackKey(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  press(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
