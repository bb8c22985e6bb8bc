import type { CardReceiptSession } from '../../printing/cardReceipt/CardReceiptEvent';
import type { PrinterService } from '../../printing/delivery/PrinterService';
import { ReceiptPrinting } from '../../printing/ReceiptPrinting';
import { FiscalService } from '../fiscal/FiscalService';
import { TefSuccessEvent } from '../tef/TefSuccessEvent';
import { failureForPeople } from '../textForPeople';
import type { ReceiptRow } from './DayReceipts';

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/** The approval of a history entry as the card receipts read it; null without "tef_data". */
export function tefOfEntry(entry: Readonly<Record<string, unknown>>): TefSuccessEvent | null {
  const tef = entry['tef_data'];
  if (typeof tef !== 'object' || tef === null || Array.isArray(tef)) return null;
  const data = tef as Record<string, unknown>;
  return new TefSuccessEvent({
    resultCode: 0,
    viaCliente: text(entry['card']),
    tipoCartao: text(data['tipoCartao']),
    bandeira: text(data['bandeira']),
    nsu: text(data['nsu']),
    autorizacao: text(data['autorizacao']),
    numeroCartaoMascarado: text(data['numeroCartaoMascarado']),
    cnpj: text(data['cnpj']),
    valor: data['valor'] === undefined || data['valor'] === null ? null : String(data['valor']),
    viaEstabelecimento: '',
    codigoRede: '',
    qrCode: '',
  });
}

/**
 * Prints a listed note again, DANFE then card receipt, with the printer settings in force now,
 * through the same hand-over as the sale. A failed DANFE leaves the card receipt out. Answers the
 * message for the operator; the history is not changed.
 */
export async function reprintNote(row: ReceiptRow, printer: PrinterService, session: CardReceiptSession): Promise<{ ok: boolean; message: string }> {
  try {
    FiscalService.aplicarCaixaDoInfCpl(row.danfe);
    const outcome = await ReceiptPrinting.printDanfeAndCard(printer, row.danfe, tefOfEntry(row.entry), text(row.entry['card']), session, {
      cardAfterDanfeFailure: false,
    });
    const failure = outcome.danfeError ?? outcome.cardError;
    if (failure !== null) return { ok: false, message: `Erro ao imprimir nota: ${failureForPeople(failure, 'note_reprint')}` };
    return { ok: true, message: 'Nota enviada para impressão com sucesso.' };
  } catch (error) {
    return { ok: false, message: `Erro ao imprimir nota: ${failureForPeople(error, 'note_reprint')}` };
  }
}
