import { maskText, sanitizeForLog } from '../core/log/masking';

const PERSONAL_KEYS = ['cpf', 'nome', 'email', 'telefone'];

function maskPersonal(value: unknown, key = ''): unknown {
  if (Array.isArray(value)) return value.map((v) => maskPersonal(v, key));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, maskPersonal(v, k)]));
  }
  return PERSONAL_KEYS.includes(key.toLowerCase()) && value !== null && value !== undefined ? maskText(value) : value;
}

/** A map of the face server's fields for a log line: personal data masked, the log masking on top. */
export function maskedFaceFields(fields: Record<string, unknown>): string {
  return JSON.stringify(sanitizeForLog(maskPersonal(fields)));
}

/** A reply body for a log line: a JSON body with its personal data masked; other text as it came. */
export function maskedFaceBody(body: string): string {
  try {
    return JSON.stringify(sanitizeForLog(maskPersonal(JSON.parse(body) as unknown)));
  } catch {
    return body;
  }
}

/** "***.***.789-01": the last five digits of a CPF, for a screen that must not show the whole number. */
export function maskedCpf(digits: string): string {
  if (digits.length !== 11) return '***';
  return `***.***.${digits.slice(6, 9)}-${digits.slice(9)}`;
}
