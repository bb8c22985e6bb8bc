import { isSensitiveKey, maskText } from '../core/log/masking';
import { stateText } from '../core/state/Cubit';

function isObject(v: unknown): v is object {
  return typeof v === 'object' && v !== null;
}

const CIRCULAR = '[Circular]';

/**
 * A copy of the value whose sensitive members are masked as in the log masking, keeping each
 * object's prototype so its own toString still shapes the text. A reference back to an object
 * being copied becomes "[Circular]", so the copy can always be written as JSON.
 */
function maskedCopy(value: unknown, sensitive: boolean, seen: WeakMap<object, unknown>, open = new WeakSet<object>()): unknown {
  if (!isObject(value)) return sensitive ? maskText(value) : value;
  if (value instanceof Date || value instanceof Uint8Array) return value;
  if (open.has(value)) return CIRCULAR;
  const done = seen.get(value);
  if (done !== undefined) return done;
  open.add(value);
  try {
    return copyMembers(value, sensitive, seen, open);
  } finally {
    open.delete(value);
  }
}

function copyMembers(value: object, sensitive: boolean, seen: WeakMap<object, unknown>, open: WeakSet<object>): unknown {
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    seen.set(value, out);
    for (const e of value) out.push(maskedCopy(e, sensitive, seen, open));
    return out;
  }
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>();
    seen.set(value, out);
    for (const [k, v] of value) out.set(k, maskedCopy(v, isSensitiveKey(String(k)), seen, open));
    return out;
  }
  const out = Object.create(Object.getPrototypeOf(value) as object | null) as Record<string, unknown>;
  seen.set(value, out);
  for (const [k, v] of Object.entries(value)) out[k] = maskedCopy(v, isSensitiveKey(k), seen, open);
  return out;
}

/**
 * The text form of a state or route argument with CPFs, tokens and the like masked, so that
 * change lines and navigation lines never carry them in clear.
 */
export function maskedTextForm(value: unknown): string {
  if (!isObject(value)) return stateText(value);
  const copy = maskedCopy(value, false, new WeakMap());
  try {
    return stateText(copy);
  } catch {
    // A toString that relies on private fields cannot run on the copy: fall back to its fields.
    try {
      return JSON.stringify(copy) ?? '';
    } catch {
      return '{}';
    }
  }
}
