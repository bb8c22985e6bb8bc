/** Placeholder until its own change fills it. */
export class ImageStorageService {
  static readonly typeName = 'ImageStorageService';
  readonly typeName = 'ImageStorageService';
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  constructor(..._deps: unknown[]) {}
}
