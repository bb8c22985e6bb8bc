import { cnpj, cpf } from 'cpf-cnpj-validator';
import { isValidCpfDigits } from '../core/models/cpfDigits';
import { ChangeNotifier } from '../core/state/ChangeNotifier';
import { SaleValues } from './SaleValues';

const MAX_DIGITS = 14;

/** Digits shown through the CPF mask (up to 11) or the CNPJ mask (12 to 14), separators only before a following digit. */
export function partialDocumentMask(digits: string): string {
  const marks: Record<number, string> = digits.length <= 11 ? { 3: '.', 6: '.', 9: '-' } : { 2: '.', 5: '.', 8: '/', 12: '-' };
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && marks[i]) out += marks[i];
    out += digits[i];
  }
  return out;
}

/** The formatted document when the digits form a valid CPF or CNPJ; null otherwise. */
function validDocument(digits: string): string | null {
  if (!/^\d+$/.test(digits)) return null;
  if (isValidCpfDigits(digits)) return cpf.format(digits);
  if (digits.length === 14 && cnpj.isValid(digits)) return cnpj.format(digits);
  return null;
}

/** State of the CPF/CNPJ keypad: the digits typed, shown through the partial mask. */
export class CpfKeypadModel extends ChangeNotifier {
  static readonly typeName = 'CpfKeypadModel';
  private _digits = '';

  get digits(): string {
    return this._digits;
  }

  get display(): string {
    return partialDocumentMask(this._digits);
  }

  pressDigit(digit: string): void {
    if (!/^\d$/.test(digit) || this._digits.length >= MAX_DIGITS) return;
    this._digits += digit;
    this.notifyListeners();
  }

  backspace(): void {
    if (this._digits === '') return;
    this._digits = this._digits.slice(0, -1);
    this.notifyListeners();
  }

  clear(): void {
    if (this._digits === '') return;
    this._digits = '';
    this.notifyListeners();
  }

  /** On a valid document stores it as the sale's document and gives it; null when invalid. */
  confirm(): string | null {
    const formatted = validDocument(this._digits);
    if (formatted !== null) SaleValues.customerDocument = formatted;
    return formatted;
  }
}
