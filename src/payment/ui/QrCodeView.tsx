/*
 * Draws a text as a QR code once the QR library has arrived and offers a retry when that fails.
 * One state value holds loading, failed or the finished SVG and decides what the box shows; the
 * attempt counter serves to run the effect again. A run may set the state only until its cleanup,
 * so a late result for an earlier text cannot replace a newer one.
 */
import { useEffect, useState } from 'react';
import { ProgressSpinner } from '../../ui/ProgressSpinner';
import { loadQrLibrary } from './qrLibrary';

type Drawing = { svg: string } | 'loading' | 'failed';

/** A QR code of a text, drawn as SVG on white; a spinner while the QR library loads, a retry when it failed. */
export function QrCodeView({ text, size, label }: { text: string; size: number; label?: string }) {
  const [drawing, setDrawing] = useState<Drawing>('loading');
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    // The failure handler sits on the last step, so it covers both a library that did not load and
    // a text the library could not encode.
    loadQrLibrary()
      .then((QRCode) => QRCode.toString(text, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' }))
      .then(
        (svg) => live && setDrawing({ svg }),
        () => live && setDrawing('failed'),
      );
    return () => {
      live = false;
    };
  }, [text, attempt]);
  const svg = typeof drawing === 'object' ? drawing.svg : null;
  return (
    <div
      role="img"
      aria-label={label ?? 'QR Code'}
      data-qr-text={text}
      style={{ width: size, height: size, background: '#FFFFFF', padding: 8, boxSizing: 'content-box', position: 'relative' }}
      // The SVG is produced by the QR library from our own text, never from markup we received.
      dangerouslySetInnerHTML={svg ? { __html: svg } : undefined}
    >
      {svg ? undefined : drawing === 'loading' ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ProgressSpinner />
        </div>
      ) : (
        <div role="alert" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, color: '#000000', textAlign: 'center', fontSize: 14 }}>
          <span>Não foi possível gerar o QR Code.</span>
          <button type="button" onClick={() => {
              // Shows the spinner at once; the raised counter then reruns the effect, which an
              // unchanged text would not do. The loader forgets a failed fetch, so this attempt
              // really fetches again.
              setDrawing('loading');
              setAttempt((n) => n + 1);
            }} style={{ minWidth: 44, minHeight: 44, background: '#E87722', color: '#FFFFFF', fontWeight: 700, border: 'none', borderRadius: 6, padding: '8px 12px' }}>
            Tentar novamente
          </button>
        </div>
      )}
    </div>
  );
}
