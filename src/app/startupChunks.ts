import type { SessionLike } from '../payment/SessionLike';
import { preloadSaleChunks } from '../sale/saleChunks';
import { InitScreenPage } from './loginPages';
import type * as paymentStack from './paymentStack';

type PaymentStack = typeof paymentStack;
let loading: Promise<PaymentStack> | null = null;

/** Fetches the payment chunk once; a failed fetch is not kept, so a retry fetches it again. */
export function loadPaymentStack(): Promise<PaymentStack> {
  loading ??= import('./paymentStack').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/**
 * The start-up's settle step. The payment, the sale's screens and every dialog of the sale
 * (the CPF keypad, the face dialogs and enrolment page, the QR library) are chunks of their own,
 * fetched as the start-up screen opens and awaited here, so the payment is installed and nothing
 * of the sale waits for its code after the login; a failed fetch fails the start-up (its error
 * panel retries).
 */
export function leftoverPaymentsStep(session: SessionLike): { settle(): Promise<void> } {
  loadPaymentStack().catch(() => undefined);
  InitScreenPage.preload().catch(() => undefined);
  preloadSaleChunks().catch(() => undefined);
  return {
    settle: async () => {
      const [payment] = await Promise.all([loadPaymentStack(), InitScreenPage.preload(), preloadSaleChunks()]);
      await payment.startPayment(session).settle();
    },
  };
}
