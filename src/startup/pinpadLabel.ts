import type { UsbPinPadService } from '../payment/UsbPinPadService';

/** What the start-up and the login page ask of the USB pin-pad service. */
export type PinpadPort = Pick<UsbPinPadService, 'initConnection' | 'getConnectedLabel'>;
