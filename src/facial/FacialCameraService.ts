/** Placeholder until its own change fills it. */
export class FacialCameraService {
  static readonly typeName = 'FacialCameraService';
  readonly typeName = 'FacialCameraService';
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  constructor(..._deps: unknown[]) {}
}
