/** Bytes a QR symbol of error correction level M holds in byte mode, versions 1 to 40. */
const BYTE_CAPACITY_M = [
  14, 26, 42, 62, 84, 106, 122, 152, 180, 213, 251, 287, 331, 362, 412, 450, 504, 560, 624, 666,
  711, 779, 857, 911, 997, 1059, 1125, 1190, 1264, 1370, 1452, 1538, 1628, 1722, 1809, 1911, 1989, 2099, 2213, 2331,
];

/** The receipts' module size in dots. */
export const QR_MODULE_DOTS = 4;

/**
 * Modules per side of the smallest level-M symbol that holds the bytes in byte mode (the mode a
 * printer needs at most); null when no version holds them.
 */
export function qrModulesFor(byteCount: number): number | null {
  const index = BYTE_CAPACITY_M.findIndex((capacity) => byteCount <= capacity);
  return index < 0 ? null : 17 + 4 * (index + 1);
}

/** 4 dots a module, or the largest size that keeps the symbol within the print width. */
export function qrModuleDots(byteCount: number, printDots: number): number {
  const modules = qrModulesFor(byteCount);
  if (modules === null || modules * QR_MODULE_DOTS <= printDots) return QR_MODULE_DOTS;
  return Math.max(1, Math.floor(printDots / modules));
}
