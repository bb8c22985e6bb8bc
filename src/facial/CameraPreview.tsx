/*
 * Shows a camera's stream in a video element that fills its box, cropping what does not fit. The
 * stream is attached in an effect, since srcObject is a DOM property that needs the mounted
 * element.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import type { CameraHandle } from '../platform/camera/CameraPort';

export interface CameraPreviewProps {
  camera: CameraHandle | null;
  /** Clockwise quarter turns of the picture. */
  quarterTurns?: number;
  mirrored?: boolean;
  style?: CSSProperties;
  testId?: string;
}

/** The live picture of a camera, covering its box, turned and mirrored as asked. */
export function CameraPreview({ camera, quarterTurns = 0, mirrored = false, style, testId }: CameraPreviewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const stream = camera?.previewStream() ?? null;
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    if (el.srcObject !== stream) el.srcObject = stream;
    // play() can reject, for instance when a new load interrupts it; that is ignored.
    if (stream) void el.play().catch(() => undefined);
  }, [stream]);
  // The mask keeps turns in 0 to 3: 5 gives 90deg, -1 gives 270deg. CSS applies the mirroring
  // first, then the rotation.
  const turn = `rotate(${(quarterTurns & 3) * 90}deg)${mirrored ? ' scaleX(-1)' : ''}`;
  return (
    <div data-testid={testId} style={{ position: 'relative', overflow: 'hidden', background: '#000000', ...style }}>
      <video
        ref={video}
        muted
        playsInline
        autoPlay
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', transform: turn }}
      />
    </div>
  );
}
