import { cpf } from 'cpf-cnpj-validator';

/** Eleven digits that form a valid CPF: check digits right, not one digit repeated, not 12345678909. */
export function isValidCpfDigits(digits: string): boolean {
  return /^\d{11}$/.test(digits) && cpf.isValid(digits);
}
