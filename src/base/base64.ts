/** Standard Base64 of the UTF-8 bytes of a text (never bare btoa on text). */
export function toBase64Utf8(text: string): string {
  return bytesToBase64(new TextEncoder().encode(text));
}

export function fromBase64Utf8(b64: string): string {
  return new TextDecoder('utf-8').decode(base64ToBytes(b64));
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    bin += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(bin);
}

export function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64.replace(/\s+/g, ''));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
