/*
 * Attaches the panel to the page in a container of its own and hands back a function that takes it
 * away again.
 */
import { createRoot } from 'react-dom/client';
import type { SimulatedUsbPrinterPort } from '../../../src/platform/usbPrinter/SimulatedUsbPrinterPort';
import type { SimulatedTerminal } from '../SimulatedTerminal';
import type { TerminalScenarios } from '../TerminalScenarios';
import { TerminalPanel } from './TerminalPanel';

/** Mounts the panel in its own root beside the kiosk's. */
export function mountTerminalPanel(terminal: SimulatedTerminal, usb: SimulatedUsbPrinterPort | null, scenarios: TerminalScenarios | null = null): () => void {
  const host = document.createElement('div');
  host.id = 'terminal-panel-root';
  document.body.appendChild(host);
  const root = createRoot(host);
  root.render(<TerminalPanel terminal={terminal} usb={usb} scenarios={scenarios} />);
  // React is unmounted before its container goes, so the panel's effects are cleaned up, including
  // the USB job subscription.
  return () => {
    root.unmount();
    host.remove();
  };
}
