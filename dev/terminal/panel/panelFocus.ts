/**
 * Keeps the kiosk's keyboard: the panel remembers what had focus before it took it, and after
 * each of its actions hands focus back, so keys typed next reach the kiosk's scanners instead of
 * stopping at the panel.
 */
export class PanelFocus {
  private _kioskElement: HTMLElement | null = null;

  /** Call on focus entering `panel`, with the element focus came from. */
  entered(panel: HTMLElement, from: EventTarget | null): void {
    if (from instanceof HTMLElement && !panel.contains(from)) this._kioskElement = from;
  }

  /** Focus out of `panel`, back to what the kiosk had focused (or to the page body). */
  giveBack(panel: HTMLElement): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement && panel.contains(active)) active.blur();
    const back = this._kioskElement;
    this._kioskElement = null;
    if (back?.isConnected) back.focus({ preventScroll: true });
  }
}

/** A click on a text field is the start of typing in the panel, not an action. */
export function isTextEntry(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement && target.type === 'text';
}
