import { LosslessNumber, stringify as stringifyLossless } from 'lossless-json';
import { AppException, errorText } from '../../core/errors/AppException';
import { printLine } from '../../core/log/printing';
import { Clock } from '../../base/time/Clock';
import { Files } from '../../platform/Files';
import type { CartLine } from '../PaymentDeps';
import type { LedgerReceipt, ReceiptTefData } from '../ledger/LedgerReceipt';
import type { TefSuccessEvent } from '../tef/TefSuccessEvent';

const MAX_HISTORY = 50;
const HISTORY_FILE = 'lastNotes';

const historyPath = (): string => `${Files.store.documentsDir}/${HISTORY_FILE}.json`;

/** Why the history file must not be written over in this run (an unreadable file that could not be copied aside). */
let writesRefused: string | null = null;

/** One issued note of the device's receipt history. */
export interface NoteHistoryEntry {
  note: string;
  card: string;
  tef_data: ReceiptTefData | null;
  pix: string;
  /** JSON numbers written with the comanda's own digits (no rounding above 2^53). */
  comandas: LosslessNumber[];
}

/** The sale's comanda numbers as digit texts: distinct, not "0", ascending by value. */
function saleComandas(lines: readonly CartLine[]): string[] {
  const digits = new Set<string>();
  for (const l of lines) {
    const d = l.cmd.trim().replace(/^0+(?=\d)/, '');
    if (/^\d+$/.test(d) && d !== '0') digits.add(d);
  }
  return [...digits].sort((a, b) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0));
}

/** What the history entry of a sale holds besides the note, taken when its order is declared. */
export function saleReceipt(cardReceipt: string, tef: TefSuccessEvent | null, chargedTotal: string, lines: readonly CartLine[]): LedgerReceipt {
  return {
    card: cardReceipt,
    tef: tef
      ? {
          tipoCartao: tef.tipoCartao,
          bandeira: tef.bandeira,
          nsu: tef.nsu,
          autorizacao: tef.autorizacao,
          numeroCartaoMascarado: tef.numeroCartaoMascarado,
          cnpj: tef.cnpj,
          valor: chargedTotal,
        }
      : null,
    comandas: saleComandas(lines),
  };
}

export function noteEntryFromReceipt(noteBase64: string, receipt: LedgerReceipt): NoteHistoryEntry {
  return {
    note: noteBase64,
    card: receipt.card,
    tef_data: receipt.tef ? { ...receipt.tef } : null,
    pix: '',
    comandas: receipt.comandas.map((d) => new LosslessNumber(d)),
  };
}

export function buildNoteHistoryEntry(
  noteBase64: string,
  cardReceipt: string,
  tef: TefSuccessEvent | null,
  chargedTotal: string,
  lines: readonly CartLine[],
): NoteHistoryEntry {
  return noteEntryFromReceipt(noteBase64, saleReceipt(cardReceipt, tef, chargedTotal, lines));
}

/** A history file that is there but cannot be taken as a history. */
class UnreadableHistory extends AppException {}

/**
 * The stored history, read with the plain JSON reader (nothing in it needs a number's own
 * digits) and trimmed to its 50 newest entries, so the memory it holds stays near the file's
 * size. Fails when there is none or it cannot be read; a file that is there but does not read
 * is first copied aside as "lastNotes.json.unreadable-<ms>", and when even that copy fails the
 * file is never written over in this run.
 */
export async function loadNoteHistory(): Promise<Record<string, unknown>> {
  writesRefused = null;
  const path = historyPath();
  if (!(await Files.store.exists(path))) throw new AppException('Arquivo lastNotes inexistente.');
  let text: string | null = null;
  try {
    text = await Files.store.readText(path);
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new UnreadableHistory('lastNotes nao e um objeto JSON.');
    const history: Record<string, unknown> = { ...(decoded as Record<string, unknown>) };
    const notes = history['notes'];
    if (notes === undefined || notes === null) history['notes'] = [];
    else if (!Array.isArray(notes)) throw new UnreadableHistory('"notes" de lastNotes nao e uma lista.');
    else if (notes.length > MAX_HISTORY) notes.length = MAX_HISTORY;
    return history;
  } catch (error) {
    await keepAside(path, text, error);
    throw error;
  }
}

async function keepAside(path: string, text: string | null, cause: unknown): Promise<void> {
  const aside = `${path}.unreadable-${Clock.nowMs()}`;
  try {
    if (text !== null) await Files.store.writeText(aside, text);
    else await Files.store.writeBytes(aside, await Files.store.readBytes(path));
    printLine(`Historico de notas ilegivel copiado para ${aside}: ${errorText(cause)}`);
  } catch (copyError) {
    writesRefused = `o arquivo ilegivel nao pode ser copiado (${errorText(copyError)})`;
    printLine(`Historico de notas ilegivel nao copiado: ${errorText(copyError)}; o arquivo nao sera sobrescrito.`);
  }
}

/**
 * Puts the entry first in the history (kept to 50) and writes the whole history file.
 * A "notes" member that is not a list is replaced, so one bad file never blocks later saves.
 * While an unreadable file could not be copied aside, the entry stays in memory only and the
 * write fails.
 */
export async function recordNote(history: Record<string, unknown>, entry: NoteHistoryEntry): Promise<void> {
  const notes = history['notes'];
  let list: unknown[];
  if (Array.isArray(notes)) {
    list = notes;
  } else {
    if (notes !== undefined && notes !== null) printLine('Historico local com "notes" invalido; iniciando lista vazia.');
    list = [];
    history['notes'] = list;
  }
  list.unshift(entry);
  if (list.length > MAX_HISTORY) list.length = MAX_HISTORY;
  if (writesRefused !== null) throw new AppException(`Historico de notas nao gravado: ${writesRefused}.`);
  // The file store writes a temporary file and renames it over the old one.
  await Files.store.writeText(historyPath(), stringifyLossless(history) ?? 'null');
}

export function reportSaveFailure(error: unknown): void {
  printLine('Erro ao salvar local file: ' + errorText(error));
}

export function resetNoteHistoryForTests(): void {
  writesRefused = null;
}
