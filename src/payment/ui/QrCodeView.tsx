import { useEffect, useState } from 'react';

/** A QR code of a text, drawn as SVG on white. */
export function QrCodeView({ text, size, label }: { text: string; size: number; label?: string }) {
  const [svg, setSvg] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    // The QR library is a chunk of its own, fetched by the first dialog that shows a code.
    import('qrcode').then(({ default: QRCode }) => QRCode.toString(text, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })).then(
      (s) => live && setSvg(s),
      () => live && setSvg(null),
    );
    return () => {
      live = false;
    };
  }, [text]);
  return (
    <div
      role="img"
      aria-label={label ?? 'QR Code'}
      data-qr-text={text}
      style={{ width: size, height: size, background: '#FFFFFF', padding: 8, boxSizing: 'content-box' }}
      // The SVG is produced by the QR library from our own text, never from markup we received.
      dangerouslySetInnerHTML={svg ? { __html: svg } : undefined}
    />
  );
}
