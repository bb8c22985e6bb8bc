/**
 * Error for a missing file; keeps the requested path for callers.
 */
export class FileNotFoundError extends Error {
  static readonly typeName = 'FileNotFoundError';
  constructor(readonly path: string) {
    super(`File not found: ${path}`);
    this.name = 'FileSystemException';
  }
}
