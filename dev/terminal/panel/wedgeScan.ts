/**
 * Types a code as a keyboard-wedge barcode scanner does: one key-down per character with no
 * pause between them, then Enter, on the window where the kiosk's scanners listen. A person
 * typing by hand is far slower than the start screen's window between two characters.
 */
export function typeWedgeScan(code: string, target: Pick<Window, 'dispatchEvent'> = window): void {
  for (const key of [...code, 'Enter']) {
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  }
}
