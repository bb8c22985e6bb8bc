import type { Danfe } from '../danfe/model/Danfe';

/** Turns one parsed document into the bytes of one complete receipt. */
export interface IDanfePrinter {
  bufferDanfe(danfe: Danfe): Promise<Uint8Array>;
}
