import { maskText, sanitizeForLog } from '../core/log/masking';

const PERSONAL_KEYS = ['cpf', 'nome', 'email', 'telefone'];

/** Deeper than any reply the face server writes: what lies below is not walked but masked whole. */
const MAX_DEPTH = 64;

function maskPersonal(value: unknown, key = '', depth = 0): unknown {
  if (typeof value === 'object' && value !== null && depth >= MAX_DEPTH) return '***';
  if (Array.isArray(value)) return value.map((v) => maskPersonal(v, key, depth + 1));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, maskPersonal(v, k, depth + 1)]));
  }
  return PERSONAL_KEYS.includes(key.toLowerCase()) && value !== null && value !== undefined ? maskText(value) : value;
}

const EMAIL = /[\p{L}\p{N}._%+-]+@[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)+/gu;
/** Eleven digits, bare or as 000.000.000-00 (also with blanks), not part of a longer number. */
const CPF = /(?<![\d.])\d{3}[.\s]?\d{3}[.\s]?\d{3}[-.\s]?\d{2}(?![\d])/g;
/** A Brazilian phone: optional +55, optional area code (in brackets or not), 8 or 9 digits. */
const PHONE = /(?<![\w.])(?:\+?55[\s-]?)?(?:\(\d{2}\)[\s-]?|\d{2}[\s-])?(?:9\s?)?\d{4}[\s-]?\d{4}(?![\w])/g;

/**
 * Any text of the face traffic (a JSON body of any shape, plain text, an HTML page, an error
 * message) with CPF numbers, e-mail addresses and phone numbers masked by their form, wherever
 * they stand.
 */
export function maskFaceText(text: string): string {
  return text.replace(EMAIL, (m) => maskText(m)).replace(CPF, (m) => maskText(m.replace(/\D/g, ''))).replace(PHONE, (m) => maskText(m.replace(/\D/g, '')));
}

/** A map of the face server's fields for a log line: personal data masked by key and by form, the log masking on top. */
export function maskedFaceFields(fields: Record<string, unknown>): string {
  return maskFaceText(JSON.stringify(sanitizeForLog(maskPersonal(fields))));
}

/** A reply body for a log line: a JSON body masked by key, and every body masked by form. */
export function maskedFaceBody(body: string): string {
  let text: string;
  try {
    text = JSON.stringify(sanitizeForLog(maskPersonal(JSON.parse(body) as unknown)));
  } catch {
    text = body;
  }
  return maskFaceText(text);
}

/** "***.***.789-01": the last five digits of a CPF, for a screen that must not show the whole number. */
export function maskedCpf(digits: string): string {
  if (digits.length !== 11) return '***';
  return `***.***.${digits.slice(6, 9)}-${digits.slice(9)}`;
}
