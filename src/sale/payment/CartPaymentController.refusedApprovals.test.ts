/*
 * Drives whole sales in which the terminal approves an amount that does not match the cart, over
 * both the pin pad and the TEF route, and checks that such an approval is undone while the cart
 * stays payable. Tests build a flow into `f`, script the next approval, tap a payment button and
 * wait for the refusal text. The shared helper then checks the undo and pays the same cart again.
 * One pin pad case is the counterpart: a matching amount written as text must go through.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { journalViolations } from '../../../dev/terminal/JournalInvariants';
import { AppNavigator } from '../../core/nav/Navigator';
import { ProdsList } from '../../core/models/ProdsList';
import { APPROVAL_REFUSED_TEXT } from '../../payment/textForPeople';
import { cartLine, setupCartFlow, type CartFlow } from './testing/cartPaymentFlow';

let f: CartFlow;
afterEach(() => {
  // Both checks read the flow, so they have to run before the teardown. The first holds the
  // terminal's journal against the back office's record, so a test whose own checks pass can still
  // fail here.
  expect(journalViolations(f.platform.terminal.journal.entries, f.backOffice.record())).toEqual([]);
  expect(f.violations()).toEqual([]);
  f.teardown();
});

/**
 * Route and outcome in the order of the approvals, so one comparison proves both how many there
 * were and how each ended.
 */
const outcomes = () => f.platform.scenarios.approvals().map((a) => `${a.route}:${a.outcome}`);
const elevenReais = () => [cartLine({ valor_total: '11,00' })];

/** The cart is given back with nothing charged, and the next sale goes through. */
async function expectGivenBackThenNextSale(route: 'pinpad' | 'tef'): Promise<void> {
  expect(f.backOffice.orders).toHaveLength(0);
  expect(ProdsList.myProds).toHaveLength(1);
  // The undo may still be running when the message closes. A second approval may only start once
  // the phase is over and the first is settled, or the list compared below would be read too
  // early.
  await f.until(() => !f.controller.isPaymentPhaseActive());
  await f.until(() => outcomes().length === 1 && !outcomes()[0]!.endsWith(':pending'));
  expect(outcomes()).toEqual([`${route}:undone`]);
  f.controller.onDebitTap();
  await f.until(() => f.backOffice.orders.length > 0);
  await f.until(() => !f.controller.isPaymentPhaseActive(), 60_000);
  expect(outcomes()).toEqual([`${route}:undone`, `${route}:confirmed`]);
}

describe('an approval that is not this sale\'s is given back at once', () => {
  it.each([
    ['R$ 10,00 approved for an R$ 11,00 cart', { amount: 1000 }],
    ['an approval that states no amount', { amount: undefined }],
    ['an amount that is no number of cents', { amount: '11,00' }],
  ])('pin pad: %s', async (_n, fields) => {
    f = await setupCartFlow({ pinPad: true, lines: elevenReais() });
    f.platform.scenarios.pinPadApproveNext(fields);
    f.controller.onDebitTap();
    await f.until(() => f.messages.length > 0);
    expect(f.messages.at(-1)!.title).toBe(APPROVAL_REFUSED_TEXT);
    f.dismissMessage();
    await expectGivenBackThenNextSale('pinpad');
  });

  it('pin pad: the approved cents written as digits are this sale\'s', async () => {
    f = await setupCartFlow({ pinPad: true, lines: elevenReais() });
    // The cart's 11,00 is 1100 cents, so this text is accepted, whereas '11,00' is refused in the
    // table above.
    f.platform.scenarios.pinPadApproveNext({ amount: '1100' });
    f.controller.onCreditTap();
    await f.until(() => !f.controller.isPaymentPhaseActive(), 60_000);
    expect(outcomes()).toEqual(['pinpad:confirmed']);
  });

  it.each([
    ['R$ 10,00 approved for an R$ 11,00 cart', { valor: '10,00' }],
    ['a success event that names no amount', { valor: null }],
  ])('SiTef: %s ends the TEF dialog at once, saying so', async (_n, fields) => {
    f = await setupCartFlow({ lines: elevenReais() });
    f.platform.scenarios.approveNext(fields);
    f.controller.onDebitTap();
    await f.until(() => f.controller.tefDialog?.view.kind === 'error', 20_000);
    expect(f.controller.tefDialog!.view).toEqual({ kind: 'error', text: APPROVAL_REFUSED_TEXT });
    AppNavigator.pop(AppNavigator.top!); // FECHAR
    await expectGivenBackThenNextSale('tef');
  });

  // The library's approval comes as its first word to the dialog, so the dialog cannot tell it
  // from a stray landing while its start is on its way: it waits, and its silence limit then
  // tells what the kiosk did.
  it.each([
    ['after the reply to the start', false],
    ['before the reply to the start', true],
  ])('SiTef: a refused approval that comes first, %s, then silence: the dialog says it was refused and undone', async (_n, early) => {
    f = await setupCartFlow({ lines: elevenReais() });
    if (early) f.platform.scenarios.startReplyNext(0, { eventsBeforeReply: true });
    f.platform.scenarios.tefFlowNext([{ kind: 'approve', data: { valor: '10,00' } }]);
    f.controller.onDebitTap();
    // The approval is already undone while the dialog still shows its starting view: giving the
    // money back does not wait for the dialog to report it.
    await f.until(() => outcomes()[0] === 'tef:undone');
    expect(f.controller.tefDialog!.view.kind).toBe('starting');
    await f.until(() => f.controller.tefDialog?.view.kind === 'error', 61_000);
    expect(f.controller.tefDialog!.view).toEqual({ kind: 'error', text: APPROVAL_REFUSED_TEXT });
    AppNavigator.pop(AppNavigator.top!); // FECHAR
    await expectGivenBackThenNextSale('tef');
  });
});
