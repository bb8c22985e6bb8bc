/**
 * Masking of the login's log lines: members whose key contains "senha" or "autoriza" (any
 * case) show "***". A text that does not read as JSON is shown as received.
 */
function isSecretKey(key: string): boolean {
  const k = key.toLowerCase();
  return k.includes('senha') || k.includes('autoriza');
}

export function maskLoginValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskLoginValue);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = isSecretKey(k) ? '***' : maskLoginValue(v);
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
