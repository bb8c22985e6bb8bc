/** The image kinds a start-screen background may be, by their Content-Type. */
const KINDS: Record<string, ImageKind> = {
  'image/jpeg': 'jpeg',
  'image/jpg': 'jpeg',
  'image/pjpeg': 'jpeg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

export type ImageKind = 'jpeg' | 'png' | 'gif' | 'webp';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PNG_END = [0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

function startsWith(bytes: Uint8Array, prefix: number[], at = 0): boolean {
  return prefix.every((b, i) => bytes[at + i] === b);
}

function ascii(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

/** JPEG's end-of-image marker, allowing a few padding bytes some encoders add after it. */
function jpegEnds(bytes: Uint8Array): boolean {
  for (let i = bytes.length - 2; i >= Math.max(2, bytes.length - 16); i--) {
    if (bytes[i] === 0xff && bytes[i + 1] === 0xd9) return true;
  }
  return false;
}

/** The kind the bytes are, whole from their signature to their end marker; null otherwise. */
export function wholeImageKind(bytes: Uint8Array): ImageKind | null {
  if (bytes.length >= 4 && startsWith(bytes, [0xff, 0xd8, 0xff])) return jpegEnds(bytes) ? 'jpeg' : null;
  if (bytes.length >= 20 && startsWith(bytes, PNG_SIGNATURE)) return startsWith(bytes, PNG_END, bytes.length - PNG_END.length) ? 'png' : null;
  if (bytes.length >= 14 && /^GIF8[79]a$/.test(ascii(bytes, 0, 6))) return bytes[bytes.length - 1] === 0x3b ? 'gif' : null;
  if (bytes.length >= 16 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') {
    const declared = (bytes[4] ?? 0) | ((bytes[5] ?? 0) << 8) | ((bytes[6] ?? 0) << 16) | ((bytes[7] ?? 0) * 2 ** 24);
    return declared + 8 === bytes.length ? 'webp' : null;
  }
  return null;
}

/**
 * Why a downloaded candidate is refused, or null when it is a whole image of the kind its
 * Content-Type claims (any kind when the platform does not report the type).
 */
export function imageRefusal(bytes: Uint8Array, contentType: string | null): string | null {
  const claimed = contentType === null ? null : (contentType.split(';')[0] ?? '').trim();
  if (claimed !== null && !claimed.startsWith('image/')) return `A URL não retornou uma imagem válida. Content-Type: ${contentType}`;
  const expected = claimed === null ? null : KINDS[claimed];
  if (expected === undefined) return `Tipo de imagem não suportado: ${claimed}`;
  if (bytes.length === 0) return 'A imagem recebida está vazia.';
  const kind = wholeImageKind(bytes);
  if (kind === null) return 'A imagem recebida está incompleta ou não é uma imagem.';
  if (expected !== null && kind !== expected) return `A imagem recebida não é do tipo ${claimed}.`;
  return null;
}
