import { maskText } from './masking';

/** Shorter texts cannot be told apart from ordinary words and numbers in a line. */
const MIN_SECRET_LENGTH = 4;

let secretTexts: () => readonly string[] = () => [];

/**
 * Settings that must never be read in a log line (the app code), masked wherever they appear
 * in a line's text, also percent-encoded in an address.
 */
export const LogRedaction = {
  /** Where the current secret values are read from (the process-wide settings). */
  install(source: () => readonly string[]): void {
    secretTexts = source;
  },

  apply(text: string): string {
    let out = text;
    for (const secret of secretTexts()) {
      if (secret.length < MIN_SECRET_LENGTH) continue;
      // Most lines hold no secret: they pass without a copy.
      if (out.includes(secret)) out = out.split(secret).join(maskText(secret));
      const encoded = encodeURIComponent(secret);
      if (encoded !== secret && out.includes(encoded)) out = out.split(encoded).join(maskText(secret));
    }
    return out;
  },
};
