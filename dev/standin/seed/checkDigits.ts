/** Check digits used by the seed data and the invoice generator. Inputs are digit texts. */

function digitsOf(text: string): number[] {
  if (!/^\d+$/.test(text)) throw new Error(`not a digit text: "${text}"`);
  return text.split('').map((c) => c.charCodeAt(0) - 48);
}

/** EAN-13 / EAN-8 / GTIN check digit of the digits before it. */
export function gtinCheckDigit(body: string): number {
  const d = digitsOf(body);
  let sum = 0;
  for (let i = 0; i < d.length; i++) {
    // weights 3,1,3,1... counted from the right-most body digit
    const weight = (d.length - i) % 2 === 1 ? 3 : 1;
    sum += (d[i] ?? 0) * weight;
  }
  return (10 - (sum % 10)) % 10;
}

export function ean13(body12: string): string {
  if (body12.length !== 12) throw new Error('EAN-13 body must have 12 digits');
  return body12 + String(gtinCheckDigit(body12));
}

export function isValidEan13(code: string): boolean {
  return /^\d{13}$/.test(code) && gtinCheckDigit(code.slice(0, 12)) === Number(code[12]);
}

/** Modulo 11 with weights 2..9 from the right (the NF-e / NFC-e access key rule). */
export function accessKeyCheckDigit(body43: string): number {
  const d = digitsOf(body43);
  let sum = 0;
  let weight = 2;
  for (let i = d.length - 1; i >= 0; i--) {
    sum += (d[i] ?? 0) * weight;
    weight = weight === 9 ? 2 : weight + 1;
  }
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

export function isValidAccessKey(key: string): boolean {
  return /^\d{44}$/.test(key) && accessKeyCheckDigit(key.slice(0, 43)) === Number(key[43]);
}
