import { MAX_JSON_DEPTH } from '../core/net/jsonDepth';

/**
 * Masking of the login's log lines: members whose key contains "senha" or "autoriza" (any
 * case) show "***". A text that does not read as JSON is shown as received; maps and lists
 * nested deeper than the walk goes show "***".
 */
function isSecretKey(key: string): boolean {
  const k = key.toLowerCase();
  return k.includes('senha') || k.includes('autoriza');
}

export function maskLoginValue(value: unknown, depth = 0): unknown {
  const nested = typeof value === 'object' && value !== null;
  // Nothing nested deeper is walked, so nothing of it is shown.
  if (nested && depth >= MAX_JSON_DEPTH) return '***';
  if (Array.isArray(value)) return value.map((e) => maskLoginValue(e, depth + 1));
  if (nested) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = isSecretKey(k) ? '***' : maskLoginValue(v, depth + 1);
    return out;
  }
  return value;
}

export function maskLoginBody(body: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return body;
  }
  return JSON.stringify(maskLoginValue(parsed));
}
