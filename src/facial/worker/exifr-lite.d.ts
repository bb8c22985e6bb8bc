/**
 * Types the one exifr function the codecs import; undefined means no orientation tag.
 */
declare module 'exifr/dist/lite.esm.mjs' {
  export function orientation(data: Uint8Array | ArrayBuffer | Blob): Promise<number | undefined>;
}
