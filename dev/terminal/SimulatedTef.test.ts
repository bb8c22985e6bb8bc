/*
 * Exercises the simulated TEF library through the Card channel, with its progress and results
 * arriving as events on TefEventHub. A start returns a numeric status; in the usual flow the
 * displays, menus, questions and the final onSuccess or onError follow as the fake clock advances,
 * and `respond` answers on the way. The first group covers the flows and their failures, the
 * second how approvals are settled and how start replies can be scripted. Configure has to come
 * before a start, so beforeEach does both installation and configuration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Card } from '../../src/platform/card/CardChannel';
import { CardPlatformError } from '../../src/platform/card/CardPlatformError';
import { TefEventHub } from '../../src/platform/card/TefEvents';
import { installTestPlatform } from '../../src/platform/testing';
import type { TestPlatform } from '../../src/platform/testing';
import { crc16 } from './PixPayload';
import { TEF_RESTRICTIONS } from './terminalDefaults';

type Ev = { eventName: string; data: Record<string, unknown> };

const CONFIG = {
  ip: '127.0.0.1',
  empresa: '00000000',
  terminal: 'TT000001',
  msg: '',
  vpn: 'secret',
  comExterna: '0',
  otp: '',
  uuid: 'u-1',
};

/**
 * `extra` is spread last, so a test can replace one field or, with undefined, blank a required one
 * while the rest stays valid.
 */
function start(modalidade: number, extra: Record<string, unknown> = {}) {
  return Card.invokeMethod('startTransaction', {
    modalidade,
    valor: '12,34',
    docFiscal: '123456',
    dataFiscal: '20261221',
    horaFiscal: '143000',
    operador: '7',
    restricoes: TEF_RESTRICTIONS,
    ...extra,
  });
}

/** Listens like the TEF dialog: menus get the PIX entry when `pix`, else "1"; questions "0". */
function respond(pix = false): Ev[] {
  const events: Ev[] = [];
  TefEventHub.subscribe((raw) => {
    const e = raw as Ev;
    events.push(e);
    // Returns before `data` is touched, which lets malformed events without data be recorded too.
    if (e.eventName !== 'onActionRequired') return;
    const { command, buffer } = e.data as { command: number; buffer: string };
    if (command === 21) {
      // A buffer such as '1:Debito;2:Pix;' splits into entries; the one containing "pix" in
      // whatever case is cut at its colon, giving '2'. With no such entry the answer falls back to
      // '1'.
      const pixKey = buffer.split(';').find((p) => p.toLowerCase().includes('pix'))?.split(':')[0];
      void Card.invokeMethod('continueTransaction', { data: pix && pixKey ? pixKey : '1' });
    } else if (command === 20) {
      void Card.invokeMethod('continueTransaction', { data: '0' });
    }
  });
  return events;
}

const names = (events: Ev[]) => events.map((e) => e.eventName);
const last = (events: Ev[]) => events[events.length - 1] as Ev;

let p: TestPlatform;

beforeEach(async () => {
  vi.useFakeTimers();
  p = installTestPlatform();
  await Card.invokeMethod('configure', CONFIG);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('simulated TEF library', () => {
  it('approves a credit sale after its menu and question, and keeps it pending until confirmed', async () => {
    const events = respond();
    // 0 says the transaction was started, not that it was approved; the outcome comes later as an
    // event.
    expect(await start(3)).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(names(events)).toEqual([
      'onDisplay',
      'onDisplay',
      'onActionRequired',
      'onActionRequired',
      'onDisplay',
      'onDisplay',
      'onSuccess',
    ]);
    const data = last(events).data;
    expect(data).toMatchObject({ resultCode: '0', tipoCartao: '56', valor: '12,34', dataTef: '20261221', horaTef: '143000', qrCode: '' });
    expect(String(data['viaCliente'])).toContain('VIA CLIENTE');
    expect(String(data['viaEstabelecimento'])).toContain('VIA ESTABELECIMENTO');
    expect(data['nsu']).not.toBe('');
    expect(p.terminal.tef.menuAnswers).toEqual([expect.objectContaining({ answer: '1', label: 'A vista' })]);
    expect(p.scenarios.violations()).toEqual(['card transaction tef #1 left pending']);

    await Card.invokeMethod('finishTransaction', { confirm: 1 });
    expect(p.scenarios.approvals()).toEqual([expect.objectContaining({ route: 'tef', outcome: 'confirmed', settledBy: 'finishTransaction' })]);
    expect(p.scenarios.violations()).toEqual([]);
  });

  it('undoes a pending approval with confirm 0', async () => {
    respond();
    await start(2);
    await vi.advanceTimersByTimeAsync(1000);
    await Card.invokeMethod('finishTransaction', { confirm: 0 });
    expect(p.scenarios.approvals().map((a) => a.outcome)).toEqual(['undone']);
    expect(p.scenarios.violations()).toEqual([]);
  });

  it('shows a PIX QR whose CRC checks and approves with the same QR', async () => {
    const events = respond(true);
    await start(122);
    await vi.advanceTimersByTimeAsync(1000);
    const qr = events.find((e) => e.data['command'] === 50)?.data['buffer'] as string;
    // The last four characters are the checksum of everything before them, including the '6304'
    // that announces it.
    expect(qr.slice(-4)).toBe(crc16(qr.slice(0, -4)));
    // Field 54 with length 05: '12,34' becomes '12.34', five characters, hence '54' + '05' +
    // '12.34'.
    expect(qr).toContain('540512.34');
    expect(last(events).data).toMatchObject({ tipoCartao: '122', qrCode: qr });
    expect(p.terminal.tef.menuAnswers[0]).toMatchObject({ label: 'Pix' });
  });

  it('turns a card sale into PIX when a PIX menu entry is picked', async () => {
    // The sale starts as function 2, but picking entry 2 of this menu ends it with tipoCartao 122,
    // the code a direct PIX start uses.
    p.scenarios.menuNext('1:Debito;2:Pix;');
    const events = respond(true);
    await start(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(last(events).data['tipoCartao']).toBe('122');
  });

  // In the second case `respond` still sends '1', which the menu '7:Outro;' does not offer, and
  // the library ends with -41.
  it.each([
    ['a decline', () => p.scenarios.declineNext('-6', 'Transacao negada pelo emissor'), -6],
    ['an answer outside the menu', () => p.scenarios.menuNext('7:Outro;'), -41],
  ])('ends %s with onError and nothing pending', async (_n, script, code) => {
    script();
    const events = respond();
    await start(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(last(events).eventName).toBe('onError');
    expect(Number(last(events).data['resultCode'])).toBe(code);
    expect(p.terminal.ledger.pending).toEqual([]);
    expect(p.terminal.tef.state).toBe('idle');
  });

  it('answers an abort while it waits for an answer with a cancel error, and ignores a late answer', async () => {
    // Listens without answering, since `respond` would reply to the menu and the library would not
    // stay in waitingAnswer.
    const events: Ev[] = [];
    TefEventHub.subscribe((e) => events.push(e as Ev));
    await start(3);
    await vi.advanceTimersByTimeAsync(100);
    expect(p.terminal.tef.state).toBe('waitingAnswer');
    await Card.invokeMethod('abortTransaction');
    await vi.advanceTimersByTimeAsync(100);
    expect(last(events)).toEqual({ eventName: 'onError', data: { resultCode: '-2', message: 'Operacao cancelada pelo operador' } });
    await Card.invokeMethod('continueTransaction', { data: '1' });
    await vi.advanceTimersByTimeAsync(100);
    expect(last(events).eventName).toBe('onError');
    expect(p.scenarios.approvals()).toEqual([]);
  });

  it('ignores an abort when the hang scenario says so', async () => {
    p.scenarios.hangNext({ abortIgnored: true });
    const events = respond();
    await start(2);
    await vi.advanceTimersByTimeAsync(100);
    await Card.invokeMethod('abortTransaction');
    await vi.advanceTimersByTimeAsync(60_000);
    // A minute after the abort no onError has come and the state is still hung, so the host gets
    // no closing event here.
    expect(names(events)).toEqual(['onDisplay']);
    expect(p.terminal.tef.state).toBe('hung');
  });

  it('does not start before configure nor for an unknown function code', async () => {
    // A second install replaces the configured platform from beforeEach with an unconfigured one.
    // Both refusals come back as status -1, not as a rejection.
    installTestPlatform();
    expect(await start(2)).toBe(-1);
    await Card.invokeMethod('configure', CONFIG);
    expect(await start(99)).toBe(-1);
  });

  // 20260231 has eight digits but names 31 February, and 240000 is past the last hour, 23, so
  // checking for digits alone would let both through.
  it.each([
    ['modalidade as text', { modalidade: '2' }],
    ['valor with a point', { valor: '12.34' }],
    ['an impossible date', { dataFiscal: '20260231' }],
    ['an hour of 24', { horaFiscal: '240000' }],
    ['no restricoes', { restricoes: undefined }],
  ])('refuses a start with %s', async (_n, extra) => {
    // The catch turns the rejection into a value; had the start gone through, `error` would be a
    // status number and the instance check would fail.
    const error = await start(2, extra).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CardPlatformError);
    expect(error).toMatchObject({ code: 'INVALID_ARGUMENT' });
  });

  it('delivers scripted malformed and unknown events as they are', async () => {
    p.scenarios.malformedNext('noData');
    const events = respond();
    await start(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(events[1]).toEqual({ eventName: 'onSuccess' });
    p.scenarios.unknownEventNext('onBeep');
    await start(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(last(events)).toEqual({ eventName: 'onBeep', data: {} });
    expect(p.scenarios.journal().filter((e) => e.kind === 'card').map((e) => e.kind === 'card' && e.outcome)).toEqual(['abandoned']);
  });
});

describe('journal invariants', () => {
  it('lets a confirm with nothing pending pass; a new start undoes the approval left unconfirmed', async () => {
    respond();
    await Card.invokeMethod('finishTransaction', { confirm: 1 });
    expect(p.scenarios.violations()).toEqual([]);
    await start(2);
    await vi.advanceTimersByTimeAsync(1000);
    // Attempt 1 is still unconfirmed here; starting attempt 2 undoes it, so the final confirm
    // reaches attempt 2 alone.
    await start(2);
    await vi.advanceTimersByTimeAsync(1000);
    await Card.invokeMethod('finishTransaction', { confirm: 1 });
    expect(p.scenarios.approvals().map((a) => [a.attempt, a.outcome])).toEqual([[1, 'undone'], [2, 'confirmed']]);
    expect(p.scenarios.violations()).toEqual([]);
  });

  it.each([
    ['1', 1, false],
    ['10000', 10000, false],
    ['0 after the approval', 0, true],
  ])('a start can be scripted to answer %s', async (_name, reply, early) => {
    const events = respond();
    p.scenarios.startReplyNext(reply, { eventsBeforeReply: early });
    // A flow of one approval has no menu to answer, so onSuccess can be delivered before the start
    // returns its status.
    if (early) p.scenarios.tefFlowNext([{ kind: 'approve' }]);
    const status = await start(2);
    // Taken before the clock moves, to tell events sent ahead of the reply from those that follow
    // it.
    const atReply = names(events);
    await vi.advanceTimersByTimeAsync(1000);
    expect(status).toBe(reply);
    expect(atReply).toEqual(early ? ['onSuccess'] : []);
    expect(names(events)).toContain('onSuccess');
  });
});
