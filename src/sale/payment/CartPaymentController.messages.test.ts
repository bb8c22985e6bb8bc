/*
 * Runs a debit sale into seven failures, among them a broken order answer, a bare rejection, an
 * impossible total and a timed-out promotion check, and compares the customer's message word for
 * word. Each table row holds a test name, the conditions to set up and the full expected text. The
 * shared flow is built first, the fake replies are put in place, and only then is debit tapped.
 * The teardown hook also checks the terminal journal against the back office's record.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { journalViolations } from '../../../dev/terminal/JournalInvariants';
import { TimeoutError } from '../../core/errors/AppException';
import { statusRow, type Scripted } from '../../payment/testing/FakeBackOffice';
import { cartLine, setupCartFlow, type CartFlow } from './testing/cartPaymentFlow';

/**
 * Assigned at the start of the test and read again by the hook below, so a setup that throws would
 * leave the hook with a stale or undefined flow.
 */
let f: CartFlow;
afterEach(() => {
  expect(journalViolations(f.platform.terminal.journal.entries, f.backOffice.record())).toEqual([]);
  expect(f.violations()).toEqual([]);
  f.teardown();
});

/** What no customer should read: a class name, a stack frame, JSON, HTML. */
const TECHNICAL = /Exception|Error|\bat \S+ \(|[{}<>]|\[\s*["{\d\]]/;

/**
 * Fields left out keep the flow's defaults, except `pinPad`, which becomes false.
 */
type Setup = { pinPad?: boolean; order?: Scripted; status?: Scripted[]; xml?: Scripted; pinPadAnswer?: string; badLine?: boolean; promoTimeout?: boolean };

describe('what the customer reads when a step fails', () => {
  it.each<[string, Setup, string]>([
    ['an order answer with a JSON body of no known key', { order: { status: 400, body: '{"foo":1}' } },
      'Nao foi possivel concluir a transacao.\nServidor fiscal retornou HTTP 400.\nRetorno do servidor: conteúdo não reconhecido.'],
    ['an order answer with an HTML body', { pinPad: true, order: { status: 500, body: '<html><body><h1>Internal Server Error</h1></body></html>' } },
      'Não foi possível concluir a transação.\nServidor fiscal retornou HTTP 500.\nRetorno do servidor: conteúdo não reconhecido.'],
    ['a rejection whose status reply says nothing more', { status: [statusRow('R')] },
      'Nao foi possivel concluir a transacao.\nNFC-e retornou status R.\nConteúdo não reconhecido.'],
    ['a line the order cannot carry (an exception of our own)', { pinPad: true, badLine: true },
      'Não foi possível concluir a transação.\nFalha ao gerar documento fiscal.\nTotal da venda invalido: R$ -1,50.'],
    ['a pin-pad reply that is no object', { pinPad: true, pinPadAnswer: '[{"x":1}]' },
      'Não foi possível concluir a transação.\nResposta inesperada do pinpad: conteúdo não reconhecido.'],
    ['a promotion check past its time limit', { promoTimeout: true },
      'Nao foi possivel validar a promocao antes do pagamento.\nSem resposta no tempo limite.'],
    ['a note XML that is not JSON (a SyntaxError)', { xml: { status: 200, body: '<html>oops</html>' } },
      'Venda concluida, mas falha ao obter XML da nota fiscal.\nConteúdo não reconhecido.'],
  ])('%s', async (_n, s, shown) => {
    // `badLine` gives 5.00 - 6.50 = -1.50, the total quoted in its expected message. Conditional
    // spreads leave a key out altogether instead of passing undefined.
    f = await setupCartFlow({
      pinPad: s.pinPad ?? false,
      ...(s.badLine ? { lines: [cartLine({ valor_total: '5,00', desconto: '6.50' })] } : {}),
      ...(s.promoTimeout ? { verifyPromo: async () => Promise.reject(new TimeoutError(30_000, 'func_CarrinhoPromocao')) } : {}),
    });
    if (s.order) f.backOffice.orderReply = s.order;
    if (s.status) f.backOffice.statusScript = s.status;
    if (s.xml) f.backOffice.xmlReply = s.xml;
    if (s.pinPadAnswer) f.platform.scenarios.pinPadAnswerNext(s.pinPadAnswer);
    f.controller.onDebitTap();
    await f.until(() => f.messages.length > 0, 60_000);
    const title = f.messages.at(-1)!.title;
    expect(title).toBe(shown);
    // Guards the table itself: an expected text that contained a stack frame or markup would pass
    // the equality check but fail here.
    expect(title).not.toMatch(TECHNICAL);
    f.dismissMessage();
    await f.until(() => !f.controller.isPaymentPhaseActive(), 10_000);
  });
});
