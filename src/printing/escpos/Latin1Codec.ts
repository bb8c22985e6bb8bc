/** A character the printer cannot receive as it is, and what was sent in its place. */
export interface Latin1Substitution {
  readonly original: string;
  readonly replacement: string;
}

const TYPOGRAPHIC: Readonly<Record<string, string>> = { '’': "'", '´': "'", '»': '"', '•': '.' };

function foldToLatin1(ch: string): string {
  const base = ch.normalize('NFD').codePointAt(0) ?? 0x3f;
  return base >= 0x20 && base <= 0xff && base !== 0x7f ? String.fromCodePoint(base) : '?';
}

/**
 * Text to the printer's Latin-1 bytes. Control characters (C0 other than LF, and DEL) are
 * dropped so outside text can never carry printer commands; a character outside Latin-1 is
 * folded to its base letter ("ő" prints "o") or "?" and reported through `onSubstitute`.
 */
export function encodeLatin1(text: string, onSubstitute?: (s: Latin1Substitution) => void): Uint8Array {
  const out = new Uint8Array(text.length);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      if ((code < 0x20 && code !== 0x0a) || code === 0x7f) continue;
      out[n++] = code;
      continue;
    }
    let ch = text[i] ?? '';
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        ch = text.slice(i, i + 2);
        i++;
      }
    }
    const mapped = TYPOGRAPHIC[ch];
    if (mapped !== undefined) code = mapped.charCodeAt(0);
    else if (code > 0xff || ch.length > 1) {
      const replacement = foldToLatin1(ch);
      onSubstitute?.({ original: ch, replacement });
      code = replacement.charCodeAt(0);
    }
    out[n++] = code;
  }
  return n === out.length ? out : out.slice(0, n);
}

/** Latin-1 bytes back to text (every byte is one character). */
export function decodeLatin1(bytes: Uint8Array, start = 0, end = bytes.length): string {
  let s = '';
  for (let i = start; i < end; i++) s += String.fromCharCode(bytes[i] ?? 0);
  return s;
}
