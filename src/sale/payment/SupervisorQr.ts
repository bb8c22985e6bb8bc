/*
 * Decides whether a scanned text is a supervisor QR for this store and returns the user it names.
 * The checks run in order (JSON object, required members, CNPJ, digest), and the first failure
 * returns its message. Values are turned into text before they are compared or hashed, so a number
 * and a string with the same digits count as equal.
 */
import SparkMD5 from 'spark-md5';
import { maskText } from '../../core/log/masking';

/** MD5 of the UTF-8 bytes of a text, 32 lower-case hexadecimal characters. */
export function md5Hex(text: string): string {
  // Hashing bytes and not characters matters beyond ASCII: 'é' goes in as two bytes.
  return SparkMD5.ArrayBuffer.hash(new TextEncoder().encode(text).buffer as ArrayBuffer);
}

export type SupervisorQrCheck =
  | { ok: true; user: string }
  | { ok: false; message: string };

/**
 * 12 gives '12', a missing value gives 'null' and an object gives its JSON.
 */
function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return 'null';
  return typeof v === 'object' ? JSON.stringify(v) : String(v as number);
}

/**
 * Checks a supervisor QR: the four members, the store's CNPJ and the digest of
 * cnpj + app + user. Writes its debug lines with the QR and the digests masked.
 */
export function checkSupervisorQr(text: string, storeCnpj: string, debug: (line: string) => void): SupervisorQrCheck {
  debug('━'.repeat(40));
  debug('📥 [QR Code] JSON bruto recebido: ' + maskText(text));
  let qr: Record<string, unknown>;
  try {
    const parsed = JSON.parse(text) as unknown;
    // null and [1] are valid JSON and have typeof 'object', so both need their own test. The throw
    // lands in the catch below and gives the same answer as malformed text.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object');
    qr = parsed as Record<string, unknown>;
  } catch {
    return { ok: false, message: 'QR Code inválido.\nCampos obrigatórios ausentes.' };
  }
  const masked = Object.fromEntries(Object.entries(qr).map(([k, v]) => [k, k === 'user' || k === 'app' ? v : maskText(textForm(v))]));
  debug('📦 [QR Code] JSON parseado: ' + JSON.stringify(masked));
  // Tests presence, not content: a member set to null counts as present and later reads as 'null'.
  const has = (k: string) => k in qr;
  debug(`🔍 [Campos] cnpj: ${has('cnpj')} | app: ${has('app')} | user: ${has('user')} | hash: ${has('hash')}`);
  if (!has('cnpj') || !has('app') || !has('user') || !has('hash')) {
    debug('❌ [Validação] Campos obrigatórios ausentes');
    return { ok: false, message: 'QR Code inválido.\nCampos obrigatórios ausentes.' };
  }
  const cnpj = textForm(qr['cnpj']);
  const match = cnpj === storeCnpj;
  debug('🏪 [CNPJ] Recebido no JSON : ' + maskText(cnpj));
  debug('🏪 [CNPJ] HostConfig.CNPJ  : ' + maskText(storeCnpj));
  debug('🏪 [CNPJ] Bate?            : ' + match);
  if (!match) {
    debug('❌ [Validação] CNPJ não corresponde');
    return { ok: false, message: 'QR Code inválido.\nCNPJ não corresponde a este estabelecimento.' };
  }
  // The parts join in this order without a separator: '12', 'ab' and '7' give '12ab7'. A different
  // order gives another digest.
  const input = cnpj + textForm(qr['app']) + textForm(qr['user']);
  const digest = md5Hex(input);
  debug('🔐 [MD5] Input para hash  : ' + maskText(input));
  debug('🔐 [MD5] Hash gerado      : ' + maskText(digest));
  const received = textForm(qr['hash']);
  // The comparison is case-sensitive, so a received hash in upper case does not match.
  const equal = digest === received;
  debug('🔑 [Hash] String concatenada : ' + maskText(input));
  debug('🔑 [Hash] Hash gerado        : ' + maskText(digest));
  debug('🔑 [Hash] Hash recebido      : ' + maskText(received));
  debug('🔑 [Hash] Bate?              : ' + equal);
  if (!equal) {
    debug('❌ [Validação] Assinatura inválida');
    return { ok: false, message: 'QR Code inválido.\nAssinatura não reconhecida.' };
  }
  debug('✅ [Validação] QR Code válido — abrindo pagamento supervisionado');
  debug('━'.repeat(40));
  return { ok: true, user: textForm(qr['user']) };
}
