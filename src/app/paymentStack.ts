import { leftoverPaymentsOf } from '../payment/ledger/settleLeftoverPayments';
import type { SessionLike } from '../payment/SessionLike';
import { installCartPayment } from '../sale/payment/installCartPayment';

let installedFor: SessionLike | null = null;

/**
 * The payment side, a chunk of its own: the start-up fetches it while its screen shows, plugs
 * the payment controller into every cart screen (once) and runs its settle step.
 */
export function startPayment(session: SessionLike): { settle(): Promise<void> } {
  if (installedFor !== session) {
    installCartPayment(session);
    installedFor = session;
  }
  return leftoverPaymentsOf(session);
}
