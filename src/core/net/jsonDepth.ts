import { FormatError } from '../errors/FormatError';

/**
 * How deep a walk of a decoded reply goes: far beyond any reply the servers send, far below
 * what the stack holds. Deeper members are not walked (masking shows them as one masked value).
 */
export const MAX_JSON_DEPTH = 64;

/**
 * The nesting depth of a JSON text (brackets and braces outside strings), counted in one pass
 * without recursion; it stops counting as soon as the depth passes `limit`.
 */
export function jsonDepth(text: string, limit = MAX_JSON_DEPTH): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      depth++;
      if (depth > deepest) deepest = depth;
      if (deepest > limit) return deepest;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return deepest;
}

/** Fails before any parser that recurses (lossless-json, a walk of the result) meets a text nested too deep. */
export function assertJsonDepth(text: string, limit = MAX_JSON_DEPTH): void {
  if (jsonDepth(text, limit) > limit) throw new FormatError(`JSON aninhado em mais de ${limit} niveis`);
}
