import { serviceKey } from '../core/di/getIt';
import type { PixService } from './PixService';
import type { SitefService } from './SitefService';
import type { UsbPinPadService } from './UsbPinPadService';

/** Registry keys of the payment services; the composition root registers them. */
export const PaymentServices = {
  SitefService: serviceKey<SitefService>('SitefService'),
  UsbPinPadService: serviceKey<UsbPinPadService>('UsbPinPadService'),
  PixService: serviceKey<PixService>('PixService'),
} as const;
