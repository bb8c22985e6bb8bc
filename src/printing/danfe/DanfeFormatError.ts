import { AppException } from '../../core/errors/AppException';

/** The fiscal document's XML, or a value inside it, cannot be read. */
export class DanfeFormatError extends AppException {
  constructor(message: string, readonly detail?: unknown) {
    super(message);
  }
}
