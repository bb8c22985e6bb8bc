import { isTimeout } from '../core/errors/AppException';
import { withTimeout } from '../core/time/withTimeout';
import { Card } from '../platform/card/CardChannel';

/** The pin-pad transaction map, keys in the order the host expects. */
export interface PinPadTransaction {
  type: 'transaction';
  amount: number;
  typeTransaction: 'DEBIT' | 'CREDIT';
  creditType: 'NO_INSTALLMENT';
  installment: 1;
  isTyped: false;
  isPreAuth: false;
  interestType: 'MERCHANT';
  printReceipt: false;
}

const CONNECTED_CHECK_MS = 3000;

/** Thin bridge to the USB pin pad that the native host drives. Holds no state. */
export class UsbPinPadService {
  static readonly typeName = 'UsbPinPadService';
  readonly typeName = 'UsbPinPadService';

  async initConnection(): Promise<void> {
    await Card.invokeMethod('initConnection');
  }

  async getConnectedLabel(): Promise<string | null> {
    const reply = await Card.invokeMethod('getPinpadLabel');
    if (reply === null || reply === undefined) return null;
    if (typeof reply !== 'string') throw new Error(`getPinpadLabel: resposta nao e texto (${typeof reply})`);
    return reply;
  }

  /** True only when the host answers the boolean true within 3 seconds. */
  async isConnected(): Promise<boolean> {
    try {
      const reply = await withTimeout(Card.invokeMethod('isPinpadConnected'), CONNECTED_CHECK_MS, 'isPinpadConnected');
      return reply === true;
    } catch (e) {
      if (isTimeout(e)) return false;
      throw e;
    }
  }

  async sendTransaction(transaction: PinPadTransaction): Promise<void> {
    await Card.invokeMethod('sendTransaction', { ...transaction });
  }

  /** The host's reply as text: a waiting text or a JSON result; "null" when none. */
  async getResponse(): Promise<string> {
    const reply = await Card.invokeMethod('getResponse');
    if (reply === null || reply === undefined) return 'null';
    return typeof reply === 'string' ? reply : JSON.stringify(reply);
  }

  /** Abandons a transaction still in progress, or undoes an approval not yet confirmed. */
  async finish(): Promise<void> {
    await Card.invokeMethod('finish', { args: { val: '0' } });
  }
}
