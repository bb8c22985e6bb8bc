/**
 * The back office's half of a payment's story, as the journal checks read it: the orders it
 * received and the notes it issued. The stand-ins and the fake back office of the payment tests
 * each give one (`standinBackOfficeRecord` in e2e/journalChecks.ts, `FakeBackOffice.record()`).
 */
export interface BackOfficeRecord {
  /** Every order received, in the order it arrived (an order posted again under its id is a second row). */
  orders: readonly PostedOrderFacts[];
  /** Ids of the orders whose note the back office issued. */
  issued: readonly string[];
}

/** What an order says about its payment. */
export interface PostedOrderFacts {
  id: string;
  /** The NSU of the card payment it declares; "" when it declares none (a supervised sale). */
  cardNsu: string;
  /** The amount it declares paid, in whole cents; null when unreadable. */
  amountCents: number | null;
}

/** Reads the facts of an order JSON as the kiosk posts it (pedido.id, info_cartao.nsu, forma_pag). */
export function orderFactsOf(order: unknown): PostedOrderFacts {
  const o = objectOf(order);
  const id = textOf(objectOf(o['pedido'])['id']);
  const cardNsu = textOf(objectOf(o['info_cartao'])['nsu']).trim();
  const forms = Array.isArray(o['forma_pag']) ? (o['forma_pag'] as unknown[]) : [];
  const amountCents = forms.length === 1 ? centsOf(textOf(objectOf(forms[0])['valor_forma'])) : null;
  return { id, cardNsu, amountCents };
}

/** "12.34" or "12,34" in whole cents; null when it does not read as an amount. */
export function centsOf(amount: string): number | null {
  const m = /^(\d+)(?:[.,](\d{1,2}))?$/.exec(amount.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '0').padEnd(2, '0'));
}

/** 1234 as "12,34". */
export function reaisText(cents: number): string {
  return `${Math.floor(cents / 100)},${String(cents % 100).padStart(2, '0')}`;
}

function objectOf(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}
