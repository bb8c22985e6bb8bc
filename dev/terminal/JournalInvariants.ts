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
 * The rules every payment must leave the terminal in: no card transaction left pending, and
 * never a second approval of a transaction nor one while another is still pending (two
 * charges for one sale). A confirm with nothing pending settles nothing and breaks no rule:
 * the issued note confirms on every route, also when no card was charged. Answers the broken
 * rules, none when all hold.
 */
export function journalViolations(entries: readonly JournalEntry[]): string[] {
  const violations: string[] = [];
  const pending = new Map<string, number>();
  const seen = new Set<string>();
  for (const e of entries) {
    if (e.kind !== 'card') continue;
    const key = `${e.route} #${e.attempt}`;
    if (e.outcome === 'approved') {
      if (seen.has(key)) violations.push(`second approval for ${key}`);
      for (const other of pending.keys()) {
        violations.push(`approval of ${key} while ${other} was still pending`);
      }
      seen.add(key);
      pending.set(key, e.seq);
    } else if (e.outcome === 'confirmed' || e.outcome === 'undone') {
      pending.delete(key);
    }
  }
  for (const key of pending.keys()) violations.push(`card transaction ${key} left pending`);
  return violations;
}

export function assertJournalInvariants(entries: readonly JournalEntry[]): void {
  const v = journalViolations(entries);
  if (v.length > 0) throw new Error(`Terminal journal invariants broken:\n- ${v.join('\n- ')}`);
}
