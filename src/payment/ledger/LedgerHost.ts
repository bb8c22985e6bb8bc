import { Card } from '../../platform/card/CardChannel';
import { flow } from '../flowLog';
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
    flow('sitef_finish_transaction', { confirm: true });
    await Card.invokeMethod('finishTransaction', { confirm: 1 });
  },
  async undo(route) {
    if (route === 'pinpad') {
      await Card.invokeMethod('finish', { args: { val: '0' } });
      return;
    }
    flow('sitef_finish_transaction', { confirm: false });
    await Card.invokeMethod('finishTransaction', { confirm: 0 });
  },
};
