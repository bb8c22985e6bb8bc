import { createContext, useContext, type ReactNode } from 'react';
import type { PrinterCubit } from '../printing/PrinterCubit';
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

const RootHoldersContext = createContext<RootHolders | null>(null);

export function RootHoldersProvider({ holders, children }: { holders: RootHolders; children: ReactNode }) {
  return (
    <RootHoldersContext.Provider value={holders}>
      <ShoppingCartProvider cart={holders.shoppingCartOnFirstUse}>{children}</ShoppingCartProvider>
    </RootHoldersContext.Provider>
  );
}

function useRootHolders(): RootHolders {
  const holders = useContext(RootHoldersContext);
  if (!holders) throw new Error('RootHoldersProvider missing');
  return holders;
}

/** The registry's PrinterCubit, as placed at the root. */
export function usePrinterCubit(): PrinterCubit {
  return useRootHolders().printerCubit;
}
