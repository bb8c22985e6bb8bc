import type { BackOfficeRecord } from './BackOfficeRecord';
import { reaisText } from './BackOfficeRecord';
import type { CardOutcome, CardRoute, JournalEntry } from './TerminalJournal';

export interface ApprovalRecord {
  route: CardRoute;
  attempt: number;
  approvedAt: number;
  outcome: 'pending' | Extract<CardOutcome, 'confirmed' | 'undone'>;
  settledAt: number | null;
  settledBy: string | null;
}

/** Every approval of the journal with what became of it. */
export function approvalsOf(entries: readonly JournalEntry[]): ApprovalRecord[] {
  const out: ApprovalRecord[] = [];
  for (const e of entries) {
    if (e.kind !== 'card') continue;
    if (e.outcome === 'approved') {
      out.push({ route: e.route, attempt: e.attempt, approvedAt: e.time, outcome: 'pending', settledAt: null, settledBy: null });
    } else if (e.outcome === 'confirmed' || e.outcome === 'undone') {
      const a = out.find((r) => r.route === e.route && r.attempt === e.attempt && r.outcome === 'pending');
      if (a) {
        a.outcome = e.outcome;
        a.settledAt = e.time;
        a.settledBy = e.by;
      }
    }
  }
  return out;
}

/**
 * What a card host did, in order, as the rules read it. The simulated terminal's journal and the
 * payment tests' fake terminal are both read into this form, so one set of rules judges both.
 */
export type CardFact =
  /** A new card transaction began (a TEF start that was accepted, a pin-pad transaction sent). */
  | { kind: 'started' }
  | { kind: 'approved'; tx: string; nsu: string; amountCents: number | null }
  | { kind: 'confirmed' | 'undone'; tx: string }
  /** The TEF library was told to undo ("finishTransaction" with confirm 0). */
  | { kind: 'undoAsked' }
  | { kind: 'startupFinished' };

/** The facts of the simulated terminal's journal. */
export function cardFactsOf(entries: readonly JournalEntry[]): CardFact[] {
  const facts: CardFact[] = [];
  for (const e of entries) {
    if (e.kind === 'card') {
      const tx = `${e.route} #${e.attempt}`;
      if (e.outcome === 'approved') facts.push({ kind: 'approved', tx, nsu: e.nsu ?? '', amountCents: e.amountCents ?? null });
      else if (e.outcome === 'confirmed' || e.outcome === 'undone') facts.push({ kind: e.outcome, tx });
    } else if (e.kind === 'call' && !e.error) {
      if ((e.method === 'startTransaction' && e.reply === 0) || (e.method === 'sendTransaction' && 'replyTime' in e)) {
        facts.push({ kind: 'started' });
      } else if (e.method === 'finishTransaction' && e.args.confirm === 0) {
        facts.push({ kind: 'undoAsked' });
      }
    } else if (e.kind === 'mark' && e.label === 'startupFinished') {
      facts.push({ kind: 'startupFinished' });
    }
  }
  return facts;
}

interface Approval {
  tx: string;
  nsu: string;
  amountCents: number | null;
  state: 'pending' | 'confirmed' | 'undone';
}

/**
 * The rules every payment must leave the card host and the back office in:
 * - never a second approval of a transaction, nor one while another is still pending (two
 *   charges for one sale), and no card transaction left pending at the end;
 * - nothing pending from an earlier run once a start-up has finished;
 * - never an undo after the confirm of the same transaction (the last one, with no new
 *   transaction started since);
 * and, when the back office's record is given:
 * - every confirmed approval is the payment of exactly one posted order, for the amount it
 *   charged, and that order's note was issued from it (the last posting under the order's id);
 * - every issued note's card payment is a confirmed approval.
 * A confirm with nothing pending breaks no rule: the issued note confirms on every route, also
 * when no card was charged. Answers the broken rules, none when all hold.
 */
export function cardFactViolations(facts: readonly CardFact[], backOffice?: BackOfficeRecord): string[] {
  const out: string[] = [];
  const approvals = new Map<string, Approval>();
  const pending = new Set<string>();
  let last: Approval | null = null;
  for (const f of facts) {
    switch (f.kind) {
      case 'started':
        last = null;
        break;
      case 'approved': {
        if (approvals.has(f.tx)) out.push(`second approval for ${f.tx}`);
        for (const other of pending) out.push(`approval of ${f.tx} while ${other} was still pending`);
        last = { tx: f.tx, nsu: f.nsu, amountCents: f.amountCents, state: 'pending' };
        approvals.set(f.tx, last);
        pending.add(f.tx);
        break;
      }
      case 'confirmed':
      case 'undone': {
        const a = approvals.get(f.tx);
        if (a && a.state === 'pending') a.state = f.kind;
        pending.delete(f.tx);
        break;
      }
      case 'undoAsked':
        if (pending.size === 0 && last?.state === 'confirmed') out.push(`an undo after ${last.tx} was confirmed`);
        break;
      case 'startupFinished':
        for (const tx of pending) out.push(`card transaction ${tx} still pending when a start-up finished`);
        break;
    }
  }
  for (const tx of pending) out.push(`card transaction ${tx} left pending`);
  if (backOffice) out.push(...backOfficeViolations([...approvals.values()], backOffice));
  return out;
}

function backOfficeViolations(approvals: readonly Approval[], backOffice: BackOfficeRecord): string[] {
  const out: string[] = [];
  const issued = new Set(backOffice.issued);
  for (const a of approvals) {
    if (a.state !== 'confirmed') continue;
    const paid = a.nsu === '' ? [] : backOffice.orders.filter((o) => o.cardNsu === a.nsu);
    const ids = [...new Set(paid.map((o) => o.id))];
    if (ids.length === 0) {
      out.push(`confirmed ${a.tx} (nsu ${a.nsu || 'none'}) is the payment of no posted order`);
      continue;
    }
    if (ids.length > 1) out.push(`confirmed ${a.tx} (nsu ${a.nsu}) is the payment of ${ids.length} orders: ${ids.join(', ')}`);
    for (const id of ids) {
      const noteNsu = backOffice.orders.filter((o) => o.id === id).at(-1)?.cardNsu;
      if (!issued.has(id)) out.push(`confirmed ${a.tx} pays order ${id}, whose note was not issued`);
      else if (noteNsu !== a.nsu) out.push(`confirmed ${a.tx} pays an earlier posting of order ${id}, whose note declares nsu ${noteNsu || 'none'}`);
    }
    const declared = paid.at(-1)?.amountCents ?? null;
    if (a.amountCents !== null && declared !== null && declared !== a.amountCents) {
      out.push(`confirmed ${a.tx} charged R$ ${reaisText(a.amountCents)} but order ${paid.at(-1)!.id} declares R$ ${reaisText(declared)}`);
    }
  }
  for (const id of issued) {
    const order = backOffice.orders.filter((o) => o.id === id).at(-1);
    if (!order || order.cardNsu === '') continue;
    const paying = approvals.filter((a) => a.nsu === order.cardNsu);
    if (paying.length === 0) out.push(`the issued note of order ${id} declares card nsu ${order.cardNsu}, which the terminal never approved`);
    else if (!paying.some((a) => a.state === 'confirmed')) {
      out.push(`the issued note of order ${id}: its card payment ${paying.map((a) => a.tx).join(', ')} was not confirmed`);
    }
  }
  return out;
}

/** The broken rules of the simulated terminal's journal (and, given, the back office's record). */
export function journalViolations(entries: readonly JournalEntry[], backOffice?: BackOfficeRecord): string[] {
  return cardFactViolations(cardFactsOf(entries), backOffice);
}

export function assertJournalInvariants(entries: readonly JournalEntry[], backOffice?: BackOfficeRecord): void {
  const v = journalViolations(entries, backOffice);
  if (v.length > 0) throw new Error(`Terminal journal invariants broken:\n- ${v.join('\n- ')}`);
}
