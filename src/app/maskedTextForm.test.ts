import { describe, expect, it } from 'vitest';
import { maskedTextForm } from './maskedTextForm';

class Secretive {
  #cpf = '12345678909';
  /**
   * The public copy is an own field, so it is masked and survives in the fallback; the private one
   * cannot be copied.
   */
  readonly cpf = this.#cpf;
  toString() {
    return `Secretive(${this.#cpf})`;
  }
}

describe('maskedTextForm', () => {
  it.each([
    ['a plain value', 'abc', 'abc'],
    ['a map with a token and a list of CPFs', { token: 'abcdef123', cpfs: ['11122233344', '55566677788'], n: 3 }, '{"token":"***f123","cpfs":["***3344","***7788"],"n":3}'],
    ['a nested map under a neutral key', { customer: { documento: '123456', name: 'Ana' } }, '{"customer":{"documento":"***3456","name":"Ana"}}'],
  ])('%s', (_label, value, expected) => {
    expect(maskedTextForm(value)).toBe(expected);
  });

  it('falls back to the masked fields when the own text form needs private fields', () => {
    expect(maskedTextForm(new Secretive())).toBe('{"cpf":"***8909"}');
  });

  it('writes a cyclic value with its CPF masked and the way back marked', () => {
    const a: Record<string, unknown> = { cpf: '12345678909' };
    a['self'] = a;
    const shared = { cpf: '98765432100' };
    a['pair'] = [shared, shared];
    expect(maskedTextForm(a)).toBe('{"cpf":"***8909","self":"[Circular]","pair":[{"cpf":"***2100"},{"cpf":"***2100"}]}');
  });
});
