/*
 * Draws receipt bytes on a canvas at half size, measuring and drawing again whenever it is given a
 * different byte array.
 */
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { drawReceipt, measureReceipt } from '../../../src/printing/escpos/render/ReceiptCanvasRenderer';

const SCALE = 0.5;

/** The receipt drawn as the paper shows it (text cells, QR modules, cuts). */
export function ReceiptCanvas({ bytes }: { bytes: Uint8Array }): ReactNode {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const size = measureReceipt(bytes);
    // Setting a canvas's size clears it, so this must precede the drawing. Rounding up keeps the
    // last partial pixel: 385 wide becomes 193.
    canvas.width = Math.ceil(size.width * SCALE);
    canvas.height = Math.ceil(size.height * SCALE);
    drawReceipt(ctx, bytes, { scale: SCALE, paperColor: '#fff' });
  }, [bytes]);
  return <canvas ref={ref} style={{ display: 'block', margin: '4px 0', maxWidth: '100%' }} />;
}
