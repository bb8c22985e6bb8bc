import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { renderReceiptText } from '../src/printing/escpos/render/ReceiptTextRenderer';
import { md5Hex } from '../src/sale/payment/SupervisorQr';
import { eventually, type Kiosk } from './harness';
import { terminalViolations } from './journalChecks';
import { advanceUntil, kioskAtStartScreen, ledColours, typeScan } from './saleSupport';

/**
 * Stands both in the supervisor's QR text and in the text that is hashed for it, and the two must
 * agree.
 */
const DEMO_CNPJ = '47386912000107';
const RICE = '7897123000016';

/**
 * The part of the page's window.__terminal that these tests use. It is written by hand and applied
 * through casts, so the compiler does not notice when the real object differs.
 */
type Terminal = {
  printed(): number[][];
  approvals(): { route: string; outcome: string }[];
  attachPinPad(attached?: boolean): void;
  pinPadDeclineNext(message?: string): void;
  setTimings(t: { pinpadDecisionMs?: number }): void;
  journal(): { kind: string; method?: string; seq: number }[];
  declineNext(resultCode?: string, message?: string): void;
  failNext(method: string, error?: { message?: string }, times?: number): void;
};

/**
 * The function is sent to the page as source text, so it must stand alone: a variable of the test
 * that it mentions does not exist there. Its result has to survive serialisation on the way back,
 * which is why the jobs arrive as plain arrays of numbers.
 */
function terminal<T>(page: Page, call: (t: Terminal) => T): Promise<T> {
  return page.evaluate(`(${call.toString()})(window.__terminal)`) as Promise<T>;
}

/**
 * The bytes are fetched from the page and rendered here in Node, one text for each print job and
 * in printing order. Callers use the length as a mark and later slice from it.
 */
async function printedTexts(page: Page): Promise<string[]> {
  return (await terminal(page, (t) => t.printed())).map((bytes) => renderReceiptText(bytes));
}

async function toCart(kiosk: Kiosk): Promise<void> {
  await typeScan(kiosk.page, RICE);
  await kiosk.page.getByTestId('shopping-cart-screen').waitFor();
}

/** Runs the page clock until the sale is over and the start screen is back. */
async function untilStartScreen(kiosk: Kiosk, maxMs = 120_000): Promise<void> {
  // Advancing the clock is what lets a payment move on, so the cart's disappearance is polled
  // while time runs, up to maxMs of page time. The start screen is sought only after that.
  await advanceUntil(kiosk.page, async () => (await kiosk.page.getByTestId('shopping-cart-screen').count()) === 0, maxMs);
  await kiosk.page.getByTestId('init-screen').waitFor();
}

/** The last sale's DANFE and card receipt reached the printer: access key, total, payment, QR. */
async function assertReceipts(kiosk: Kiosk, printedBefore: number, total: string, receipt: RegExp | null): Promise<void> {
  // Dropping the jobs counted before the sale leaves its own. There must be exactly two, fiscal
  // note first and payment receipt second; on a mismatch the message shows the texts in full.
  const texts = (await printedTexts(kiosk.page)).slice(printedBefore);
  assert.equal(texts.length, 2, texts.join('\n=====\n'));
  const [danfe, card] = texts as [string, string];
  const order = kiosk.standins.control.received('orders').at(-1) as { body: { pedido: { id: string } } };
  const key = kiosk.standins.control.orderAccessKey(order.body.pedido.id)!;
  // The note prints the key in groups of four: 1234567890 would be sought as "1234 5678 90".
  assert.ok(danfe.includes(key.match(/.{1,4}/g)!.join(' ')), danfe);
  // The total goes into the pattern unescaped, which suits "27,90" because a comma has no special
  // meaning. The m flag ties the match to a single line, so TOTEL and amount must stand together.
  assert.match(danfe, new RegExp(`^\\s*TOTAL\\s+R\\$ ${total}\\s*$`, 'm'), danfe);
  assert.match(danfe, /\[QR [^\]]*\] https?:\/\/\S+qrcode\?p=/);
  // With null, the second document has to exist but its text is not compared.
  if (receipt) assert.match(card, receipt);
}

async function assertSaleClosed(kiosk: Kiosk): Promise<void> {
  assert.deepEqual(await terminalViolations(kiosk.page, kiosk.standins.control), []);
  const lines = await kiosk.consoleLines();
  assert.ok(lines.some((l) => l.includes('Nota salva com sucesso no histórico local.')));
  // Another colour may follow the green one quickly, so either of the last two counts, and polling
  // allows for the change arriving late.
  await eventually(async () => (await ledColours(kiosk.page)).slice(-2).includes('VERDE'), 'the green LED');
}

describe('paying a sale in Chromium', () => {
  let kiosk: Kiosk;

  before(async () => {
    kiosk = await kioskAtStartScreen();
  });
  after(async () => {
    await kiosk?.close();
  });

  for (const [button, route] of [['DÉBITO', 'debit'], ['CRÉDITO', 'credit']] as const) {
    it(`SiTef ${route}: the dialog answers the menu itself, the note is issued and both receipts print`, async () => {
      const { page } = kiosk;
      // Counted before the sale starts, so that only the documents of this sale are examined.
      const before = (await printedTexts(page)).length;
      await toCart(kiosk);
      await page.getByTestId(`pay-${button}`).click();
      // This text shows only while the note is being issued, so it has to be caught before the run
      // to the start screen.
      await advanceUntil(page, () => page.getByText('Aguarde a emissão do documento fiscal...', { exact: false }).isVisible(), 30_000);
      await untilStartScreen(kiosk);
      const start = (await kiosk.consoleLines()).find((l) => l.includes(`[PAYMENT_FLOW][pay_${route}_pressed]`));
      assert.ok(start);
      const last = (await terminal(page, (t) => t.approvals())).at(-1);
      // Optional access turns a missing approval into a plain mismatch with undefined instead of a
      // TypeError.
      assert.deepEqual([last?.route, last?.outcome], ['tef', 'confirmed']);
      await assertReceipts(kiosk, before, '27,90', /VALOR: R\$ 27,90/);
      await assertSaleClosed(kiosk);
    });
  }

  it('PIX: the QR is on screen until it is paid, then the note and receipts', async () => {
    const { page } = kiosk;
    const before = (await printedTexts(page)).length;
    await toCart(kiosk);
    await page.getByTestId('pay-PIX').click();
    // The attribute appears when the QR is drawn. It is polled under the running clock and must be
    // read before the payment goes through and the dialog closes.
    await advanceUntil(page, async () => (await page.locator('[data-qr-text]').count()) > 0, 20_000);
    assert.match((await page.locator('[data-qr-text]').getAttribute('data-qr-text')) ?? '', /^000201/);
    await untilStartScreen(kiosk);
    await assertReceipts(kiosk, before, '27,90', null);
    await assertSaleClosed(kiosk);
  });

  for (const [button, label] of [['DÉBITO', 'Débito à vista'], ['CRÉDITO', 'Crédito à vista']] as const) {
    it(`pin pad ${label}: the dialog shows the total and the sale ends with the pin pad's receipt`, async () => {
      const { page } = kiosk;
      // With a pin pad attached, the same card buttons take the pinpad route instead of tef. It is
      // detached at the end because later tests expect tef.
      await terminal(page, (t) => t.attachPinPad(true));
      const before = (await printedTexts(page)).length;
      await toCart(kiosk);
      await page.getByTestId(`pay-${button}`).click();
      await advanceUntil(page, () => page.getByText(label).isVisible(), 5000);
      assert.ok(await page.getByText('R$ 27,90').first().isVisible());
      await untilStartScreen(kiosk);
      const approvals = await terminal(page, (t) => t.approvals());
      assert.equal(approvals.at(-1)?.route, 'pinpad');
      assert.equal(approvals.at(-1)?.outcome, 'confirmed');
      await assertReceipts(kiosk, before, '27,90', null);
      await assertSaleClosed(kiosk);
      await terminal(page, (t) => t.attachPinPad(false));
    });
  }

  it('with the print confirmation on: the countdown and the SEFAZ QR, then "Imprimir" prints both receipts', async () => {
    const { page } = kiosk;
    // The page is not reloaded, so the setting has to take effect on a running kiosk. It is
    // removed afterwards to keep the dialog out of later sales.
    await page.evaluate(() => localStorage.setItem('kiosk.prefs.confirm_before_print', JSON.stringify({ t: 'bool', v: true })));
    const before = (await printedTexts(page)).length;
    await toCart(kiosk);
    await page.getByTestId('pay-DÉBITO').click();
    const dialog = page.getByRole('dialog', { name: 'Confirmar emissão da nota' });
    await advanceUntil(page, () => dialog.isVisible(), 60_000);
    assert.ok(await dialog.getByText('A mensagem será fechada em 10 segundos.').isVisible());
    assert.ok(await dialog.getByRole('img', { name: 'QRCode SEFAZ' }).isVisible());
    await page.clock.runFor(3000);
    // Ten seconds less the three just run leaves 7. The exact match matters, as a loose one would
    // also accept the 7 in "R$ 27,90".
    assert.ok(await dialog.getByText('7', { exact: true }).isVisible());
    await dialog.getByRole('button', { name: 'Imprimir', exact: true }).click();
    await untilStartScreen(kiosk);
    await assertReceipts(kiosk, before, '27,90', /VALOR: R\$ 27,90/);
    await assertSaleClosed(kiosk);
    await page.evaluate(() => localStorage.removeItem('kiosk.prefs.confirm_before_print'));
  });

  // Each tile is paired with the payment code that the order must carry.
  for (const [tile, code] of [['PIX', 17], ['DINHEIRO', 1], ['CRÉDITO', 3]] as const) {
    it(`supervised sale by ${tile}: the supervisor's QR, the choice, the confirmation, the note`, async () => {
      const { page } = kiosk;
      const before = (await printedTexts(page)).length;
      await toCart(kiosk);
      // The hash covers number, app and user joined without separators, here 47386912000107TOTEM2.
      // The QR text below repeats the same three values, so a change to one has to be made in both
      // places.
      const hash = md5Hex(`${DEMO_CNPJ}TOTEM2`);
      await typeScan(page, `['cnpj';'${DEMO_CNPJ}','app';'TOTEM','user';2,'hash';'${hash}']`, 5);
      const password = page.getByRole('dialog', { name: 'Senha do supervisor' });
      for (const key of [...'4321', 'Confirmar']) await password.getByRole('button', { name: key, exact: true }).click();
      await page.getByText('Pagamento supervisionado').waitFor();
      await page.getByRole('dialog', { name: 'Pagamento supervisionado' }).getByRole('button', { name: `PAGAR COM ${tile}` }).click();
      // The confirmation may depend on a short page timer, which fires only when the clock is
      // moved.
      await page.clock.runFor(50);
      await page.getByRole('button', { name: 'CONFIRMAR' }).click();
      await untilStartScreen(kiosk);
      const order = kiosk.standins.control.received('orders').at(-1) as { body: { forma_pag: { id_forma: number }[] } };
      assert.equal(order.body.forma_pag[0]!.id_forma, code);
      await assertReceipts(kiosk, before, '27,90', null);
      await assertSaleClosed(kiosk);
    });
  }

  it('a rejected note: the card payment is undone, the customer reads the reason, the cart stays for another try', async () => {
    const { page } = kiosk;
    kiosk.standins.control.scriptOrderStatuses(['P', 'R']);
    const logsBefore = kiosk.standins.control.received('tefLogs').length;
    await toCart(kiosk);
    await page.getByTestId('pay-CRÉDITO').click();
    await advanceUntil(page, () => page.getByText('NFC-e retornou status R-539.', { exact: false }).isVisible(), 60_000);
    assert.ok(await page.getByText('Nao foi possivel concluir a transacao.', { exact: false }).isVisible());
    const last = (await terminal(page, (t) => t.approvals())).at(-1);
    // The approval exists but ends as undone, which tells a reversed payment from one that was
    // never approved.
    assert.deepEqual([last?.route, last?.outcome], ['tef', 'undone']);
    await page.getByRole('button', { name: 'OK' }).click();
    await page.clock.runFor(3000);
    await eventually(() => kiosk.standins.control.received('tefLogs').length === logsBefore + 1, 'the cancelled-TEF log');
    assert.equal(await page.getByTestId('shopping-cart-screen').count(), 1);
    assert.deepEqual(await terminalViolations(page, kiosk.standins.control), []);
    // A new status sequence lets the same cart be paid again. This proves that the cart survived
    // the rejection and returns the shared kiosk to the start screen.
    kiosk.standins.control.scriptOrderStatuses(['P', 'E', 'C']);
    await page.getByTestId('pay-DÉBITO').click();
    await untilStartScreen(kiosk);
  });

  it('a SiTef decline: the TEF dialog shows the failure with FECHAR, and the cart is ready again', async () => {
    const { page } = kiosk;
    // The decline applies to one payment only, so the credit payment later in the test goes
    // through.
    await terminal(page, (t) => t.declineNext());
    await toCart(kiosk);
    await page.getByTestId('pay-DÉBITO').click();
    await advanceUntil(page, () => page.getByText('Erro: Transacao negada ou cancelada.').isVisible(), 15_000);
    await page.getByRole('button', { name: 'FECHAR' }).click();
    await page.clock.runFor(100);
    assert.equal(await page.getByTestId('shopping-cart-screen').count(), 1);
    // Counted after the decline, so the single extra order can come only from the second attempt.
    const ordersBefore = kiosk.standins.control.received('orders').length;
    await page.getByTestId('pay-CRÉDITO').click();
    await untilStartScreen(kiosk);
    assert.equal(kiosk.standins.control.received('orders').length, ordersBefore + 1);
    assert.deepEqual(await terminalViolations(page, kiosk.standins.control), []);
  });

  it('a pin-pad decline: the customer reads why, the cart stays, the cancelled-TEF log reaches the back office', async () => {
    const { page } = kiosk;
    // Both calls travel in one script, so the pin pad is attached and set to decline before the
    // sale begins.
    await terminal(page, (t) => {
      t.attachPinPad(true);
      t.pinPadDeclineNext('Saldo insuficiente');
    });
    await toCart(kiosk);
    const logsBefore = kiosk.standins.control.received('tefLogs').length;
    await page.getByTestId('pay-DÉBITO').click();
    await advanceUntil(page, () => page.getByText('Saldo insuficiente', { exact: false }).isVisible(), 15_000);
    await page.getByRole('button', { name: 'OK' }).click();
    await page.clock.runFor(3000);
    // The log is sent on its own time, so it is polled; exactly one more than before is expected.
    await eventually(() => kiosk.standins.control.received('tefLogs').length === logsBefore + 1, 'the cancelled-TEF log');
    assert.equal(await page.getByTestId('shopping-cart-screen').count(), 1);
    assert.deepEqual(await terminalViolations(page, kiosk.standins.control), []);
    await terminal(page, (t) => t.attachPinPad(false));
  });
  it('the pin pad unplugged during the read: the dialog says it is reconnecting, and plugged back its approval ends the sale', async () => {
    const { page } = kiosk;
    await terminal(page, (t) => {
      t.attachPinPad(true);
      // A decision time of 20 seconds keeps the card read open long enough to pull the cable
      // during it. The last step sets it to 3 seconds.
      t.setTimings({ pinpadDecisionMs: 20_000 });
    });
    // Marks the journal's end, or 0 when it is empty, so that a sendTransaction of an earlier sale
    // is not taken for this one. The number is passed to the page as an argument, because a
    // function run there cannot see test variables.
    const seqBefore = await terminal(page, (t) => t.journal().at(-1)?.seq ?? 0);
    await toCart(kiosk);
    await page.getByTestId('pay-DÉBITO').click();
    await advanceUntil(page, () => page.getByText('Aproxime ou insira seu cartão na leitora').isVisible(), 15_000);
    // The cable comes out once the pin pad has the transaction, during the card read.
    const sent = () => page.evaluate((after) => (window as unknown as { __terminal: Terminal }).__terminal.journal()
      .some((e) => e.kind === 'call' && e.method === 'sendTransaction' && e.seq > after), seqBefore);
    await advanceUntil(page, sent, 15_000);
    await terminal(page, (t) => t.attachPinPad(false));
    await advanceUntil(page, () => page.getByText('Reconectando o pinpad, aguarde...').isVisible(), 10_000);
    await terminal(page, (t) => t.attachPinPad(true));
    await untilStartScreen(kiosk);
    const last = (await terminal(page, (t) => t.approvals())).at(-1);
    assert.deepEqual([last?.route, last?.outcome], ['pinpad', 'confirmed']);
    await assertSaleClosed(kiosk);
    await terminal(page, (t) => {
      t.setTimings({ pinpadDecisionMs: 3000 });
      t.attachPinPad(false);
    });
  });

  it('a slow promotion check: the wait card shows the tap was taken until the check answers', async () => {
    const { page, standins } = kiosk;
    // The handle identifies the fault, so the test itself decides when the held check may go on.
    const held = standins.control.fault({ server: 'backOffice', route: 'func_CarrinhoPromocao', hang: true, times: 1 });
    await toCart(kiosk);
    await page.getByTestId('pay-DÉBITO').click();
    // A loose match ignores case and would also accept the pin pad's "Reconectando o pinpad,
    // aguarde...".
    const waitCard = page.getByText('Aguarde...', { exact: true });
    await advanceUntil(page, () => waitCard.isVisible(), 5_000);
    // Three more seconds with the check still held show that the card stays up and does not merely
    // flash by.
    await page.clock.runFor(3000);
    assert.ok(await waitCard.isVisible());
    standins.control.removeFault(held);
    await advanceUntil(page, async () => (await waitCard.count()) === 0, 40_000);
    await untilStartScreen(kiosk);
    assert.ok((await kiosk.consoleLines()).some((l) => l.includes('[PAYMENT_FLOW][sitef_promo_verified]')));
    assert.deepEqual(await terminalViolations(page, standins.control), []);
  });

  it('a failing printer: the DANFE warning is read before the card-receipt warning replaces it', async () => {
    const { page } = kiosk;
    // Two failures are queued, one for the fiscal note and one for the card receipt, so each
    // warning gets its cause.
    await terminal(page, (t) => t.failNext('imp', { message: 'Sem papel' }, 2));
    await toCart(kiosk);
    await page.getByTestId('pay-CRÉDITO').click();
    const danfeWarning = page.getByText(/falha na impressao da nota fiscal\.\s*Sem papel/);
    const receiptWarning = page.getByText('Houve um erro na impressão do comprovante.', { exact: false });
    await advanceUntil(page, () => danfeWarning.isVisible(), 60_000);
    // Each warning is checked while the other is absent, which proves the order and that they do
    // not overlap.
    assert.equal(await receiptWarning.count(), 0);
    await advanceUntil(page, () => receiptWarning.isVisible(), 10_000);
    assert.equal(await danfeWarning.count(), 0);
    await untilStartScreen(kiosk);
  });
});
