/*
 * Feeds lines to the console log and compares the kept text: a bracketed chunk with quoted "user"
 * and "hash" keys shows only the last four characters of its cnpj and hash.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LogService } from './LogService';

const HASH = '0123456789abcdef0123456789abcdef';
const CNPJ = '47386912000107';

afterEach(() => LogService.resetForTests());

describe('a supervisor QR in a console line', () => {
  // Masking again changes nothing: "***0107" gives "***" + "0107". "cartHash" has no quote right
  // before "Hash", so that record stays whole.
  it.each([
    ['as scanned', `['cnpj';'${CNPJ}','app';'TOTEM','user';2,'hash';'${HASH}']`, `['cnpj';'***0107','app';'TOTEM','user';2,'hash';'***cdef']`],
    ['as JSON inside a line', `leitura: {"cnpj": ${CNPJ}, "app":"X","user":"2", "hash" : "${HASH}"}`, `leitura: {"cnpj": ***0107, "app":"X","user":"2", "hash" : "***cdef"}`],
    ['already masked', `{"cnpj":"***0107","app":"TOTEM","user":2,"hash":"***cdef"}`, `{"cnpj":"***0107","app":"TOTEM","user":2,"hash":"***cdef"}`],
    ['not a QR: a record with a cart hash', `{"cartHash":"${HASH}","user":"2","cnpj":"${CNPJ}"}`, `{"cartHash":"${HASH}","user":"2","cnpj":"${CNPJ}"}`],
  ])('%s', (_n, line, shown) => {
    LogService.addConsoleLine(line);
    expect(LogService.consoleLines.value.at(-1)!.split('  ').slice(1).join('  ')).toBe(shown);
  });
});
