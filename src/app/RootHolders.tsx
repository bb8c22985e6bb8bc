import type { ReactNode } from 'react';
import type { PrinterCubit } from '../printing/PrinterCubit';
import { PrinterCubitProvider } from '../printing/PrinterCubitContext';
import { ShoppingCartProvider } from '../sale/ShoppingCartContext';
import { ShoppingCartCubit } from '../sale/ShoppingCartCubit';

/**
 * The two app-wide state holders at the root: the registry's PrinterCubit (never closed
 * here) and the one ShoppingCartCubit, made at its first use and synchronised from the cart list.
 */
export class RootHolders {
  static readonly typeName = 'RootHolders';
  private cart: ShoppingCartCubit | null = null;

  constructor(readonly printerCubit: PrinterCubit) {}

  get shoppingCart(): ShoppingCartCubit {
    if (!this.cart) {
      this.cart = new ShoppingCartCubit();
      this.cart.syncFromProdsList();
    }
    return this.cart;
  }

  readonly shoppingCartOnFirstUse = (): ShoppingCartCubit => this.shoppingCart;
}

/** Places the two holders for the pages below: each room reads its own from its context. */
export function RootHoldersProvider({ holders, children }: { holders: RootHolders; children: ReactNode }) {
  return (
    <PrinterCubitProvider cubit={holders.printerCubit}>
      <ShoppingCartProvider cart={holders.shoppingCartOnFirstUse}>{children}</ShoppingCartProvider>
    </PrinterCubitProvider>
  );
}
