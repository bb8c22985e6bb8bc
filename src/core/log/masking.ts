import { errorText } from '../errors/AppException';
import { MAX_JSON_DEPTH } from '../net/jsonDepth';

const SENSITIVE = [
  'cpf', 'cnpj', 'card', 'cartao', 'pan', 'token', 'secret', 'authorization', 'auth', 'senha',
  'receipt', 'recibo', 'xml', 'documento', 'vpn', 'otp',
];

export function isSensitiveKey(key: string): boolean {
  const k = key.toLowerCase();
  return SENSITIVE.some((w) => k.includes(w));
}

/** "***" + last four characters; "***" up to four; empty stays empty; none counts as empty. */
export function maskText(value: unknown): string {
  const text = value === null || value === undefined ? '' : typeof value === 'string' ? value : String(value);
  if (text.length === 0) return '';
  if (text.length <= 4) return '***';
  return '***' + text.slice(-4);
}

function isPlainMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !ArrayBuffer.isView(v) && !(v instanceof Map);
}

/**
 * What a value is written as: its toJSON form when it has one (model objects, dates), so a
 * model object is walked by the members it would be written with rather than slipping through.
 */
function asLogged(value: unknown): unknown {
  if (value instanceof Map) return Object.fromEntries(value);
  if (value instanceof Error) return errorText(value);
  if (typeof value === 'object' && value !== null && typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    return (value as { toJSON: () => unknown }).toJSON();
  }
  return value;
}

/** What a map or list nested deeper than the walk goes is logged as: nothing of it is shown. */
const TOO_DEEP = '***';

/** Masked copy of a value: maps walked by key, lists element by element, at most MAX_JSON_DEPTH deep. */
export function sanitizeForLog(input: unknown): unknown {
  return sanitizeAt(input, 0);
}

function sanitizeAt(input: unknown, depth: number): unknown {
  const value = asLogged(input);
  if (Array.isArray(value)) return depth >= MAX_JSON_DEPTH ? TOO_DEEP : value.map((e) => sanitizeAt(e, depth + 1));
  if (isPlainMap(value)) return depth >= MAX_JSON_DEPTH ? TOO_DEEP : sanitizeMap(value, depth + 1);
  return value;
}

function sanitizeMap(map: Record<string, unknown>, depth: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(map)) out[String(key)] = sanitizeUnderKey(key, v, depth);
  return out;
}

function sanitizeUnderKey(key: string, input: unknown, depth: number): unknown {
  const sensitive = isSensitiveKey(key);
  const v = asLogged(input);
  if ((isPlainMap(v) || Array.isArray(v)) && depth >= MAX_JSON_DEPTH) return TOO_DEEP;
  if (isPlainMap(v)) return sanitizeMap(v, depth + 1);
  // A list under a sensitive key is masked element by element (nested lists walked), so a
  // list of CPFs or tokens never reaches a log in clear.
  if (Array.isArray(v)) return v.map((e) => sanitizeUnderKey(key, e, depth + 1));
  return sensitive ? maskText(v) : v;
}
