/*
 * Checks that failures and server replies reach people as plain Portuguese while the technical
 * part goes to the log. The first table sends error values through failureForPeople, the second
 * sends finished texts through textForPeople, among them texts that must come out unchanged. The
 * last test swaps the payment-flow log for a recorder to see when a record is written and what it
 * holds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppException, TimeoutError } from '../core/errors/AppException';
import { LogService } from '../core/log/LogService';
import { CardPlatformError } from '../platform/card/CardPlatformError';
import { FiscalServiceException } from './fiscal/FiscalServiceException';
import { failureForPeople, textForPeople } from './textForPeople';

// Takes the spy on LogService off again, so a recorder from one test does not swallow another's
// log calls.
afterEach(() => vi.restoreAllMocks());

/**
 * Gets a genuine SyntaxError from the engine. Its message differs between engines, but the
 * expected text does not depend on it.
 */
function syntaxError(): unknown {
  try {
    JSON.parse('<html>');
  } catch (e) {
    return e;
  }
  return null;
}

describe('texts people read', () => {
  // Runtime errors lose their message entirely, while errors that carry the app's own words keep
  // them.
  it.each([
    ['a SyntaxError', syntaxError(), 'Conteúdo não reconhecido.'],
    ['a TypeError', new TypeError('fetch failed'), 'Falha inesperada.'],
    ['a time limit', new TimeoutError(20_000, 'http://bo/func_ReceberPedido'), 'Sem resposta no tempo limite.'],
    ['an AppException', new AppException('Total da venda invalido: R$ -1,50.'), 'Total da venda invalido: R$ -1,50.'],
    ['a FiscalServiceException', new FiscalServiceException('Carrinho vazio.'), 'Carrinho vazio.'],
    ['a native failure', new CardPlatformError('PINPAD_NOT_CONNECTED', 'Pinpad nao conectado'), 'Pinpad nao conectado'],
    ['an Error with our own words', new Error('Registro de pagamentos indisponivel.'), 'Registro de pagamentos indisponivel.'],
  ])('%s', (_n, error, shown) => {
    expect(failureForPeople(error, 'test')).toBe(shown);
  });

  // The bracket cases mark the border: "[1]" at the end of a line parses as JSON and is replaced,
  // whereas "[12] sem estoque" does not parse and stays. The cut preview cannot parse either, but
  // its opening of bracket, brace and quote gives it away.
  it.each([
    ['a JSON body', 'Servidor fiscal retornou HTTP 400.\nRetorno do servidor: {"foo":1,"bar":[2]}', 'Servidor fiscal retornou HTTP 400.\nRetorno do servidor: conteúdo não reconhecido.'],
    ['an HTML body', 'Retorno do servidor: <html><body><h1>502 Bad Gateway</h1></body></html>', 'Retorno do servidor: conteúdo não reconhecido.'],
    ['the raw status reply', 'NFC-e retornou status R.\n{"status_envio":"R","cod_vnd_nota":"9"}', 'NFC-e retornou status R.\nConteúdo não reconhecido.'],
    ['a stack', 'Falha ao gerar documento fiscal.\nTypeError: x is undefined\n    at buildOrder (NfceOrder.ts:12:3)', 'Falha ao gerar documento fiscal.\nFalha inesperada.'],
    ['a server exception', 'Retorno do servidor: java.lang.NullPointerException at line 3', 'Retorno do servidor: falha inesperada.'],
    ['a pin-pad reply', 'Resposta inesperada do pinpad: [1]', 'Resposta inesperada do pinpad: conteúdo não reconhecido.'],
    ['a native failure after a lead of ours', 'Erro TEF -1: Falha ao iniciar transação: Exception: Biblioteca nao configurada', 'Erro TEF -1: Falha ao iniciar transação: Biblioteca nao configurada'],
    ['the system\'s own texts', 'NFC-e retornou status R-539.\nDuplicidade de NF-e [chave 3512]', 'NFC-e retornou status R-539.\nDuplicidade de NF-e [chave 3512]'],
    ['a server text with a bracketed number', 'Retorno do servidor: Item [12] sem estoque', 'Retorno do servidor: Item [12] sem estoque'],
    ['a JSON preview cut at 500 characters', 'Retorno do servidor: [{"status_envio":"P","msg', 'Retorno do servidor: conteúdo não reconhecido.'],
  ])('%s', (_n, text, shown) => {
    expect(textForPeople(text, 'test')).toBe(shown);
  });

  it('the technical detail goes to the payment-flow log, masked', () => {
    const records: [string, Record<string, unknown>][] = [];
    vi.spyOn(LogService, 'paymentFlow').mockImplementation(async (step, data) => {
      records.push([step, data ?? {}]);
      return true;
    });
    // The second line is replaced, so this call logs; the next text comes out unchanged and logs
    // nothing, hence a single record.
    textForPeople('Resposta do pinpad fora do padrao esperado.\n{"result":true,"panMasked":"650485******7788"}', 'pinpad');
    textForPeople('Saldo insuficiente', 'pinpad');
    expect(records).toHaveLength(1);
    const [step, data] = records[0]!;
    expect(step).toBe('message_technical_detail');
    expect(data['where']).toBe('pinpad');
    // The detail is an array of lines and parsed objects, so it is searched as one string to find
    // the digits at any depth.
    expect(JSON.stringify(data['detail'])).not.toContain('650485');
  });
});
