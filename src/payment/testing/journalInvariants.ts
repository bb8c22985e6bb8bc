import type { BackOfficeRecord } from '../../../dev/terminal/BackOfficeRecord';
import { cardFactViolations, type CardFact } from '../../../dev/terminal/JournalInvariants';
import type { Journal } from './Journal';

/** The fake terminal's journal in the form the shared card rules read. */
export function cardFactsOfTestbed(journal: Journal): CardFact[] {
  const facts: CardFact[] = [];
  for (const e of journal.entries) {
    const tx = `${String(e['route'])} #${String(e['attempt'])}`;
    if (e.kind === 'card.startTransaction' || e.kind === 'card.sendTransaction') facts.push({ kind: 'started' });
    else if (e.kind === 'approval') {
      const cents = e['amountCents'];
      facts.push({ kind: 'approved', tx, nsu: String(e['nsu'] ?? ''), amountCents: typeof cents === 'number' ? cents : null });
    } else if (e.kind === 'confirm') facts.push({ kind: 'confirmed', tx });
    else if (e.kind === 'undo') facts.push({ kind: 'undone', tx });
    else if (e.kind === 'card.finishTransaction' && (e['args'] as { confirm?: unknown } | undefined)?.confirm === 0) {
      facts.push({ kind: 'undoAsked' });
    }
  }
  return facts;
}

/**
 * The rules every payment must keep, read from the payment tests' journal: the shared card rules
 * (with the fake back office's orders and notes when given), a confirm only after a status "C"
 * of the order posted after that approval, and at most one approval per sale attempt.
 */
export function journalViolations(journal: Journal, backOffice?: BackOfficeRecord): string[] {
  const out = cardFactViolations(cardFactsOfTestbed(journal), backOffice);
  for (const confirm of journal.of('confirm')) {
    const approval = journal.of('approval').filter((a) => a.seq < confirm.seq).at(-1);
    const since = approval?.seq ?? 0;
    const order = journal.of('bo.order').find((o) => o.seq > since && o.seq < confirm.seq);
    const issued = order && journal.of('bo.status').some((s) => s.seq > order.seq && s.seq < confirm.seq && s['status'] === 'C' && s['id'] === order['id']);
    if (!issued) out.push(`confirm #${confirm.seq} without a status "C" for its order`);
  }
  return out;
}
