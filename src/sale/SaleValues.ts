/**
 * The process-wide values of the sale in progress. `pixActive` lives with PixService.
 */
const HASH_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const HASH_LENGTH = 32;
// Bytes from 252 (7 x 36) up are dropped, so every character is equally likely.
const ACCEPT_BELOW = Math.floor(256 / HASH_ALPHABET.length) * HASH_ALPHABET.length;
const POOL_BYTES = 4096;

/**
 * Bytes of the crypto random source, drawn a buffer at a time: one call to the source serves
 * about a hundred cart hashes. Each byte is used once.
 */
class RandomBytePool {
  private readonly bytes = new Uint8Array(POOL_BYTES);
  private at = POOL_BYTES;

  next(): number {
    if (this.at === POOL_BYTES) {
      globalThis.crypto.getRandomValues(this.bytes);
      this.at = 0;
    }
    return this.bytes[this.at++]!;
  }
}

const pool = new RandomBytePool();
// The character code of each accepted byte, 0 for the dropped ones.
const CODE_OF_BYTE = Uint8Array.from({ length: 256 }, (_, b) => (b < ACCEPT_BELOW ? HASH_ALPHABET.charCodeAt(b % HASH_ALPHABET.length) : 0));
const hashCodes = new Array<number>(HASH_LENGTH);

let cartHash = '';
// Set when the cart changed: the next read of the hash draws a new one.
let cartHashRenewalDue = false;

export class SaleValues {
  /** The sale's key: order id, promotion check and payment/comanda logs. */
  static get cartHash(): string {
    if (cartHashRenewalDue) {
      cartHash = SaleValues.makeCartHash();
      cartHashRenewalDue = false;
    }
    return cartHash;
  }

  static set cartHash(value: string) {
    cartHash = value;
    cartHashRenewalDue = false;
  }
  /** Formatted CPF or CNPJ given for the sale, "" when none. */
  static customerDocument = '';
  /** The customer's card receipt of the sale being emitted. */
  static lastCardReceipt = '';
  /** The approving TEF event of the sale being emitted (the payment side gives it its type). */
  static lastTefSuccess: unknown = null;

  /** 32 characters from A-Z and 0-9, uniformly chosen (rejection sampling keeps it unbiased). */
  static makeCartHash(): string {
    let n = 0;
    while (n < HASH_LENGTH) {
      const code = CODE_OF_BYTE[pool.next()]!;
      if (code !== 0) hashCodes[n++] = code;
    }
    return String.fromCharCode(...hashCodes);
  }

  /**
   * The cart changed, so its hash is renewed; the new one is drawn when something first reads
   * it (a sale of many scans draws one, not one per scan), and no read can see the old one.
   */
  static renewCartHashOnNextRead(): void {
    cartHashRenewalDue = true;
  }

  static resetForTests(): void {
    SaleValues.cartHash = '';
    SaleValues.customerDocument = '';
    SaleValues.lastCardReceipt = '';
    SaleValues.lastTefSuccess = null;
  }
}
