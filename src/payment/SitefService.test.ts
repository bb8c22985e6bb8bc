/*
 * Drives SitefService against the testbed's terminal in place of the native host. A test either
 * emits a raw host event and looks at what arrives in events, or sends a command and looks at the
 * arguments in terminal.calls. Log records are read back from the requests the testbed's back
 * office received. The testbed, the service and the event list are rebuilt before each test, and
 * settle() is awaited wherever a check depends on work that finishes later.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogService } from '../core/log/LogService';
import { TefEventHub } from '../platform/card/TefEvents';
import { SitefService } from './SitefService';
import type { TefEvent } from './tef/TefEvent';
import { TefActionEvent } from './tef/TefActionEvent';
import { TefSuccessEvent } from './tef/TefSuccessEvent';
import { setupPaymentTestbed, type Testbed } from './testing/paymentTestbed';

let tb: Testbed;
let service: SitefService;
let events: TefEvent[];

beforeEach(() => {
  tb = setupPaymentTestbed();
  // Constructing the service already subscribes it to the event hub, so the testbed has to exist
  // first.
  service = new SitefService(tb.session);
  events = [];
  service.tefEvents.listen((e) => events.push(e));
});
afterEach(() => tb.teardown());

/**
 * Returns the payment log records of one step, in the order they were sent. The JSON is unwrapped
 * twice: the request body holds a msg text, and that text is a prefix followed by the record's own
 * JSON. Callers await settle() first, since the service does not wait for its log requests. A
 * savelogapi request whose msg is not JSON after the prefix makes the parse throw and fails the
 * test.
 */
function logRecords(step: string): Record<string, unknown>[] {
  return tb.backOffice.requests
    .filter((r) => r.url.endsWith('/savelogapi'))
    .map((r) => JSON.parse(String(r.body)) as { msg: string })
    .map((r) => JSON.parse(r.msg.replace('[[[ PAYMENT_FLOW ]]] ', '')) as Record<string, unknown>)
    .filter((r) => r['step'] === step);
}

describe('decoding of native TEF events', () => {
  // Each row pairs a raw host event with the fields expected on the typed one. toMatchObject
  // compares only the fields listed, so the action row says nothing about its buffer. Numbers may
  // arrive as text: command '21' becomes 21, and a missing fieldId becomes 0. An approval without
  // data must come out as error -98, never as a success, and event names are matched with their
  // exact case.
  it.each([
    ['display without fieldId, command as text', { eventName: 'onDisplay', data: { command: '21', buffer: 'Aguarde' } }, { kind: 'display', command: 21, fieldId: 0, buffer: 'Aguarde' }],
    ['action with numbers', { eventName: 'onActionRequired', data: { command: 21, fieldId: 2, buffer: '1:Debito;2:Credito;' } }, { kind: 'action', command: 21, fieldId: 2 }],
    ['error without resultCode or message', { eventName: 'onError', data: {} }, { kind: 'error', resultCode: -1, message: 'Erro desconhecido' }],
    ['error with code', { eventName: 'onError', data: { resultCode: '-43', message: 'Negada' } }, { kind: 'error', resultCode: -43, message: 'Negada' }],
    ['success without data', { eventName: 'onSuccess' }, { kind: 'error', resultCode: -98, message: 'Evento TEF fora do padrao recebido do pinpad.' }],
    ['unknown name', { eventName: 'onBeep', data: {} }, { kind: 'error', resultCode: -98, message: 'Evento TEF desconhecido: onBeep' }],
    ['not a map', 'garbage', { kind: 'error', resultCode: -98, message: 'Evento TEF fora do padrao: garbage' }],
    ['name in another case', { eventName: 'ondisplay', data: {} }, { kind: 'error', resultCode: -98, message: 'Evento TEF desconhecido: ondisplay' }],
  ])('%s', async (_name, raw, expected) => {
    tb.terminal.emitRaw(raw);
    await tb.settle();
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject(expected);
  });

  // The number 10.5 in valor comes out as the text '10.5'. An absent bandeira becomes an empty
  // text while an absent dataTef stays null, so the two kinds of field must not be given one
  // common default.
  it('builds the approval from the native map, absent fields empty, resultCode read from text', async () => {
    tb.terminal.emit('onSuccess', { resultCode: '0', viaCliente: 'VIA CLIENTE', tipoCartao: '2', nsu: '123', valor: 10.5, aid: 'A0000' });
    await tb.settle();
    const e = events[0] as TefSuccessEvent;
    expect(e).toBeInstanceOf(TefSuccessEvent);
    expect(e.fields()).toMatchObject({ resultCode: 0, viaCliente: 'VIA CLIENTE', tipoCartao: '2', nsu: '123', bandeira: '', qrCode: '', valor: '10.5', aid: 'A0000', dataTef: null });
    // An unreadable resultCode falls back to 0 in an approval, whereas an error event without one
    // gets -1.
    expect(TefSuccessEvent.fromMap({ resultCode: 'x' }).resultCode).toBe(0);
  });

  // The service from beforeEach is still alive and listened to here, yet building a second one
  // takes the subscription away from it.
  it('only the newest service receives the events', async () => {
    const newer = new SitefService(tb.session);
    const seen: TefEvent[] = [];
    newer.tefEvents.listen((e) => seen.push(e));
    tb.terminal.emit('onDisplay', { command: 1, buffer: 'x' });
    await tb.settle();
    expect(seen).toHaveLength(1);
    expect(events).toHaveLength(0);
  });

  // No settle() is needed: the hub hands the error straight to the service, which emits within the
  // same call.
  it('a failure of the event channel itself is a -99 event', () => {
    TefEventHub.deliverError(new Error('canal fechado'));
    expect(events[0]).toMatchObject({ kind: 'error', resultCode: -99, message: 'Erro crítico no canal de eventos: Error: canal fechado' });
  });

  // The buffer keeps its own semicolons, so splitting this text at ';' gives more than three
  // parts.
  it('TefActionEvent text form joins command, field and buffer', () => {
    expect(String(new TefActionEvent(21, 5, '1:A;'))).toBe('21;5;1:A;');
  });
});

describe('commands to the host', () => {
  it('configure sends the eight settings and keeps the VPN key out of the logs', async () => {
    await service.configure();
    await tb.settle();
    expect(tb.terminal.calls[0]).toEqual({
      method: 'configure',
      args: { ip: '10.0.0.5', empresa: '00000000', terminal: 'TT000001', msg: 'Bem vindo', vpn: 'VPN-SECRET-KEY', comExterna: '2', otp: '', uuid: '' },
    });
    // toEqual ignores the order of keys, so the order the host receives is checked separately.
    expect(Object.keys(tb.terminal.calls[0]!.args!)).toEqual(['ip', 'empresa', 'terminal', 'msg', 'vpn', 'comExterna', 'otp', 'uuid']);
    // Gathers the three places a log can end up: requests to the back office, the console text and
    // the printed lines.
    const all = JSON.stringify(tb.backOffice.requests.map((r) => r.body)) + LogService.consoleText + tb.printLines.join('\n');
    expect(all).not.toContain('VPN-SECRET-KEY');
    // Masking keeps the last four characters: 'VPN-SECRET-KEY' leaves '-KEY' after the asterisks.
    expect(logRecords('sitef_configure_start')[0]!['vpn']).toBe('***-KEY');
  });

  it('configure failures become a -99 event; a missing configuration reaches the caller', async () => {
    tb.terminal.fail('configure', 'sem biblioteca');
    await service.configure();
    expect(events[0]).toMatchObject({ resultCode: -99, message: 'Erro crítico no canal de eventos: Falha ao configurar: sem biblioteca' });
    // The missing configuration is found before the host is called and outside the try, so it
    // rejects instead of becoming an event.
    await expect(new SitefService({ enterpriseConfigs: null }).configure()).rejects.toThrow();
  });

  it('startTransaction sends the map in order with the fixed restrictions and returns the reply', async () => {
    tb.terminal.startReply = 0;
    expect(await service.startTransaction(3, '11,00', '123456', '20260514', '103000', '42')).toBe(0);
    const call = tb.terminal.calls[0]!;
    expect(Object.keys(call.args!)).toEqual(['modalidade', 'valor', 'docFiscal', 'dataFiscal', 'horaFiscal', 'operador', 'restricoes']);
    expect(call.args!['restricoes']).toBe('[3988;24;27;28;29;31;36;17;18;19;3031;]');
  });

  // A host that answers nothing and one that answers -1 look the same to the caller and in the
  // log.
  it.each([
    ['none', null, -1],
    ['-1', -1, -1],
  ])('startTransaction with a reply of %s returns -1', async (_n, reply, expected) => {
    tb.terminal.startReply = reply;
    expect(await service.startTransaction(2, '1,00', '1', 'd', 'h', 'o')).toBe(expected);
    await tb.settle();
    expect(logRecords('sitef_start_transaction_return')[0]!['status']).toBe(-1);
  });

  // Two kinds of failure are kept apart: a broken channel resolves to -1 and emits an event, while
  // a reply of the wrong type rejects. The fault has to be cleared in between, or the second call
  // would never get as far as its reply.
  it('startTransaction: a channel failure is a -99 event and -1; a reply that is not an integer fails', async () => {
    tb.terminal.fail('startTransaction', 'canal fechado');
    expect(await service.startTransaction(2, '1,00', '1', 'd', 'h', 'o')).toBe(-1);
    expect(events[0]).toMatchObject({ resultCode: -99, message: 'Erro crítico no canal de eventos: Falha ao iniciar transação: canal fechado' });
    tb.terminal.clearFault('startTransaction');
    tb.terminal.startReply = 'ok';
    await expect(service.startTransaction(2, '1,00', '1', 'd', 'h', 'o')).rejects.toThrow();
  });

  it('finishTransaction sends 1 or 0; abort failures become -99 events; continue logs a short answer itself and a longer one as ***', async () => {
    await service.finishTransaction(true);
    await service.finishTransaction(false);
    // Checked at this point because the two finishes are still the only commands sent.
    expect(tb.terminal.calls.map((c) => c.args)).toEqual([{ confirm: 1 }, { confirm: 0 }]);
    tb.terminal.fail('abortTransaction', 'x');
    await service.abortTransaction();
    expect(events[0]).toMatchObject({ resultCode: -99, message: 'Erro crítico no canal de eventos: Falha ao sinalizar cancelamento: x' });
    await service.continueTransaction('12345678');
    await service.continueTransaction('123456789');
    await tb.settle();
    // Eight characters is the longest answer logged in clear; the ninth turns it into '***', with
    // the length still recorded.
    expect(logRecords('sitef_continue_transaction')).toMatchObject([{ dataLength: 8, data: '12345678' }, { dataLength: 9, data: '***' }]);
  });
});
