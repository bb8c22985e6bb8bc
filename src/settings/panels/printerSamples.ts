/*
 * Maps each receipt mode to its preview images and to the texts of its option button. Both tables
 * are keyed by the same ReceiptPrintMode objects, so a new mode needs an entry in each.
 */
import { ReceiptPrintMode } from '../../core/config/printerProfile/ReceiptPrintMode';

const SAMPLE_NAMES = new Map<ReceiptPrintMode, readonly string[]>([
  [ReceiptPrintMode.normalTefReduzidoJuntos, ['normal_tef_reduzido_juntos']],
  [ReceiptPrintMode.reduzidoTefReduzidoSeparados, ['cupom_reduzido', 'tef_reduzido']],
  [ReceiptPrintMode.normalTefNormalSeparados, ['cupom_normal', 'tef_normal']],
]);

/** The sample images of a receipt mode, top to bottom; the paper follows the mini-paper setting only. */
export function receiptModeSamples(mode: ReceiptPrintMode, isMini: boolean): string[] {
  const paper = isMini ? '58mm' : '80mm';
  // For example, the reduced separate mode on mini paper gives "58mm_cupom_reduzido.png" and then
  // "58mm_tef_reduzido.png". A mode without an entry gives an empty list, hence an empty preview.
  return (SAMPLE_NAMES.get(mode) ?? []).map((name) => `assets/imgs/previews/${paper}_${name}.png`);
}

/**
 * The panel draws the buttons in this order and finds the selected one by comparing mode objects
 * by identity.
 */
export const RECEIPT_MODE_OPTIONS: readonly { mode: ReceiptPrintMode; title: string; description: string }[] = [
  { mode: ReceiptPrintMode.normalTefReduzidoJuntos, title: 'Normal + TEF Reduzido (Juntos)', description: 'Layout completo no mesmo papel.' },
  { mode: ReceiptPrintMode.reduzidoTefReduzidoSeparados, title: 'Reduzido + TEF Reduzido (Separados)', description: 'Layout simplificado com corte.' },
  { mode: ReceiptPrintMode.normalTefNormalSeparados, title: 'Normal + TEF Normal (Separados)', description: 'Layout completo com corte.' },
];
