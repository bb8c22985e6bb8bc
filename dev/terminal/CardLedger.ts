import type { ApprovalPayment, CardRoute, TerminalJournal } from './TerminalJournal';

export interface PendingApproval {
  route: CardRoute;
  attempt: number;
}

/**
 * The card transactions the terminal approved and that wait for a confirm or an undo. The host
 * holds one open transaction: the one last started, on either device ("startTransaction" for the
 * TEF library, "sendTransaction" for the pin pad). "finishTransaction" settles that device's
 * approval and never the other's; starting on one device closes the other's transaction.
 */
export class CardLedger {
  static readonly typeName = 'CardLedger';
  private readonly list: PendingApproval[] = [];
  private attempts = 0;
  /** The device of the host's open transaction; null before the first start. */
  open: CardRoute | null = null;

  constructor(private readonly journal: TerminalJournal) {}

  get pending(): readonly PendingApproval[] {
    return this.list;
  }

  nextAttempt(): number {
    return ++this.attempts;
  }

  approve(route: CardRoute, attempt: number, by: string, payment: ApprovalPayment): void {
    this.list.push({ route, attempt });
    this.journal.card(route, attempt, 'approved', by, `nsu=${payment.nsu}`, payment);
  }

  /** Confirms (true) or undoes (false) the pending approvals of the route (all routes when none). */
  settle(confirm: boolean, by: string, route?: CardRoute): number {
    const settled = this.list.filter((p) => !route || p.route === route);
    for (const p of settled) {
      this.list.splice(this.list.indexOf(p), 1);
      this.journal.card(p.route, p.attempt, confirm ? 'confirmed' : 'undone', by);
    }
    return settled.length;
  }

  /** A transaction dropped before it had an outcome (a new start, a pin-pad "finish"). */
  journalAbandon(route: CardRoute, attempt: number, by: string): void {
    this.journal.card(route, attempt, 'abandoned', by);
  }

  /** The pending approvals and the attempt counter, as a restart keeps them. */
  saved(): { attempts: number; pending: PendingApproval[]; open: CardRoute | null } {
    return { attempts: this.attempts, pending: this.list.map((p) => ({ ...p })), open: this.open };
  }

  restore(saved: { attempts: number; pending: readonly PendingApproval[]; open?: CardRoute | null }): void {
    this.attempts = Math.max(this.attempts, saved.attempts);
    this.open = saved.open ?? null;
    this.list.splice(0, this.list.length, ...saved.pending.map((p) => ({ ...p })));
  }

  /** Forgets everything (terminal reset); nothing is journaled. */
  clear(): void {
    this.list.length = 0;
    this.open = null;
  }
}
