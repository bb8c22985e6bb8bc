/**
 * The process-wide values of the sale in progress. `pixActive` lives with PixService.
 */
const HASH_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const HASH_LENGTH = 32;

function randomIndexes(count: number): Uint32Array {
  const values = new Uint32Array(count);
  globalThis.crypto.getRandomValues(values);
  return values;
}

export class SaleValues {
  /** The sale's key: order id, promotion check and payment/comanda logs. */
  static cartHash = '';
  /** Formatted CPF or CNPJ given for the sale, "" when none. */
  static customerDocument = '';
  /** The customer's card receipt of the sale being emitted. */
  static lastCardReceipt = '';
  /** The approving TEF event of the sale being emitted (the payment side gives it its type). */
  static lastTefSuccess: unknown = null;

  /** 32 characters from A-Z and 0-9, uniformly chosen (rejection sampling keeps it unbiased). */
  static makeCartHash(): string {
    let out = '';
    const limit = Math.floor(0x1_0000_0000 / HASH_ALPHABET.length) * HASH_ALPHABET.length;
    while (out.length < HASH_LENGTH) {
      for (const v of randomIndexes(HASH_LENGTH)) {
        if (v >= limit) continue;
        out += HASH_ALPHABET[v % HASH_ALPHABET.length];
        if (out.length === HASH_LENGTH) break;
      }
    }
    return out;
  }

  static renewCartHash(): string {
    SaleValues.cartHash = SaleValues.makeCartHash();
    return SaleValues.cartHash;
  }

  static resetForTests(): void {
    SaleValues.cartHash = '';
    SaleValues.customerDocument = '';
    SaleValues.lastCardReceipt = '';
    SaleValues.lastTefSuccess = null;
  }
}
