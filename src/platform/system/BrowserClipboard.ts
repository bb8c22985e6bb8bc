import type { ClipboardPort } from './SystemPorts';

/** navigator.clipboard, falling back to memory where the page has no clipboard access. */
export class BrowserClipboard implements ClipboardPort {
  static readonly typeName = 'BrowserClipboard';
  private fallback = '';

  async writeText(text: string): Promise<void> {
    this.fallback = text;
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      // Headless pages and pages without focus have no clipboard; the copy stays in memory.
    }
  }

  async readText(): Promise<string> {
    try {
      return await navigator.clipboard.readText();
    } catch {
      return this.fallback;
    }
  }
}
