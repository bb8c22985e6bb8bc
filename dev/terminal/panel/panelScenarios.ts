import { HostConfig } from '../../../src/core/config/HostConfig';
import { md5Hex } from '../../../src/sale/payment/SupervisorQr';
import type { TerminalScenarios } from '../TerminalScenarios';
import { typeWedgeScan } from './wedgeScan';

/** The demo's supervisor (code 2, password 4321 in the demo seed). */
export const DEMO_SUPERVISOR = 2;
const QR_APP = 'TOTEM';
/** The stand-in control of `npm start`; a browser test sets its own before the app starts. */
const DEMO_CONTROL_URL = 'http://127.0.0.1:8089';

declare global {
  interface Window {
    /** Where the panel reaches the stand-in control (dev and browser-test builds). */
    __standinControlUrl?: string;
  }
}

/**
 * A supervisor QR for the store the kiosk is configured for, as the keyboard-wedge scanner types
 * it (braces as brackets, colons as semicolons, quotes as single quotes).
 */
export function supervisorQrWedgeText(storeCnpj: string, user: number = DEMO_SUPERVISOR): string {
  const qr = JSON.stringify({ cnpj: storeCnpj, app: QR_APP, user, hash: md5Hex(`${storeCnpj}${QR_APP}${user}`) });
  return qr.replaceAll('{', '[').replaceAll('}', ']').replaceAll(':', ';').replaceAll('"', "'");
}

/** The panel's scenario buttons: the common faults of a demo, one tap each. */
export class PanelScenarios {
  /** The id of the back-office hang the panel scripted, while it holds. */
  backOfficeHang: string | null = null;
  lastError = '';

  constructor(
    private readonly scenarios: TerminalScenarios,
    private readonly controlUrl: () => string = () => window.__standinControlUrl ?? DEMO_CONTROL_URL,
    private readonly onChange: () => void = () => {},
  ) {}

  sendSupervisorQr(target?: Pick<Window, 'dispatchEvent'>): void {
    typeWedgeScan(supervisorQrWedgeText(HostConfig.CNPJ), target);
  }

  /** The next card is declined by the device the kiosk will use: the pin pad when one is attached. */
  declineNextCard(): void {
    if (this.scenarios.terminal.pinPad.attached) this.scenarios.pinPadDeclineNext();
    else this.scenarios.declineNext();
  }

  unplugPinPad(): void {
    this.scenarios.attachPinPad(false);
  }

  /** Every back-office request hangs until "Liberar retaguarda" lifts the faults. */
  async hangBackOffice(): Promise<void> {
    const reply = await this.control('/faults', { server: 'backOffice', route: '*', hang: true });
    if (reply) this.backOfficeHang = String((reply as { id?: unknown }).id ?? '');
    this.onChange();
  }

  async releaseBackOffice(): Promise<void> {
    if (this.backOfficeHang === null) return;
    if (await this.control(`/faults/${encodeURIComponent(this.backOfficeHang)}/remove`, {})) this.backOfficeHang = null;
    this.onChange();
  }

  private async control(path: string, body: unknown): Promise<unknown> {
    try {
      const reply = await fetch(`${this.controlUrl()}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
      this.lastError = '';
      return (await reply.json()) as unknown;
    } catch (error) {
      this.lastError = `controle dos stand-ins (${this.controlUrl()}): ${String(error)}`;
      return null;
    }
  }
}
