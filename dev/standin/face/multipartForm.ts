import busboy from 'busboy';

export interface ReceivedField {
  name: string;
  value: string;
  /** The part's own content type, when it gave one. */
  mimeType: string;
}

export interface ReceivedFile {
  name: string;
  fileName: string;
  mimeType: string;
  bytes: Buffer;
}

export interface ReceivedForm {
  /** Text fields in the order they came. */
  fields: ReceivedField[];
  files: ReceivedFile[];
}

/** Reads a multipart/form-data body with busboy; rejects a body that is not one. */
export function readMultipart(contentType: string | undefined, body: Buffer): Promise<ReceivedForm> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      // a text part without its own charset is read as Latin-1, so UTF-8 sent without saying so shows
      parser = busboy({ headers: { 'content-type': contentType ?? '' }, defCharset: 'latin1', defParamCharset: 'utf8' });
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    const form: ReceivedForm = { fields: [], files: [] };
    const pending: Promise<void>[] = [];
    parser.on('field', (name, value, info) => form.fields.push({ name, value, mimeType: info.mimeType }));
    parser.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      pending.push(
        new Promise((done) => {
          stream.on('data', (c: Buffer) => chunks.push(c));
          stream.on('end', () => {
            form.files.push({ name, fileName: info.filename ?? '', mimeType: info.mimeType, bytes: Buffer.concat(chunks) });
            done();
          });
        }),
      );
    });
    parser.on('error', (e: unknown) => reject(e instanceof Error ? e : new Error(String(e))));
    parser.on('close', () => void Promise.all(pending).then(() => resolve(form)));
    parser.end(body);
  });
}
