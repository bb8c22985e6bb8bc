/*
 * Lists the day's receipts once, on construction, and reprints single rows on request. A row
 * counts as busy from the tap until its print attempt ends, and listeners are told at both moments
 * so a view can redraw.
 */
import type { AppSession } from '../../core/config/AppSession';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { ServerClock } from '../../core/time/ServerClock';
import type { CardReceiptSession } from '../../printing/cardReceipt/CardReceiptEvent';
import { PrinterService } from '../../printing/delivery/PrinterService';
import { todaysReceipts, type ReceiptRow } from './DayReceipts';
import { reprintNote } from './NoteReprint';

/** The day's receipts: listed once when the screen opens; one reprint per row at a time. */
export class GerenNotesController extends ChangeNotifier {
  static readonly typeName = 'GerenNotesController';
  readonly rows: readonly ReceiptRow[];
  /**
   * Holds the row objects themselves, which works because the rows are never rebuilt.
   */
  private readonly reprinting = new Set<ReceiptRow>();
  private readonly printer = new PrinterService();
  private readonly receiptSession: CardReceiptSession;

  constructor(readonly session: Pick<AppSession, 'enterpriseConfigs'>, private readonly report: (ok: boolean, message: string) => void) {
    super();
    this.rows = todaysReceipts(session.enterpriseConfigs?.lastNotes ?? null, ServerClock.now());
    this.receiptSession = {
      // A getter, so each access sees the session's current configuration and not the one from
      // when the screen opened.
      get enterpriseConfigs() {
        const c = session.enterpriseConfigs;
        return c ? { terminalSitef: c.terminalSitef } : null;
      },
    };
  }

  isReprinting(row: ReceiptRow): boolean {
    return this.reprinting.has(row);
  }

  async reprint(row: ReceiptRow): Promise<void> {
    if (this.reprinting.has(row)) return;
    this.reprinting.add(row);
    this.notifyListeners();
    try {
      const { ok, message } = await reprintNote(row, this.printer, this.receiptSession);
      if (!this.disposed) this.report(ok, message);
    } finally {
      // Runs after a failure too, so a row cannot stay blocked.
      this.reprinting.delete(row);
      this.notifyListeners();
    }
  }
}
