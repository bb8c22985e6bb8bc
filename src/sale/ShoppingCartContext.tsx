import { createContext, useContext, type ReactNode } from 'react';
import type { ShoppingCartCubit } from './ShoppingCartCubit';

/** The app-wide cart holder, placed by the root; it is made at its first use. */
const ShoppingCartContext = createContext<(() => ShoppingCartCubit) | null>(null);

export function ShoppingCartProvider({ cart, children }: { cart: () => ShoppingCartCubit; children: ReactNode }) {
  return <ShoppingCartContext.Provider value={cart}>{children}</ShoppingCartContext.Provider>;
}

export function useShoppingCartCubit(): ShoppingCartCubit {
  const cart = useContext(ShoppingCartContext);
  if (!cart) throw new Error('RootHoldersProvider missing');
  return cart();
}
