import type { CameraDescription } from '../platform/camera/CameraPort';

/** The face camera's order: external cameras, then front, then back, then the rest; none twice. */
export function preferredCameras(cameras: readonly CameraDescription[]): CameraDescription[] {
  const out: CameraDescription[] = [];
  for (const lens of ['external', 'front', 'back'] as const) {
    for (const c of cameras) if (c.lensDirection === lens && !out.includes(c)) out.push(c);
  }
  for (const c of cameras) if (!out.includes(c)) out.push(c);
  return out;
}

/** The enrolment screen's choice: the first front camera, else back, else external, else 0. */
export function preferredEnrolmentCamera(cameras: readonly CameraDescription[]): number {
  for (const lens of ['front', 'back', 'external'] as const) {
    const i = cameras.findIndex((c) => c.lensDirection === lens);
    if (i >= 0) return i;
  }
  return 0;
}

export function cameraDebugDescription(camera: CameraDescription): string {
  return `name=${camera.name}, lens=${camera.lensDirection}, orientation=${camera.sensorOrientation}`;
}
