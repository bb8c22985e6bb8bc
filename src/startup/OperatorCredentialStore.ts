import { base64ToBytes, bytesToBase64 } from '../base/base64';
import { Prefs } from '../platform/Preferences';

/** Preference (app-private storage) holding the operators' password hashes; never a password. */
export const OPERATOR_CREDENTIALS_PREF = 'staff_operator_credentials';
const FORMAT = 'pbkdf2-sha256-1';
const SALT_BYTES = 16;
const HASH_BITS = 256;
export const DEFAULT_ITERATIONS = 210_000;
/** Operators remembered on one device; the least recently seen go first. */
const MAX_OPERATORS = 50;

interface StoredCredential {
  salt: string;
  hash: string;
  iterations: number;
  /** When this operator last logged in online (ISO-8601), to drop the oldest. */
  at: string;
}

interface StoredCredentials {
  format: typeof FORMAT;
  operators: Record<string, StoredCredential>;
}

export type OfflineCheck = 'match' | 'mismatch' | 'unknown';

async function pbkdf2(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt.slice(), iterations }, key, HASH_BITS);
  return new Uint8Array(bits);
}

/** Compares every byte, so the time taken does not tell how much of a guess was right. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

function isCredential(v: unknown): v is StoredCredential {
  const c = v as Partial<StoredCredential> | null;
  return typeof c === 'object' && c !== null && typeof c.salt === 'string' && typeof c.hash === 'string'
    && typeof c.iterations === 'number' && Number.isSafeInteger(c.iterations) && c.iterations > 0 && typeof c.at === 'string';
}

/**
 * The operators who logged in on this device, kept as salted PBKDF2 hashes of their passwords,
 * so staff can still open the staff pages while the back office cannot be reached.
 */
export class OperatorCredentialStore {
  static readonly typeName = 'OperatorCredentialStore';

  constructor(private readonly iterations = DEFAULT_ITERATIONS) {}

  /** Stores (or refreshes) the hash of an operator's password after a successful online login. */
  async remember(user: string, password: string, now: Date = new Date()): Promise<void> {
    const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    const hash = await pbkdf2(password, salt, this.iterations);
    const fresh: StoredCredential = { salt: bytesToBase64(salt), hash: bytesToBase64(hash), iterations: this.iterations, at: now.toISOString() };
    const others = Object.entries((await this.read()).operators).filter(([u]) => u !== user);
    const kept = [[user, fresh] as const, ...others.sort(([, a], [, b]) => b.at.localeCompare(a.at))].slice(0, MAX_OPERATORS);
    const stored: StoredCredentials = { format: FORMAT, operators: Object.fromEntries(kept) };
    await Prefs.store.setString(OPERATOR_CREDENTIALS_PREF, JSON.stringify(stored));
  }

  /**
   * Checks a password against the stored hash of that operator. An entry hashed with another
   * iteration count than this store writes counts as no entry, without hashing anything.
   */
  async verify(user: string, password: string): Promise<OfflineCheck> {
    const stored = (await this.read()).operators;
    const entry = Object.hasOwn(stored, user) ? stored[user] : undefined;
    if (!entry) return 'unknown';
    // Only the count this version writes is taken: a count from elsewhere (2e9) would hold the door for hours.
    if (entry.iterations !== this.iterations) return 'unknown';
    const hash = await pbkdf2(password, base64ToBytes(entry.salt), entry.iterations);
    return sameBytes(hash, base64ToBytes(entry.hash)) ? 'match' : 'mismatch';
  }

  /** What is stored; a value of another shape counts as nothing stored. */
  private async read(): Promise<StoredCredentials> {
    const empty: StoredCredentials = { format: FORMAT, operators: {} };
    const text = await Prefs.store.getString(OPERATOR_CREDENTIALS_PREF);
    if (text === null) return empty;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return empty;
    }
    const p = parsed as Partial<StoredCredentials> | null;
    if (!p || p.format !== FORMAT || typeof p.operators !== 'object' || p.operators === null) return empty;
    return { format: FORMAT, operators: Object.fromEntries(Object.entries(p.operators).filter(([, c]) => isCredential(c))) as Record<string, StoredCredential> };
  }
}
