/*
 * Turns the ledger's JSON text into typed entries, or throws. parseLedgerFile checks the top level
 * first, then hands each entry to entryProblem, which runs the key check, the tables of field
 * checks and last the rules between fields. The casts to the ledger types rely on those checks
 * having passed, so a field added to the types needs its line in a table too.
 */
import type { LedgerEntry, LedgerRoute, LedgerStart } from './LedgerEntry';

/** What paymentLedger.json holds. */
export interface LedgerFileContent {
  entries: LedgerEntry[];
  open: LedgerRoute | null;
  started: LedgerStart | null;
}

type Check = (v: unknown) => boolean;

const isText: Check = (v) => typeof v === 'string';
const isBool: Check = (v) => typeof v === 'boolean';
/**
 * Lets null through but not undefined, so a nullable field must still be present.
 */
const orNull = (c: Check): Check => (v) => v === null || c(v);
const oneOf = (...values: unknown[]): Check => (v) => values.includes(v);
const isRoute = oneOf('tef', 'pinpad');

/**
 * The "tef" part is checked only as far as being an object or null; the comandas must be texts,
 * since they are kept as digits.
 */
const isReceipt: Check = (v) => {
  if (!isPlainObject(v)) return false;
  const r = v as Record<string, unknown>;
  return exactKeys(r, ['card', 'tef', 'comandas'], []) && isText(r['card']) && (r['tef'] === null || isPlainObject(r['tef']))
    && Array.isArray(r['comandas']) && (r['comandas'] as unknown[]).every(isText);
};

/** Every field this version writes, with its check; the optional ones came after the first files. */
const REQUIRED: Record<string, Check> = {
  // Zero, 1.5 and 9007199254740992 (2^53) are all refused, as ids must stay exact to be told
  // apart.
  id: (v) => typeof v === 'number' && Number.isSafeInteger(v) && v > 0,
  route: isRoute,
  attempt: orNull(isText),
  key: isText,
  orderId: orNull((v) => isText(v) && v !== ''),
  state: oneOf('pending', 'confirmed', 'undone'),
  settling: oneOf(null, 'confirm', 'undo'),
  unpaidOrderRisk: isBool,
  receipt: orNull(isReceipt),
  noteRecorded: isBool,
  // JSON.parse turns a number such as 1e999 into Infinity, which is refused here.
  at: (v) => typeof v === 'number' && Number.isFinite(v),
};
/**
 * Optional means the key may be absent; a key that is there with null fails. A new field belongs
 * here, because in REQUIRED it would make files already written unreadable.
 */
const OPTIONAL: Record<string, Check> = {
  riskReported: isBool,
  riskCleared: isBool,
  riskClearReported: isBool,
  undoNotDelivered: isBool,
  undoNotDeliveredReported: isBool,
  undoCall: oneOf('finishTransaction', 'finish'),
};

/**
 * Reads the ledger file strictly: anything that is not exactly what this version writes (an
 * unknown key, a wrong type, an unknown state, a decision that cannot stand) throws, so the
 * caller treats the whole file as unreadable instead of acting on part of it.
 */
export function parseLedgerFile(text: string): LedgerFileContent {
  // Text that is not JSON throws from here with the parser's own error.
  const decoded: unknown = JSON.parse(text);
  if (!isPlainObject(decoded)) throw new Error('the ledger is not an object');
  const top = decoded as Record<string, unknown>;
  if (!exactKeys(top, ['entries', 'open', 'started'], [])) throw new Error('unexpected keys in the ledger');
  if (!Array.isArray(top['entries'])) throw new Error('"entries" is not a list');
  if (!orNull(isRoute)(top['open'])) throw new Error('"open" is not a device');
  if (!orNull(isStart)(top['started'])) throw new Error('"started" is not a start');
  // Uniqueness spans entries, so it is checked here and not in entryProblem: ids 1, 2, 1 fail at
  // entry 2, counted from 0.
  const ids = new Set<number>();
  const entries = (top['entries'] as unknown[]).map((raw, i) => {
    const problem = entryProblem(raw);
    if (problem) throw new Error(`entry ${i}: ${problem}`);
    const e = raw as LedgerEntry;
    if (ids.has(e.id)) throw new Error(`entry ${i}: id ${e.id} repeated`);
    ids.add(e.id);
    return e;
  });
  return { entries, open: top['open'] as LedgerRoute | null, started: top['started'] as LedgerStart | null };
}

function entryProblem(raw: unknown): string | null {
  if (!isPlainObject(raw)) return 'not an object';
  const e = raw as Record<string, unknown>;
  // Runs before the value checks so that a missing or unknown key is reported as such.
  if (!exactKeys(e, Object.keys(REQUIRED), Object.keys(OPTIONAL))) return 'unexpected or missing keys';
  for (const [k, check] of Object.entries(REQUIRED)) if (!check(e[k])) return `"${k}" is not valid`;
  for (const [k, check] of Object.entries(OPTIONAL)) if (k in e && !check(e[k])) return `"${k}" is not valid`;
  // Only a pending entry can have a confirm or undo on its way; "confirmed" with "undo" would
  // contradict itself.
  if (e['settling'] !== null && e['state'] !== 'pending') return 'a decision on a settled entry';
  // A confirm is only ever sent for an entry with its own order.
  if ((e['settling'] === 'confirm' || e['state'] === 'confirmed') && e['orderId'] === null) return 'a confirm without its order';
  return null;
}

function isStart(v: unknown): v is LedgerStart {
  if (!isPlainObject(v)) return false;
  const s = v as Record<string, unknown>;
  return exactKeys(s, ['route', 'attempt'], []) && isRoute(s['route']) && isText(s['attempt']);
}

function isPlainObject(v: unknown): boolean {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * True when each required key is there and no key falls outside the two lists; the order of keys
 * does not matter.
 */
function exactKeys(o: Record<string, unknown>, required: string[], optional: string[]): boolean {
  const keys = Object.keys(o);
  return required.every((k) => k in o) && keys.every((k) => required.includes(k) || optional.includes(k));
}
