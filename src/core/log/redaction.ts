import { maskText } from './masking';

/** Shorter texts cannot be told apart from ordinary words and numbers in a line. */
const MIN_SECRET_LENGTH = 4;

/** A bracketed text without inner brackets: one flat JSON object, or a QR in its "[...;...]" form. */
const FLAT_OBJECT = /[[{][^[\]{}]*[\]}]/g;
/** A "cnpj" or "hash" member with its value: quoted by " or ', or bare. */
const QR_SECRET_MEMBER = /(["'](?:cnpj|hash)["']\s*[:;]\s*)(?:"([^"]*)"|'([^']*)'|([^,}\]\s]+))/gi;
const memberKey = (key: string) => new RegExp(`["']${key}["']\\s*[:;]`, 'i');
const HASH_KEY = memberKey('hash');
const USER_KEY = memberKey('user');

/**
 * A supervisor QR (its "user" and "hash" members, in JSON or in the scanner's bracket form)
 * keeps its "cnpj" and "hash" masked; the other members stay readable for the diagnosis.
 */
function maskSupervisorQrs(text: string): string {
  if (!/hash/i.test(text)) return text;
  return text.replace(FLAT_OBJECT, (chunk) => {
    if (!HASH_KEY.test(chunk) || !USER_KEY.test(chunk)) return chunk;
    return chunk.replace(QR_SECRET_MEMBER, (_m, head: string, dq?: string, sq?: string, bare?: string) => {
      const quote = dq !== undefined ? '"' : sq !== undefined ? "'" : '';
      return `${head}${quote}${maskText(dq ?? sq ?? bare)}${quote}`;
    });
  });
}

let secretTexts: () => readonly string[] = () => [];

/**
 * Settings that must never be read in a log line (the app code), masked wherever they appear
 * in a line's text, also percent-encoded in an address; and the secrets of a supervisor QR.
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
    return maskSupervisorQrs(out);
  },
};
