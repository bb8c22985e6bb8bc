import { errorText } from '../core/errors/AppException';
import { LogService } from '../core/log/LogService';
import { flow } from './flowLog';

/** An approval the kiosk would not keep (another amount, not this transaction's): the customer is told it was given back. */
export const APPROVAL_REFUSED_TEXT = 'Pagamento recusado e desfeito: a aprovação recebida não corresponde a esta compra. Nenhum valor foi cobrado.';

/** What people are told in place of a technical part, by kind. */
const KIND_TEXT = {
  content: 'conteúdo não reconhecido',
  timeout: 'sem resposta no tempo limite',
  internal: 'falha inesperada',
} as const;
type Kind = keyof typeof KIND_TEXT;

/**
 * Our own failures print as "Exception: text" (or "XxxException: text", "Error: text"), also
 * after a lead of ours ("Falha ao iniciar transação: Exception: ..."): the class goes, the text stays.
 */
const OWN_CLASS_PREFIX = /(^|: )(?:(?:[A-Z][A-Za-z]*)?Exception|Error): /;
const STACK_FRAME = /^\s*at\s+\S|\(\S+:\d+:\d+\)\s*$/;
/** Where a technical part may begin: a runtime error's class, a time-out trace, JSON, HTML or XML. */
const TECHNICAL_START = /\b(?:[A-Za-z]+\.)*[A-Za-z]*(?:Exception|Error)\b|[{[]|<(?=[A-Za-z!/?])/g;

/** A bracket starts JSON when the rest reads as JSON, or opens an object or a list of texts or objects (a cut preview). */
function opensJson(rest: string): boolean {
  if (/^(?:\{\s*"|\[\s*[{"[])/.test(rest)) return true;
  try {
    JSON.parse(rest);
    return true;
  } catch {
    return false;
  }
}

function technicalStart(line: string): number {
  for (const m of line.matchAll(TECHNICAL_START)) {
    if ((m[0] !== '{' && m[0] !== '[') || opensJson(line.slice(m.index))) return m.index;
  }
  return -1;
}

function kindOf(part: string): Kind {
  if (/^TimeoutException|^TimeoutError/.test(part)) return 'timeout';
  if (/^[{[<]|^SyntaxError/.test(part)) return 'content';
  return 'internal';
}

function sentence(text: string): string {
  const t = text.charAt(0).toUpperCase() + text.slice(1);
  return /[.!?]$/.test(t) ? t : t + '.';
}

/** One line as people may read it; null when nothing of it is for them. */
function lineForPeople(raw: string): string | null {
  let line = raw.trim();
  if (STACK_FRAME.test(line)) return null;
  while (OWN_CLASS_PREFIX.test(line)) line = line.replace(OWN_CLASS_PREFIX, '$1');
  const at = technicalStart(line);
  if (at < 0) return line;
  const lead = line.slice(0, at).trim().replace(/[\s:,-]+$/, '');
  const kind = KIND_TEXT[kindOf(line.slice(at))];
  return lead === '' ? sentence(kind) : `${lead}: ${kind}.`;
}

/** The technical detail as it may be logged: JSON lines masked by key, like every other record. */
function loggableDetail(text: string): unknown[] {
  return text.split('\n').map((line) => {
    try {
      const parsed = JSON.parse(line) as unknown;
      if (typeof parsed === 'object' && parsed !== null) return LogService.sanitizeForLog(parsed);
    } catch {
      // not JSON: kept as text
    }
    return line;
  });
}

/**
 * A message a customer or operator reads, without an exception class, a stack, raw JSON or
 * HTML: the readable lines stay as they are (the system's own texts among them), a technical
 * part is replaced by a short Portuguese word of what went wrong, and the whole original goes
 * to the payment-flow log (masked) under `where`.
 */
export function textForPeople(text: string, where: string): string {
  const shown = withoutTechnicalParts(text);
  if (shown !== text.trim()) flow('message_technical_detail', { where, shown, detail: loggableDetail(text) });
  return shown;
}

/** textForPeople without the log line, for a text that is shown again on every paint. */
export function withoutTechnicalParts(text: string): string {
  const lines: string[] = [];
  for (const raw of text.split('\n')) {
    const line = lineForPeople(raw);
    if (line === null || line === '' || lines.at(-1) === line) continue;
    lines.push(line);
  }
  return lines.length === 0 ? sentence(KIND_TEXT.internal) : lines.join('\n');
}

/** A failure as people read it (see textForPeople); its full text form goes to the log. */
export function failureForPeople(error: unknown, where: string): string {
  return textForPeople(errorText(error), where);
}
