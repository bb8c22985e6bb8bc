import type { Journal } from './Journal';

/**
 * The rules every payment must keep, read from the journal: no card approval left pending,
 * a confirm only after a status "C" of the order posted after that approval, and at most
 * one approval per sale attempt.
 */
export function journalViolations(journal: Journal, stillPending: boolean): string[] {
  const out: string[] = [];
  if (stillPending) out.push('a card approval was left pending');
  for (const v of journal.of('violation')) out.push(String(v['what']));
  const perAttempt = new Map<unknown, number>();
  for (const a of journal.of('approval')) perAttempt.set(a['attempt'], (perAttempt.get(a['attempt']) ?? 0) + 1);
  for (const [attempt, n] of perAttempt) if (n > 1) out.push(`attempt ${String(attempt)} approved ${n} times`);
  for (const confirm of journal.of('confirm')) {
    const approval = journal.of('approval').filter((a) => a.seq < confirm.seq).at(-1);
    const since = approval?.seq ?? 0;
    const order = journal.of('bo.order').find((o) => o.seq > since && o.seq < confirm.seq);
    const issued = order && journal.of('bo.status').some((s) => s.seq > order.seq && s.seq < confirm.seq && s['status'] === 'C' && s['id'] === order['id']);
    if (!issued) out.push(`confirm #${confirm.seq} without a status "C" for its order`);
  }
  return out;
}
