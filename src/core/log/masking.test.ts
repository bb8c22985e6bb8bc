/*
 * Pins down how sanitizeForLog masks values by key name before they reach a log. A table covers
 * single values, lists and nested maps; separate cases cover objects with their own JSON form, the
 * untouched input and extreme nesting.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeForLog } from './masking';

describe('sanitizeForLog', () => {
  // Each row holds the title, the input and the expected result. A sensitive value longer than
  // four characters keeps its last four after the stars, while one of four or fewer is hidden
  // whole, since its last four would reveal all of it.
  it.each<[string, unknown, unknown]>([
    ['an 11-character cpf keeps its last four', { cpf: '12345678909' }, { cpf: '***8909' }],
    ['a 4-character value becomes ***', { cpf: '1234' }, { cpf: '***' }],
    ['the empty text stays empty', { cpf: '' }, { cpf: '' }],
    ['no value becomes the empty text', { cpf: null }, { cpf: '' }],
    ['a six-digit number keeps its last four digits', { senha: 123456 }, { senha: '***3456' }],
    ['a boolean is masked by its text form', { token: true }, { token: '***' }],
    ['keys are judged lower-cased', { CPF_Cliente: '12345678909', AuthToken: 'abcdefgh' }, { CPF_Cliente: '***8909', AuthToken: '***efgh' }],
    ['a key containing "pan" is masked', { company: 'Loja Exemplo' }, { company: '***mplo' }],
    ['cartHash is not sensitive', { cartHash: 'ABCDEFGH12345678' }, { cartHash: 'ABCDEFGH12345678' }],
    ['the SiTef VPN key and one-time password are masked', { chaveVpn: 'k3y-s3cr3t', otp: '987654' }, { chaveVpn: '***cr3t', otp: '***7654' }],
    ['a map under a sensitive key is walked, only its own sensitive members masked',
      { card: { brand: 'VISA', panMasked: '411111******1111', nsu: '000123' } },
      { card: { brand: 'VISA', panMasked: '***1111', nsu: '000123' } }],
    // A list of CPFs must not reach a log in clear: masked element by element, nested lists walked.
    ['a list of texts under cpf is masked element by element', { cpf: ['12345678909', ['98765432100']] }, { cpf: ['***8909', ['***2100']] }],
    ['a list under a plain key keeps plain values and masks its maps',
      { itens: ['a', 7, { documento: 'DOC-12345' }] }, { itens: ['a', 7, { documento: '***2345' }] }],
    ['a top-level list masks its maps only', ['12345678909', { cnpj: '12345678000195' }], ['12345678909', { cnpj: '***0195' }]],
    ['other values pass unchanged', 'texto', 'texto'],
  ])('%s', (_name, input, expected) => {
    expect(sanitizeForLog(input)).toEqual(expected);
  });

  it('walks model objects by the members they are written with', () => {
    // The result lacks nome, which shows that the members come from toJSON and not from the
    // object's own fields.
    const model = { nome: 'x', toJSON: () => ({ receiptText: 'VIA CLIENTE 1234 5678' }) };
    expect(sanitizeForLog({ item: model })).toEqual({ item: { receiptText: '***5678' } });
    expect(sanitizeForLog({ dados: new Map([['token', 'abcdef']]) })).toEqual({ dados: { token: '***cdef' } });
    // An Error has no enumerable members of its own here, so walking it would lose the message;
    // its text form is expected instead.
    expect(sanitizeForLog({ erro: new Error('sem rede') })).toEqual({ erro: 'Error: sem rede' });
  });

  // Callers pass live data, as paymentFlow does, so masking has to build a copy.
  it('leaves the input untouched', () => {
    const input = { cpf: '12345678909', nested: { token: 'abcdefgh' } };
    sanitizeForLog(input);
    expect(input).toEqual({ cpf: '12345678909', nested: { token: 'abcdefgh' } });
  });
});

describe('sanitizeForLog on deeply nested values', () => {
  it('walks 64 levels and shows what lies deeper as one masked value, without overflowing the stack', () => {
    let deep: unknown = { cpf: '12345678909' };
    // Built in a loop, wrapping in a map on even steps and in a list on odd ones. The last step,
    // 199999, is odd, so the outermost level is a list.
    for (let i = 0; i < 200_000; i++) deep = i % 2 ? [deep] : { nivel: deep };
    const text = JSON.stringify(sanitizeForLog(deep));
    expect(text).not.toContain('12345678909');
    // Levels alternate between list and map, so 64 walked levels hold 64 / 2 = 32 maps, each
    // written with one "nivel" key.
    expect(text.split('"nivel"').length - 1).toBe(32);
    expect(text).toContain('"***"');
  });
});
