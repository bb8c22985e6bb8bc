import { memo } from 'react';
import type { WedgeScanner } from './WedgeScanner';
import { useWedgeKeys } from './useWedgeKeys';

const CART_PROMPT = 'APROXIME A COMANDA OU O PRODUTO\nNO LEITOR DE CÓDIGO DE BARRAS';

export interface BarcodeInputWidgetProps {
  /** Text of the hidden scanner field. */
  fieldText: string;
  /** The cart's wedge scanner (500 ms window); it calls the cart's scan handler. */
  scanner: WedgeScanner;
  /** Whether keys are scans now (no other page above the cart). */
  isActive: () => boolean;
  backgroundColor: string;
  textColor: string;
  height: number;
}

/** The cart's scan prompt band; the scanner field under it is never editable nor focusable. */
export const BarcodeInputWidget = memo(function BarcodeInputWidget({ fieldText, scanner, isActive, backgroundColor, textColor, height }: BarcodeInputWidgetProps) {
  useWedgeKeys(scanner, isActive);
  return (
    <div style={{ position: 'relative', width: '100%' }}>
      <div
        style={{
          height,
          background: backgroundColor,
          color: textColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          whiteSpace: 'pre-line',
          fontWeight: 700,
          fontSize: 'clamp(18px, 2.4vw, 35px)',
        }}
      >
        {CART_PROMPT}
      </div>
      <output data-testid="cart-scan-field" aria-hidden="true" style={{ position: 'absolute', opacity: 0, pointerEvents: 'none', height: 0, overflow: 'hidden' }}>
        {fieldText}
      </output>
    </div>
  );
});
