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

/**
 * The live picture of a camera, turned and mirrored as asked, covering its box. A quarter-turned
 * video is laid out with the box's sides swapped before it turns, so that after the turn it
 * fills the box and only the overflow is cropped (the box is a size container for that).
 */
export function CameraPreview({ camera, quarterTurns = 0, mirrored = false, style, testId }: CameraPreviewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const stream = camera?.previewStream() ?? null;
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    if (el.srcObject !== stream) el.srcObject = stream;
    if (stream) void el.play().catch(() => undefined);
  }, [stream]);
  const turns = quarterTurns & 3;
  const sideways = turns % 2 === 1;
  // mirrored on the screen after the turn: the shown picture is the sent one, mirrored
  const transform = `translate(-50%, -50%)${mirrored ? ' scaleX(-1)' : ''} rotate(${turns * 90}deg)`;
  return (
    <div data-testid={testId} data-quarter-turns={turns} style={{ position: 'relative', overflow: 'hidden', background: '#000000', containerType: 'size', ...style }}>
      <video
        ref={video}
        muted
        playsInline
        autoPlay
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: sideways ? '100cqh' : '100cqw',
          height: sideways ? '100cqw' : '100cqh',
          objectFit: 'cover',
          transform,
        }}
      />
    </div>
  );
}
