import { EquipmentType } from './EquipmentType';

/** USB vendor ids (decimal) of the printers this kiosk knows, with their detection line. */
export const KNOWN_USB_VENDORS: ReadonlyMap<number, { type: EquipmentType; line: string }> = new Map([
  [1155, { type: EquipmentType.k2, line: '[HostConfig] Impressora detectada: K2 / K2 Mini' }],
  [1208, { type: EquipmentType.mk, line: '[HostConfig] Impressora detectada: MK (11.6/14.6/21.5)' }],
  [4070, { type: EquipmentType.elginVirtualPrn, line: '[HostConfig] Impressora detectada: Elgin Virtual PRN' }],
  [8137, { type: EquipmentType.sweda, line: '[HostConfig] Impressora detectada: Sweda SI-300 (Totem)' }],
  [8401, { type: EquipmentType.elginI9, line: '[HostConfig] Impressora detectada: Elgin i9' }],
]);

export const UNKNOWN_PRINTER_LINE = '[HostConfig] Impressora nao identificada (usando generic/unknown)';

/** A decimal integer text (optional sign) as a number; null when it is not one. */
export function parseDecimalInt(text: string | null | undefined): number | null {
  const t = (text ?? '').trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

export function isKnownVendorId(vendorId: string | null | undefined): boolean {
  const vid = parseDecimalInt(vendorId);
  return vid !== null && KNOWN_USB_VENDORS.has(vid);
}
