import type { LedgerReceipt } from './LedgerReceipt';

/** Which device took the money: the TEF library (card or PIX) or the USB pin pad. */
export type LedgerRoute = 'tef' | 'pinpad';

export type LedgerState = 'pending' | 'confirmed' | 'undone';

/**
 * How an undo reaches the host: "finishTransaction" with confirm 0 (the open transaction), or
 * the pin pad's own "finish" (CANCELAR and the pin pad's failures before the order).
 */
export type UndoCall = 'finishTransaction' | 'finish';

/** One approval the kiosk saw, and what became of it. */
export interface LedgerEntry {
  id: number;
  route: LedgerRoute;
  /** The payment attempt that took it; null for an approval no attempt asked for. */
  attempt: string | null;
  /** What identifies the approval among the events (NSU, authorisation); "" when it carries none. */
  key: string;
  /** The order (cartHash) that declared this approval as its payment, once declared. */
  orderId: string | null;
  state: LedgerState;
  /** A confirm or undo was decided and is being sent (retried until the host takes it). */
  settling: 'confirm' | 'undo' | null;
  /** Undone while the back office may still hold its order (answer lost, status still pending). */
  unpaidOrderRisk: boolean;
  /** The log server took the "nfce_unpaid_order_risk" record (absent in older files: not yet). */
  riskReported?: boolean;
  /** The order was issued later and its payment confirmed: the risk record is withdrawn. */
  riskCleared?: boolean;
  /** The log server took the "nfce_unpaid_order_risk_cleared" record. */
  riskClearReported?: boolean;
  /** The undo never reached the host within its retries: withdrawn, the next start closes it. */
  undoNotDelivered?: boolean;
  /** The log server took the "payment_undo_not_delivered" record. */
  undoNotDeliveredReported?: boolean;
  /** The host call of a decided undo (absent: the route's usual one). */
  undoCall?: UndoCall;
  receipt: LedgerReceipt | null;
  /** The issued note is in the receipt history. */
  noteRecorded: boolean;
  at: number;
}

/** The transaction last started at the host, written before it starts. */
export interface LedgerStart {
  route: LedgerRoute;
  attempt: string;
}

/** The identity of a TEF approval among repeated events. */
export function tefApprovalKey(e: { nsu: string; autorizacao: string; qrCode: string }): string {
  const parts = [e.nsu.trim(), e.autorizacao.trim(), e.qrCode.trim()];
  return parts.every((p) => p === '') ? '' : parts.join('|');
}

/** The identity of a pin-pad approval, from the pin pad's reply (its "nsu" and "codeResult"). */
export function pinPadApprovalKey(reply: Record<string, unknown>): string {
  const text = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v)).trim();
  const nsu = text(reply['nsu']);
  const codeResult = text(reply['codeResult']);
  return nsu === '' && codeResult === '' ? '' : `${nsu}|${codeResult}`;
}
