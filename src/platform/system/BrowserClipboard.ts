import type { ClipboardPort } from './SystemPorts';

/** navigator.clipboard; a refused write fails, a refused read answers the last text written. */
export class BrowserClipboard implements ClipboardPort {
  static readonly typeName = 'BrowserClipboard';
  private fallback = '';

  async writeText(text: string): Promise<void> {
    this.fallback = text;
    // A page without clipboard access fails here, and the caller says so; readText still
    // answers the last text from memory.
    await navigator.clipboard.writeText(text);
  }

  async readText(): Promise<string> {
    try {
      return await navigator.clipboard.readText();
    } catch {
      return this.fallback;
    }
  }
}
