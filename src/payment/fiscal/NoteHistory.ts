import { LosslessNumber, stringify as stringifyLossless } from 'lossless-json';
import { errorText } from '../../core/errors/AppException';
import { printLine } from '../../core/log/printing';
import { Files } from '../../platform/Files';
import type { CartLine } from '../PaymentDeps';
import type { LedgerReceipt } from '../ledger/LedgerEntry';
import type { TefSuccessEvent } from '../tef/TefSuccessEvent';

const MAX_HISTORY = 50;
const HISTORY_FILE = 'lastNotes';

/** One issued note of the device's receipt history. */
export interface NoteHistoryEntry {
  note: string;
  card: string;
  tef_data: {
    tipoCartao: string;
    bandeira: string;
    nsu: string;
    autorizacao: string;
    numeroCartaoMascarado: string;
    cnpj: string;
    valor: string;
  } | null;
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

/**
 * Puts the entry first in the history (kept to 50) and writes the whole history file.
 * A "notes" member that is not a list is replaced, so one bad file never blocks later saves.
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
  if (list.length > MAX_HISTORY) list.pop();
  // The file store writes a temporary file and renames it over the old one.
  await Files.store.writeText(`${Files.store.documentsDir}/${HISTORY_FILE}.json`, stringifyLossless(history) ?? 'null');
}

export function reportSaveFailure(error: unknown): void {
  printLine('Erro ao salvar local file: ' + errorText(error));
}
