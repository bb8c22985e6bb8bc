/*
 * Checks that a cart line's `cmd` is serialised as a JSON number while a double holds it exactly,
 * and as quoted digits beyond that.
 */
import { describe, expect, it } from 'vitest';
import { ProdCart } from './ProdCart';

const line = (cmd: string) =>
  new ProdCart({
    codigo: '7', barras: '', descricao: 'Cerveja', unidade: 'UN', valor_unitario: '3,50', quantidade: '1', valor_total: '3,50',
    cmd, documentCmd: '', codVend: '0', desconto: '0', acrescimo: '0',
  });

describe('a cart line\'s comanda number in its JSON form', () => {
  // As a number, 9007199254740993 would turn into 9007199254740992.
  it.each([
    ['0', '"cmd":0'],
    ['42', '"cmd":42'],
    ['9007199254740991', '"cmd":9007199254740991'],
    ['9007199254740993', '"cmd":"9007199254740993"'],
  ])('%s is written as %s', (cmd, json) => {
    expect(JSON.stringify(line(cmd))).toContain(json);
  });
});
