import { Card } from '../../platform/card/CardChannel';
import { finishTefTransaction } from '../SitefService';
import type { LedgerRoute } from './LedgerEntry';

/** The host calls that settle an approval. Both may fail; the ledger retries them. */
export interface LedgerHost {
  confirm(route: LedgerRoute): Promise<void>;
  undo(route: LedgerRoute): Promise<void>;
}

/**
 * The native host: the TEF library confirms or undoes with "finishTransaction"; the pin pad
 * drops its approval with "finish" and is confirmed by "finishTransaction" too (it has no
 * confirm of its own).
 */
export const nativeLedgerHost: LedgerHost = {
  async confirm() {
    await finishTefTransaction(true);
  },
  async undo(route) {
    if (route === 'pinpad') {
      await Card.invokeMethod('finish', { args: { val: '0' } });
      return;
    }
    await finishTefTransaction(false);
  },
};
