/*
 * Plays whole sales from the pay tap to the end of the payment phase and compares what the
 * customer saw, heard and got printed. The back office or printer is scripted before the tap,
 * because the tap starts the flow, and f.until then waits for the state under test. The variable f
 * is replaced by each set-up and read by the hook that ends a test, which also asks the flow for
 * violations. A closing table covers only the clamp of the stored seconds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ProdsList } from '../../core/models/ProdsList';
import { AppNavigator } from '../../core/nav/Navigator';
import { statusRow } from '../../payment/testing/FakeBackOffice';
import { setupCartFlow, type CartFlow } from './testing/cartPaymentFlow';
import { clampConfirmationSeconds } from './PrintConfirmationModel';

let f: CartFlow;
afterEach(() => {
  expect(f.violations()).toEqual([]);
  f.teardown();
});

const notes = () => f.session.enterpriseConfigs!.lastNotes['notes'] as unknown[];

describe('NFC-e outcome and end of sale', () => {
  it('the wait dialog follows the ticks', async () => {
    f = await setupCartFlow();
    // Three pending answers keep the wait open long enough for two ticks to be seen: 28 is two
    // below the 30 that the state shows again once the phase is over.
    f.backOffice.statusScript = [statusRow('P'), statusRow('P'), statusRow('P'), statusRow('C')];
    f.controller.onDebitTap();
    await f.until(() => f.cubit.state.timeOut === 28);
    expect(f.dialogs()).toEqual(['NfceWaitDialog']);
    await f.until(() => !f.controller.isPaymentPhaseActive());
    expect(f.cubit.state.timeOut).toBe(30);
  });

  it('with the confirmation on, a countdown that runs out prints nothing but still records and ends the sale', async () => {
    f = await setupCartFlow();
    await f.platform.prefs.setBool('confirm_before_print', true);
    // A stored 0 is raised to 1 by the clamp, so the dialog still opens and runs out after one
    // second without an answer.
    await f.platform.prefs.setInt('print_confirmation_seconds', 0);
    f.controller.onDebitTap();
    await f.until(() => f.controller.printConfirmation !== null);
    expect(f.controller.printConfirmation!.seconds).toBe(1);
    expect(f.controller.printConfirmation!.qrText).toMatch(/^https:\/\//);
    await f.until(() => !f.controller.isPaymentPhaseActive(), 5000);
    expect(f.printedTexts()).toEqual([]);
    expect(notes()).toHaveLength(1);
    const sounds = f.platform.audio.played.join(' ');
    expect(sounds).toContain('pgAut.wav');
    expect(sounds).toContain('fis.wav');
    expect(sounds).not.toContain('suc.wav');
    expect(ProdsList.myProds).toHaveLength(0);
  });

  it('"Imprimir" prints both receipts', async () => {
    f = await setupCartFlow();
    await f.platform.prefs.setBool('confirm_before_print', true);
    f.controller.onCreditTap();
    await f.until(() => f.controller.printConfirmation !== null);
    // No seconds were stored here, so the default of 10 applies.
    expect(f.controller.printConfirmation!.seconds).toBe(10);
    f.controller.printConfirmation!.answer(true);
    await f.until(() => !f.controller.isPaymentPhaseActive(), 5000);
    expect(f.printedTexts()).toHaveLength(2);
  });

  it('a failed DANFE and a failed card receipt: the warnings one after another, then the start screen with an empty cart', async () => {
    f = await setupCartFlow();
    // The count of 2 fails the first two print calls, one for the note and one for the card
    // receipt.
    f.platform.scenarios.failNext('imp', { message: 'sem papel' }, 2);
    f.controller.onDebitTap();
    // f.messages keeps dismissed messages too, so the filter on open handles is what shows that
    // the two warnings never overlap.
    const shown = () => f.messages.filter((m) => AppNavigator.isOpen(m.handle)).map((m) => m.title);
    await f.until(() => f.messages.length > 0);
    // Both prints have failed by now; the second warning waits until the first was read.
    await f.until(() => f.platform.terminal.journal.calls('imp').length === 2);
    expect(shown()).toEqual(['Venda concluida, mas houve uma falha na impressao da nota fiscal.\nsem papel']);
    f.dismissMessage();
    await f.until(() => f.messages.length === 2);
    expect(shown()).toEqual(['Sua compra foi realizada com sucesso!\nHouve um erro na impressão do comprovante.']);
    // The second warning still holds the payment phase open, although both prints are long over.
    expect(f.controller.isPaymentPhaseActive()).toBe(true);
    await f.until(() => !f.controller.isPaymentPhaseActive(), 5000);
    expect(f.dialogs()).toEqual([]);
    expect(ProdsList.myProds).toHaveLength(0);
    expect(notes()).toHaveLength(1);
  });

  it('an untouched print warning gives way to the next after its 5 seconds', async () => {
    f = await setupCartFlow();
    f.platform.scenarios.failNext('imp', { message: 'sem papel' }, 2);
    f.controller.onDebitTap();
    await f.until(() => f.messages.length > 0);
    const firstAt = Date.now();
    await f.until(() => f.messages.length === 2, 6000);
    expect(Date.now() - firstAt).toBeGreaterThanOrEqual(5000);
    expect(AppNavigator.isOpen(f.messages[0]!.handle)).toBe(false);
    await f.until(() => !f.controller.isPaymentPhaseActive(), 6000);
    expect(f.dialogs()).toEqual([]);
  });

  it('a print warning stays 5 seconds before the end of the sale closes it, or until tapped', async () => {
    f = await setupCartFlow();
    f.platform.scenarios.failNext('imp', { message: 'sem papel' }, 1);
    f.controller.onDebitTap();
    await f.until(() => f.dialogs().includes('CartMessage'));
    const shownAt = Date.now();
    // Behind the held warning the cart lists no line its totals no longer count.
    await f.until(() => f.cubit.state.lines.length === 0 && ProdsList.myProds.length === 0);
    expect(f.dialogs()).toContain('CartMessage');
    // Brings the warning to 4.8 seconds of age whatever the steps above took: if 300 ms have
    // passed, 4500 more are added. It must still be open then, and close within the next second.
    await f.elapse(4800 - (Date.now() - shownAt));
    expect(f.dialogs()).toContain('CartMessage');
    expect(f.controller.isPaymentPhaseActive()).toBe(true);
    await f.until(() => !f.controller.isPaymentPhaseActive(), 1000);
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(5000);
    expect(f.dialogs()).toEqual([]);

    // The hook after the test sees only the last flow in f, so the first one is torn down here
    // before a second sale starts.
    f.teardown();
    f = await setupCartFlow();
    f.platform.scenarios.failNext('imp', { message: 'sem papel' }, 1);
    f.controller.onDebitTap();
    await f.until(() => f.dialogs().includes('CartMessage'));
    f.dismissMessage();
    // The limit of one second is far below the 5 seconds of an untouched warning, so passing it
    // proves that the tap ended the hold.
    await f.until(() => !f.controller.isPaymentPhaseActive(), 1000);
    expect(f.controller.isPaymentPhaseActive()).toBe(false);
    expect(ProdsList.myProds).toHaveLength(0);
  });

  it('a cart screen gone while the note fails still has its card payment undone', async () => {
    f = await setupCartFlow();
    f.backOffice.statusScript = [statusRow('P'), statusRow('P'), statusRow('R')];
    f.controller.onDebitTap();
    // The screen may go only after the order was posted; the refusal then arrives with no cart
    // page left to react to it.
    await f.until(() => f.backOffice.orders.length > 0);
    AppNavigator.pop(f.cartHandle);
    f.controller.dispose();
    await f.until(() => f.platform.scenarios.approvals()[0]?.outcome === 'undone', 10_000);
    expect(f.platform.scenarios.approvals().map((a) => a.outcome)).toEqual(['undone']);
  });

  // The rows cover a missing value, one below the minimum of 1, one above the maximum of 120, and
  // one in range that stays as it is.
  it.each([[null, 10], [0, 1], [500, 120], [45, 45]])('stored seconds %s count down from %s', (stored, expected) => {
    expect(clampConfirmationSeconds(stored)).toBe(expected);
  });
});
