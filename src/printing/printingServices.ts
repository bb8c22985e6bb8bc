import { serviceKey } from '../core/di/getIt';
import type { PrinterCubit } from './PrinterCubit';

/** Registry key of the printer state holder; the composition root registers it. */
export const PrintingServices = {
  PrinterCubit: serviceKey<PrinterCubit>('PrinterCubit'),
} as const;
