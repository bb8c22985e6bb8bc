import { MemoryStringBackend } from './MemoryStringBackend';
import { TypedPreferences } from './TypedPreferences';

/** In memory (Node tests). `raw` lets a test plant a raw value. */
export class MemoryPreferences extends TypedPreferences {
  static override readonly typeName = 'MemoryPreferences';
  constructor(readonly raw = new MemoryStringBackend()) {
    super(raw);
  }
}
