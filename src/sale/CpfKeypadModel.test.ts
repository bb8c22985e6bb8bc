/*
 * Types digits one at a time into a fresh keypad model and checks what is shown, what confirming
 * gives and stores, and how deleting behaves; the partial mask is also tested alone. Confirming
 * writes to the shared SaleValues, so that store is reset before each model test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CpfKeypadModel, partialDocumentMask } from './CpfKeypadModel';
import { SaleValues } from './SaleValues';

function typed(digits: string): CpfKeypadModel {
  const model = new CpfKeypadModel();
  // Goes through pressDigit, so the 14-digit limit applies to every test that types.
  for (const d of digits) model.pressDigit(d);
  return model;
}

describe('partial document mask', () => {
  // At the 12th digit the mask changes from CPF to CNPJ, so separators already shown move:
  // 123.456.789-01 followed by a 2 becomes 12.345.678/9012.
  it.each([
    ['123', '123'],
    ['1234', '123.4'],
    ['1234567', '123.456.7'],
    ['12345678901', '123.456.789-01'],
    ['123456789012', '12.345.678/9012'],
    ['12345678901234', '12.345.678/9012-34'],
  ])('%s shows as %s', (digits, shown) => expect(partialDocumentMask(digits)).toBe(shown));
});

describe('CpfKeypadModel', () => {
  beforeEach(() => SaleValues.resetForTests());

  it('ignores a 15th digit', () => {
    // The final 9 arrives when 14 digits are already held and is refused, so the display still
    // ends in 81.
    expect(typed('112223330001819').display).toBe('11.222.333/0001-81');
  });

  it.each([
    { name: 'a valid CPF', digits: '52998224725', result: '529.982.247-25' },
    { name: 'a valid CNPJ', digits: '11222333000181', result: '11.222.333/0001-81' },
    { name: 'a CPF with a wrong check digit', digits: '52998224724', result: null },
    { name: 'a CPF of one repeated digit', digits: '11111111111', result: null },
    { name: 'the sequence CPF 123.456.789-09', digits: '12345678909', result: null },
    { name: 'a CNPJ with a wrong check digit', digits: '11222333000182', result: null },
    { name: 'a CNPJ of one repeated digit', digits: '00000000000000', result: null },
    { name: '12 digits', digits: '112223330001', result: null },
    { name: '13 digits', digits: '1122233300018', result: null },
  ])('confirm with $name', ({ digits, result }) => {
    const model = typed(digits);
    expect(model.confirm()).toBe(result);
    // A refused document must leave the store as the reset left it.
    expect(SaleValues.customerDocument).toBe(result ?? '');
    // Confirming keeps the typed digits either way, so a wrong one can still be corrected.
    expect(model.digits).toBe(digits);
  });

  it('Apagar removes the last digit; the long press clears; both do nothing when empty', () => {
    const model = typed('1');
    model.backspace();
    expect(model.display).toBe('');
    model.backspace();
    model.clear();
    const full = typed('123456');
    full.clear();
    expect([model.display, full.display]).toEqual(['', '']);
  });
});
