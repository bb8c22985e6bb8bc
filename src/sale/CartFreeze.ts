import { LogService } from '../core/log/LogService';
import { flow } from '../payment/flowLog';
import { SaleValues } from './SaleValues';

const owners = new Set<object>();

/**
 * The cart is frozen from the pay tap to the end of that payment attempt: the lines charged
 * are the lines posted, and cartHash stays. Whatever would change them meanwhile (a late
 * comanda reply, a face hit, a scan) is dropped and logged.
 */
export const CartFreeze = {
  freeze(owner: object): void {
    owners.add(owner);
  },
  thaw(owner: object): void {
    owners.delete(owner);
  },
  /** True (and logged) when a change of the cart must be dropped now. */
  drops(what: string): boolean {
    if (owners.size === 0) return false;
    LogService.addConsoleLine(`[CART] ${what} descartado: pagamento em andamento`);
    flow('cart_frozen_change_dropped', { what, cartHash: SaleValues.cartHash });
    return true;
  },
  resetForTests(): void {
    owners.clear();
  },
};
