/** USB interface class of printers; anything else on the bus is not a printer. */
export const USB_CLASS_PRINTER = 7;
export const USB_CLASS_HID = 3;

/** One device on the simulated USB bus. */
export interface SimulatedUsbDevice {
  address: string;
  name: string | null;
  vendorId: number;
  productId: number;
  usbClass: number;
}

/** The devices of the simulated bus at start: one generic thermal printer and a non-printer. */
export function defaultUsbDevices(): SimulatedUsbDevice[] {
  return [
    {
      address: '/dev/bus/usb/001/004',
      name: 'Impressora Termica USB',
      vendorId: 1046,
      productId: 20497,
      usbClass: USB_CLASS_PRINTER,
    },
    {
      address: '/dev/bus/usb/001/002',
      name: 'Leitor de Codigo de Barras',
      vendorId: 1529,
      productId: 8710,
      usbClass: USB_CLASS_HID,
    },
  ];
}
