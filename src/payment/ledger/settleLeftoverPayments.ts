import { errorText } from '../../core/errors/AppException';
import { LogService } from '../../core/log/LogService';
import { printLine } from '../../core/log/printing';
import { FiscalService } from '../fiscal/FiscalService';
import { noteEntryFromReceipt, recordNote } from '../fiscal/NoteHistory';
import { flow } from '../flowLog';
import type { SessionLike } from '../SessionLike';
import type { LedgerEntry } from './LedgerEntry';
import { Ledger } from './PaymentLedger';

/** What the settle step asks of the back office. */
export interface LeftoverFiscal {
  readOrderStatus(id: string): Promise<string | null>;
  downloadNoteBase64(id: string): Promise<string>;
}

/** How long the start-up waits for the confirms and undos to go through before it goes on. */
const SETTLE_WAIT_MS = 15_000;

/**
 * Settles the approvals an earlier run left pending (the app stopped while a note was awaited
 * or printed). An approval whose order was posted and issued ("C") is confirmed and its note
 * goes into the receipt history, so staff can reprint it; any other is undone. An issued note
 * whose history entry was never written is recorded too. Never fails.
 */
export async function settleLeftoverPayments(fiscal: LeftoverFiscal, history: () => Record<string, unknown> | null | undefined): Promise<void> {
  const ledger = Ledger.current;
  try {
    await ledger.load();
    settleUnseenStart();
    ledger.reportPendingRisks();
    const pending = ledger.entries.filter((e) => e.state === 'pending' && !e.settling);
    if (pending.length > 0) flow('payment_ledger_startup_settle', { pending: pending.length });
    for (const e of pending) {
      if (!e.orderId) {
        ledger.undo(e, 'startup_no_order');
        continue;
      }
      const status = await fiscal.readOrderStatus(e.orderId);
      flow('payment_ledger_startup_status', { id: e.id, orderId: e.orderId, status });
      if (status === 'C') {
        ledger.confirm(e, e.orderId, e.attempt);
        continue;
      }
      if (status !== 'R') ledger.markUnpaidOrderRisk(e, `startup_status_${status ?? 'unknown'}`);
      ledger.undo(e, 'startup_not_issued');
    }
    const unrecorded = ledger.entries.filter((e) => e.orderId && !e.noteRecorded && (e.state === 'confirmed' || e.settling === 'confirm'));
    for (const e of unrecorded) await recordIssuedNote(e, fiscal, history);
    await ledger.whenIdle(SETTLE_WAIT_MS);
    await ledger.flushed();
  } catch (e) {
    LogService.appError('settleLeftoverPayments', e);
  }
}

/**
 * A transaction the earlier run started and never tied to an approval (it stopped between the
 * host's approval and the ledger's write), or any, when the ledger file was unreadable: the
 * host may hold an approval no issued note declares, so it is undone.
 */
function settleUnseenStart(): void {
  const ledger = Ledger.current;
  const start = ledger.lastStart;
  if (ledger.recordsLost) {
    ledger.undoUnseen('pinpad', 'startup_records_lost');
    ledger.undoUnseen('tef', 'startup_records_lost');
  } else if (start && !ledger.entries.some((e) => e.attempt === start.attempt)) {
    ledger.undoUnseen(start.route, 'startup_unseen_approval');
  } else {
    return;
  }
  ledger.startSettled();
}

async function recordIssuedNote(e: LedgerEntry, fiscal: LeftoverFiscal, history: () => Record<string, unknown> | null | undefined): Promise<void> {
  const orderId = e.orderId!;
  try {
    const notes = history();
    if (!notes) throw new Error('Historico local indisponivel.');
    const note = await fiscal.downloadNoteBase64(orderId);
    await recordNote(notes, noteEntryFromReceipt(note, e.receipt ?? { card: '', tef: null, comandas: [] }));
    Ledger.current.noteRecorded(orderId);
    flow('payment_ledger_note_recorded', { id: e.id, orderId });
    printLine('Nota salva com sucesso no histórico local.');
  } catch (err) {
    flow('payment_ledger_note_record_error', { id: e.id, orderId, error: errorText(err) });
  }
}

/** The start-up's settle step for the app's session. */
export function leftoverPaymentsOf(session: SessionLike): { settle(): Promise<void> } {
  return { settle: () => settleLeftoverPayments(new FiscalService(session), () => session.enterpriseConfigs?.lastNotes) };
}
