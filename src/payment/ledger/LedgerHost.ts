import { Card } from '../../platform/card/CardChannel';
import { finishTefTransaction } from '../SitefService';
import type { LedgerRoute, UndoCall } from './LedgerEntry';

/** The host calls that settle an approval. Both may fail; the ledger retries them. */
export interface LedgerHost {
  confirm(route: LedgerRoute): Promise<void>;
  undo(route: LedgerRoute, via: UndoCall): Promise<void>;
}

/**
 * The native host: "finishTransaction" confirms or undoes the open transaction (the TEF
 * library's or the pin pad's, which has no confirm of its own); the pin pad also drops its
 * approval with "finish".
 */
export const nativeLedgerHost: LedgerHost = {
  async confirm() {
    await finishTefTransaction(true);
  },
  async undo(_route, via) {
    if (via === 'finish') {
      await Card.invokeMethod('finish', { args: { val: '0' } });
      return;
    }
    await finishTefTransaction(false);
  },
};

/** The host's answer that it holds nothing to undo: the undo has nothing left to do. */
export function isNothingPendingAnswer(text: string): boolean {
  const t = text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
  return /(nenhuma|sem|nao ha) transac(ao|oes) pendente|nada pendente|no pending transaction|nothing pending/.test(t);
}
