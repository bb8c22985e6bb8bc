/** Reading of the back office's fiscal answers: accepted or not, and the server's own words. */
// The server's words are shown to the customer: a body that is HTML, raw JSON or an exception
// trace is named, not shown (the body itself is in the payment-flow records of the call).
import { withoutTechnicalParts } from '../textForPeople';

function tryJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Whether func_ReceberPedido's answer says the order was taken. */
export function isExpectedReceberPedidoResponse(body: string): boolean {
  const text = body.trim();
  if (text === '') return false;
  const json = tryJson(text);
  if (json.ok) {
    const v = json.value;
    if (isObject(v)) {
      if ('error' in v || 'erro' in v) return false;
      if ('result' in v || 'id' in v || 'status' in v) return true;
      return 'data' in v;
    }
    if (Array.isArray(v)) return v.length > 0;
    return v !== null;
  }
  const lower = text.toLowerCase();
  return !(lower === 'null' || lower.includes('exception') || lower.includes('erro'));
}

/** Every run of white space as one blank, trimmed, "(vazio)" when empty, at most 500 characters. */
function responsePreview(body: string): string {
  const text = body.replace(/\s+/g, ' ').trim();
  if (text === '') return '(vazio)';
  return text.length > 500 ? text.slice(0, 500) : text;
}

const ERROR_KEYS = ['msg_interativa', 'mensagem', 'message', 'erro', 'error', 'motivo', 'xMotivo', 'retorno', 'detail', 'details', 'exception'];
const CODE_KEYS = ['cod_resposta', 'codigo', 'code'];

function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v) ?? '';
}

/** The error texts that a JSON answer carries, joined by line breaks; "" when none. */
function extractServerError(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) {
    return value.map(extractServerError).filter((t) => t.trim() !== '').join('\n');
  }
  if (isObject(value)) {
    const parts: string[] = [];
    for (const k of ERROR_KEYS) {
      if (!(k in value)) continue;
      const t = extractServerError(value[k]);
      if (t.trim() !== '') parts.push(t.trim());
    }
    const codeKey = CODE_KEYS.find((k) => value[k] !== undefined && value[k] !== null);
    if (codeKey !== undefined) {
      const code = textForm(value[codeKey]).trim();
      if (code !== '') parts.unshift('Codigo: ' + code);
    }
    return [...new Set(parts)].join('\n');
  }
  return '';
}

/** "Retorno do servidor: " + what the server said. */
export function serverErrorMessageFromResponse(body: string): string {
  const text = body.trim();
  if (text === '') return 'Retorno do servidor: (vazio)';
  const json = tryJson(text);
  if (json.ok) {
    const extracted = extractServerError(json.value);
    if (extracted.trim() !== '') return withoutTechnicalParts('Retorno do servidor: ' + extracted.trim());
  }
  return withoutTechnicalParts('Retorno do servidor: ' + responsePreview(body));
}

/** "NFC-e retornou status X[-cod].\n" + the detail of the status row. */
export function formatNfceStatusMessage(status: string, codResposta: string, msgInterativa: string, row: Record<string, unknown>): string {
  const head = 'NFC-e retornou status ' + status + (codResposta.trim() !== '' ? '-' + codResposta : '') + '.\n';
  if (msgInterativa.trim() !== '') return withoutTechnicalParts(head + msgInterativa.trim());
  const extracted = extractServerError(row).trim();
  if (extracted !== '') return withoutTechnicalParts(head + extracted);
  return withoutTechnicalParts(head + responsePreview(JSON.stringify(row)));
}
