/** One text field or one file of a multipart form. */
export type MultipartPart =
  | { kind: 'field'; name: string; value: string }
  | { kind: 'file'; name: string; fileName: string; bytes: Uint8Array };

const CRLF = '\r\n';

function isPlainAscii(text: string): boolean {
  return /^[\x20-\x7E]*$/.test(text);
}

/** A name inside a quoted header parameter: quotes and line breaks percent-encoded (RFC 7578). */
function quoted(text: string): string {
  return `"${text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A')}"`;
}

function randomBoundary(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return `----FaceFormBoundary${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * A multipart/form-data body (RFC 7578) written byte by byte, parts in the given order. A text
 * value that is not plain ASCII is sent as UTF-8 with its own content type; files are sent as
 * application/octet-stream under their file name.
 */
export function multipartBody(parts: readonly MultipartPart[], boundary = randomBoundary()): { contentType: string; bytes: Uint8Array } {
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  const text = (t: string) => chunks.push(encoder.encode(t));
  for (const part of parts) {
    text(`--${boundary}${CRLF}`);
    if (part.kind === 'field') {
      text(`Content-Disposition: form-data; name=${quoted(part.name)}${CRLF}`);
      if (!isPlainAscii(part.value)) text(`Content-Type: text/plain; charset=utf-8${CRLF}`);
      text(`${CRLF}${part.value}${CRLF}`);
    } else {
      text(`Content-Disposition: form-data; name=${quoted(part.name)}; filename=${quoted(part.fileName)}${CRLF}`);
      text(`Content-Type: application/octet-stream${CRLF}${CRLF}`);
      chunks.push(part.bytes);
      text(CRLF);
    }
  }
  text(`--${boundary}--${CRLF}`);
  const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  return { contentType: `multipart/form-data; boundary=${boundary}`, bytes };
}
