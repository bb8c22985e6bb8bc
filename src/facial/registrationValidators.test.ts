/*
 * Runs each validator on texts at the edges of its rule and compares the exact message, with null
 * standing for a valid field.
 */
import { describe, expect, it } from 'vitest';
import { registrationValidators as v } from './registrationValidators';

describe('enrolment validators', () => {
  // A dot before the @ does not save an e-mail. The last phone has 11 digits but 21 characters,
  // one over the limit, while 987-6543 falls one digit short.
  it.each<[keyof typeof v, string, string | null]>([
    ['cpf', '111.111.111-11', 'Informe um CPF valido.'],
    ['cpf', '123.456.789-09', 'Informe um CPF valido.'],
    ['cpf', '529.982.247-24', 'Informe um CPF valido.'],
    ['cpf', ' 529.982.247-25 ', null],
    ['cpf', '5299822472', 'Informe um CPF valido.'],
    ['name', '   ', 'Informe o nome.'],
    ['name', 'a'.repeat(120), null],
    ['name', 'a'.repeat(121), 'Nome muito longo.'],
    ['email', '', null],
    ['email', '@example.com', 'Informe um e-mail valido.'],
    ['email', 'ana@example', 'Informe um e-mail valido.'],
    ['email', 'ana@example.com', null],
    ['email', 'a.b@example', 'Informe um e-mail valido.'],
    ['phone', '', null],
    ['phone', '987-6543', 'Informe um telefone valido.'],
    ['phone', '(11) 9876-5432', null],
    ['phone', '1-2-3-4-5-6-7-8-9-0-1', 'Informe um telefone valido.'],
  ])('%s %j', (field, text, expected) => {
    expect(v[field](text)).toBe(expected);
  });
});
