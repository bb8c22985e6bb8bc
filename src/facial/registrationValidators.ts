/*
 * Checks the enrolment form's texts one field at a time, keeping nothing between calls.
 */
import { isValidCpfDigits } from '../core/models/cpfDigits';

export const digitsOnly = (text: string): string => text.replace(/\D/g, '');

/** Each gives the field's error text, or none when the field is valid. */
export const registrationValidators = {
  cpf(text: string): string | null {
    return isValidCpfDigits(digitsOnly(text.trim())) ? null : 'Informe um CPF valido.';
  },
  name(text: string): string | null {
    const t = text.trim();
    if (t === '') return 'Informe o nome.';
    return t.length > 120 ? 'Nome muito longo.' : null;
  },
  email(text: string): string | null {
    const t = text.trim();
    if (t === '') return null;
    const at = t.indexOf('@');
    // A missing @ gives -1 and an empty local part 0, so one test rejects both. The dot must
    // follow the first @: a.b@c fails.
    const bad = t.length > 120 || at <= 0 || !t.slice(at).includes('.');
    return bad ? 'Informe um e-mail valido.' : null;
  },
  phone(text: string): string | null {
    if (text === '') return null;
    // The upper limit counts punctuation too, the lower one digits only.
    return text.length <= 20 && digitsOnly(text).length >= 8 ? null : 'Informe um telefone valido.';
  },
};
