import type { FramePlanes } from '../platform/camera/CameraPort';

/** A plain copy of one YUV420 frame, as the image worker receives it. */
export interface CameraFrameInput {
  width: number;
  height: number;
  yBytes: Uint8Array;
  uBytes: Uint8Array;
  vBytes: Uint8Array;
  yRowStride: number;
  uvRowStride: number;
  uvPixelStride: number;
  sensorOrientation: number;
}

export const CameraFrameInput = {
  /** Both chroma planes are read with plane 1's strides. */
  fromCameraImage(frame: FramePlanes, sensorOrientation: number): CameraFrameInput {
    const [y, u, v] = frame.planes;
    if (!y || !u || !v) throw new Error(`Quadro da camera com ${frame.planes.length} planos; esperados 3`);
    return {
      width: frame.width,
      height: frame.height,
      yBytes: y.bytes,
      uBytes: u.bytes,
      vBytes: v.bytes,
      yRowStride: y.rowStride,
      uvRowStride: u.rowStride,
      uvPixelStride: u.pixelStride ?? 1,
      sensorOrientation,
    };
  },
};
