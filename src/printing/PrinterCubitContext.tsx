/*
 * Hands one PrinterCubit down the React tree: the provider puts the given instance into a context,
 * and the hook reads it back or throws when no provider is above the caller.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { PrinterCubit } from './PrinterCubit';

/** The registry's PrinterCubit, placed by the root (never closed here). */
const PrinterCubitContext = createContext<PrinterCubit | null>(null);

export function PrinterCubitProvider({ cubit, children }: { cubit: PrinterCubit; children: ReactNode }) {
  return <PrinterCubitContext.Provider value={cubit}>{children}</PrinterCubitContext.Provider>;
}

export function usePrinterCubit(): PrinterCubit {
  const cubit = useContext(PrinterCubitContext);
  if (!cubit) throw new Error('RootHoldersProvider missing');
  return cubit;
}
