import { isLosslessNumber, parse as parseLossless, type LosslessNumber } from 'lossless-json';
import { HostConfig } from '../core/config/HostConfig';
import { errorText } from '../core/errors/AppException';
import { LogService } from '../core/log/LogService';
import { assertJsonDepth } from '../core/net/jsonDepth';
import { sanitizeForLog } from '../core/log/masking';
import { printLine } from '../core/log/printing';
import { tracedSend } from '../core/net/tracedSend';

const TIMEOUT_MS = 8000;
const TRACE = 'PixService.pixInfo';

/** Reads the store's PIX provider settings and sets whether PIX is offered. */
export class PixService {
  static readonly typeName = 'PixService';
  readonly typeName = 'PixService';
  /** PIX is offered only while this is true; false until a read sets it. */
  static pixActive = false;

  /**
   * Fails to the caller on a transport failure, the time limit, or a body that is not a JSON
   * object; settings of the wrong shape only leave `pixActive` as it was.
   */
  async pixInfo(cnpj: string): Promise<Record<string, unknown>> {
    void LogService.paymentFlow('pix_info_request', { cnpj });
    const url = `${HostConfig.installation.webApiUrl}/travio/getpenseconfig?cnpj=${encodeURIComponent(cnpj)}`;
    const reply = await tracedSend(TRACE, {
      method: 'GET',
      url,
      headers: { 'content-type': 'application/json', Authorization: `Bearer ${HostConfig.apiToken}` },
      timeoutMs: TIMEOUT_MS,
    });
    // Number lexemes matter here (10.0 must stay a decimal), so the body is read losslessly.
    let decoded: unknown;
    let decodeError: unknown = null;
    try {
      // lossless-json recurses: a reply nested deeper than any PIX reply fails before it.
      assertJsonDepth(reply.body);
      decoded = parseLossless(reply.body);
    } catch (error) {
      decodeError = error;
    }
    printLine(decodeError === null ? JSON.stringify(sanitizeForLog(plainCopy(decoded))) : reply.body);
    void LogService.paymentFlow('pix_info_response', { statusCode: reply.status, bodyLength: reply.body.length });
    if (decodeError !== null) throw decodeError instanceof Error ? decodeError : new TypeError(String(decodeError));
    if (!isPlainObject(decoded)) throw new TypeError('Resposta PIX não é um objeto JSON.');
    try {
      PixService.pixActive = readActiveFlag(decoded);
    } catch (error) {
      printLine(errorText(error));
      void LogService.paymentFlow('pix_info_parse_error', { error: errorText(error) });
    }
    return plainCopy(decoded) as Record<string, unknown>;
  }

  static resetForTests(): void {
    PixService.pixActive = false;
  }
}

function readActiveFlag(answer: Record<string, unknown>): boolean {
  const list = answer['penseconfig'];
  if (!Array.isArray(list) || list.length === 0) throw new TypeError('penseconfig ausente ou vazio');
  const settings: unknown = list[0];
  if (!isPlainObject(settings)) throw new TypeError('penseconfig[0] não é um objeto');
  if (typeof settings['token'] !== 'string') throw new TypeError('token não é texto');
  for (const key of ['percentual', 'taxa_minima', 'taxa_maxima']) {
    if (!isDecimalNumber(settings[key])) throw new TypeError(`${key} não é um número decimal`);
  }
  return settings['chk_ativo'] === 'T';
}

/** A JSON number written with a fraction or an exponent; 2 is not, 2.0 and 2e0 are. */
function isDecimalNumber(v: unknown): boolean {
  return isLosslessNumber(v) && /[.eE]/.test((v as LosslessNumber).value);
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}

/** The decoded value with numbers as plain numbers, for logging and for callers. */
function plainCopy(v: unknown): unknown {
  if (isLosslessNumber(v)) return Number((v as LosslessNumber).value);
  if (Array.isArray(v)) return v.map(plainCopy);
  if (isPlainObject(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plainCopy(x)]));
  return v;
}
