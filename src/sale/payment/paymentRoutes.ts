import type { PinPadResult } from '../../payment/directPin/PinPadResult';
import type { TefSuccessEvent } from '../../payment/tef/TefSuccessEvent';

/** The three codes of a route: SiTef function, NFC-e payment form, card mode letter. */
export interface RouteCodes {
  modality: number;
  nfceCode: number;
  cardMode: string;
}

export const PIX_ROUTE: RouteCodes = { modality: 122, nfceCode: 17, cardMode: 'P' };
export const DEBIT_ROUTE: RouteCodes = { modality: 2, nfceCode: 4, cardMode: 'D' };
export const CREDIT_ROUTE: RouteCodes = { modality: 3, nfceCode: 3, cardMode: 'C' };

/** Polls the NFC-e monitor may make after the first: 60 for PIX, 30 otherwise. */
export function nfceBudget(modality: number, nfceCode: number): number {
  return modality === 122 || nfceCode === 17 ? 60 : 30;
}

/** The customer document as the order carries it: without ".", "-" and "/". */
export function documentDigits(document: string): string {
  return document.replace(/[.\-/]/g, '');
}

/** Whether a SiTef approval carries what the invoice and the receipt need. */
export function isExpectedTefSuccess(event: TefSuccessEvent, isPix: boolean): boolean {
  if (event.resultCode !== 0) return false;
  if (isPix) return true;
  if (event.tipoCartao.trim() === '122') return true;
  if (event.qrCode !== '') return true;
  return [event.tipoCartao, event.nsu, event.autorizacao, event.viaCliente].every((t) => t.trim() !== '');
}

function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v as number);
}

/** Whether a pin-pad reply is a decision the cart can act on. */
export function isExpectedDirectPinResult(result: PinPadResult): boolean {
  const r = result['result'];
  if (typeof r !== 'boolean') return false;
  if (!r) return 'message' in result && result['message'] !== null && textOf(result['message']).trim() !== '';
  return textOf(result['nsu']).trim() !== '' || textOf(result['codeResult']).trim() !== '';
}

export function pinPadText(result: PinPadResult, key: string): string {
  return textOf(result[key]);
}

/** A sale total text ("11,00") as reais, reading the comma as a point; 0 when it is no number. */
export function totalAsReais(total: string): number {
  const t = total.trim().replace(',', '.');
  return /^\d+(\.\d+)?$/.test(t) ? Number(t) : 0;
}

const p2 = (n: number) => String(n).padStart(2, '0');

/** "yyyyMMdd" and "HHmmss" of one clock reading. */
export function fiscalDateTime(d: Date): { date: string; time: string } {
  return {
    date: `${d.getFullYear()}${p2(d.getMonth() + 1)}${p2(d.getDate())}`,
    time: `${p2(d.getHours())}${p2(d.getMinutes())}${p2(d.getSeconds())}`,
  };
}

/** Six random decimal digits. */
export function randomDocFiscal(): string {
  const values = new Uint32Array(6);
  globalThis.crypto.getRandomValues(values);
  return Array.from(values, (v) => String(v % 10)).join('');
}

/**
 * The cents an amount text may stand for: "11,00" and "11.00" are reais; digits alone may be
 * reais or whole cents, as libraries differ. None when it is no amount (nothing to compare).
 */
export function amountReadings(amount: string): number[] {
  const t = amount.trim();
  if (!/^\d+([.,]\d+)*$/.test(t)) return [];
  const decimal = t.includes(',') ? t.replace(/\./g, '').replace(',', '.') : t;
  const reais = Math.round(Number(decimal) * 100);
  return /^\d+$/.test(t) ? [reais, Number(t)] : [reais];
}
