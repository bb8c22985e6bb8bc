import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { eventually, PAGE_WAIT_MS, type Kiosk } from './harness';
import { assertTouchable, cartLines, kioskAtStartScreen, ledColours, typeScan } from './saleSupport';

/**
 * The comanda number is text, so that one above 2^53 can be compared digit for digit.
 * CHK_OPER_CANCELADA is 'F' in the row logged when a comanda is added and 'T' in the rows logged
 * by a cancel.
 */
type ComandaLogRow = { documento: string; num_comanda: string; NUM_SESSAO: string; CHK_OPER_CANCELADA: string };

/**
 * One received log request may carry several rows; they are flattened in order of arrival, so
 * index 0 is the first row logged in this kiosk.
 */
function comandaLogs(kiosk: Kiosk): ComandaLogRow[] {
  const received = kiosk.standins.control.received('comandaLogs') as { rows: ComandaLogRow[] }[];
  return received.flatMap((r) => r.rows);
}

/** The cart lines once `ready` holds for them (a scan may wait on a reply first). */
async function cartLinesWhen(kiosk: Kiosk, ready: (lines: string[][]) => boolean): Promise<string[][]> {
  await eventually(async () => ready(await cartLines(kiosk.page)), 'the cart lines');
  return cartLines(kiosk.page);
}

/** The comanda logs are posted without waiting, so a test waits until `count` rows arrived. */
async function comandaLogsWhen(kiosk: Kiosk, ready: (rows: ComandaLogRow[]) => boolean): Promise<ComandaLogRow[]> {
  // The deadline is in Node's real time, not page time. When it passes, the rows received so far
  // are returned instead of an error, so the caller's assertion shows what did arrive.
  const deadline = Date.now() + PAGE_WAIT_MS;
  for (;;) {
    const rows = comandaLogs(kiosk);
    if (ready(rows) || Date.now() > deadline) return rows;
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * Null means the box is not on the page at all, which differs from a box that shows zero: 'R$
 * 0,00' after the fee is removed, null in a cart without a comanda.
 */
async function metric(kiosk: Kiosk, id: string): Promise<string | null> {
  const box = kiosk.page.getByTestId(id);
  return (await box.count()) === 0 ? null : ((await box.locator('div').first().textContent()) ?? '');
}

async function tapKeys(kiosk: Kiosk, digits: string): Promise<void> {
  const keypad = kiosk.page.getByTestId('cpf-keypad');
  // A name given as a string matches any button containing it unless exact is set, so a single
  // digit needs the exact match.
  for (const d of digits) await keypad.getByRole('button', { name: d, exact: true }).click();
}

describe('a sale as a customer goes, in Chromium', () => {
  let kiosk: Kiosk;

  before(async () => {
    kiosk = await kioskAtStartScreen();
  });
  after(async () => {
    await kiosk?.close();
  });

  it('the login opens the start screen with its prompt and turns the LED blue', async () => {
    const prompt = await kiosk.page.getByTestId('init-prompt').textContent();
    assert.equal(prompt, 'APROXIME A COMANDA OU O PRODUTO\nNO LEITOR DE CÓDIGO DE BARRAS');
    assert.equal((await ledColours(kiosk.page)).at(-1), 'AZUL');
  });

  it('a product scan opens the cart with its line, unit price and totals', async () => {
    const { page } = kiosk;
    await typeScan(page, '7897123000016');
    await page.getByTestId('shopping-cart-screen').waitFor();
    assert.deepEqual(await cartLines(page), [['ARROZ BRANCO TIPO 1 5KG', '1', '27,90']]);
    assert.equal(await metric(kiosk, 'metric-total'), 'R$ 27,90');
    assert.equal(await metric(kiosk, 'metric-items'), '1');
  });

  it('further scans add their lines: an own short code, a linked barcode, a scale label', async () => {
    const { page } = kiosk;
    await typeScan(page, '1001');
    await typeScan(page, '7897123999020');
    await typeScan(page, '2000501024954');
    // Scans in a row may still be waiting for replies, so the lines are polled until all four are
    // there.
    await page.clock.runFor(50);
    // The newest scan stands on top. The total below is their sum: 24,95 + 5,29 + 0,75 + 27,90 =
    // 58,89.
    assert.deepEqual(await cartLinesWhen(kiosk, (l) => l.length === 4), [
      ['QUEIJO MUSSARELA FATIADO', '0.500 KG', '24,95'],
      ['LEITE INTEGRAL 1L', '1', '5,29'],
      ['PÃO FRANCÊS UNIDADE', '1', '0,75'],
      ['ARROZ BRANCO TIPO 1 5KG', '1', '27,90'],
    ]);
    assert.equal(await metric(kiosk, 'metric-total'), 'R$ 58,89');
  });

  it('a comanda adds its items under its header, with its service fee', async () => {
    const { page } = kiosk;
    await typeScan(page, 'C12');
    await page.getByText('Comanda 12', { exact: true }).waitFor();
    const lines = await cartLines(page);
    // Comanda items come after the loose products, hence the last two lines.
    assert.deepEqual(lines.slice(-2), [
      ['PORÇÃO DE BATATA FRITA', '1', '32,00'],
      ['CERVEJA GARRAFA 600ML', '2', '25,80'],
    ]);
    assert.equal(await metric(kiosk, 'metric-comandas'), '1');
    assert.equal(await metric(kiosk, 'metric-service'), 'R$ 5,78');
    // Products 58,89 plus items 32,00 + 25,80 give 116,69; the fee of 5,78, a tenth of the 57,80
    // on the comanda, makes 122,47.
    assert.equal(await metric(kiosk, 'metric-total'), 'R$ 122,47');
    assert.deepEqual(
      (await comandaLogsWhen(kiosk, (rows) => rows.length >= 1)).map((r) => [r.documento, r.num_comanda, r.CHK_OPER_CANCELADA]),
      [['120001', '12', 'F']],
    );
  });

  it('an unknown code shows its message for one second and adds nothing', async () => {
    const { page } = kiosk;
    await typeScan(page, '7890000000009');
    await page.getByText('Produto não encontrado.').waitFor();
    // The message is awaited before page time moves, otherwise the second could pass before it was
    // shown.
    await page.clock.runFor(1000);
    await page.getByText('Produto não encontrado.').waitFor({ state: 'detached' });
    // Four products and two comanda items from the tests before: the count must not have changed.
    assert.equal((await cartLines(page)).length, 6);
  });

  it('the service fee is removed on the server and in the cart', async () => {
    const { page } = kiosk;
    await assertTouchable(page, page.getByRole('button', { name: 'Remover taxa de serviço' }), 'the bin icon');
    await page.getByRole('button', { name: 'Remover taxa de serviço' }).click();
    await page.getByText('Você tem certeza que deseja remover a taxa de serviço?').waitFor();
    await page.getByRole('button', { name: 'Sim, Remover' }).click();
    await page.getByText('Taxa de Serviço', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(await metric(kiosk, 'metric-service'), 'R$ 0,00');
    // 122,47 less the fee of 5,78 is 116,69, so the items themselves stay in the cart.
    assert.equal(await metric(kiosk, 'metric-total'), 'R$ 116,69');
    assert.equal(await page.getByRole('button', { name: 'Remover taxa de serviço' }).count(), 0);
    const removals = kiosk.standins.control.received('feeRemovals') as { body: unknown }[];
    assert.deepEqual(removals.map((r) => r.body), [{ documento: '120001', acrescimo: '0' }]);
  });

  it('the keypad refuses an invalid CPF and CNPJ and takes valid ones', async () => {
    const { page } = kiosk;
    await page.getByRole('button', { name: 'CPF / CNPJ NA NOTA' }).click();
    // Eleven digits make a complete CPF in length, so the refusal comes from the check of the
    // number itself.
    await tapKeys(kiosk, '11111111111');
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await page.getByText('CPF ou CNPJ inválido.').waitFor();
    await page.getByText('Confira os números digitados e tente novamente.').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    const display = page.getByTestId('cpf-keypad').getByLabel('Documento');
    // The refused digits stay in the display after the message is closed, so they can be
    // corrected.
    assert.equal(await display.textContent(), '111.111.111-11');

    await page.getByRole('button', { name: 'Apagar' }).click({ delay: 0 });
    // Held for 600 ms of page time, the same key clears the whole number, where a tap takes off
    // one digit. The page clock is moved by hand between mouse down and up.
    await page.getByRole('button', { name: 'Apagar' }).hover();
    await page.mouse.down();
    await page.clock.runFor(600);
    await page.mouse.up();
    assert.equal(await display.textContent(), 'Digite CPF ou CNPJ');

    // This CNPJ ends in 82 and is refused; one tap on "Apagar" and a 1 turn it into the valid
    // number ending in 81, which shows that a short tap removes just the last digit.
    await tapKeys(kiosk, '11222333000182');
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Apagar' }).click();
    await tapKeys(kiosk, '1');
    assert.equal(await display.textContent(), '11.222.333/0001-81');
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await page.getByRole('button', { name: '11.222.333/0001-81' }).waitFor();
    await assertTouchable(page, page.getByRole('button', { name: 'Limpar' }), '"Limpar" under the document');

    await page.getByRole('button', { name: 'Limpar' }).click();
    await page.getByRole('button', { name: 'CPF / CNPJ NA NOTA' }).click();
    await tapKeys(kiosk, '39053344705');
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await page.getByRole('button', { name: '390.533.447-05' }).waitFor();
  });

  it('"CANCELAR" logs the comandas as cancelled, returns to the start screen and turns the LED green, then blue', async () => {
    const { page } = kiosk;
    // Read before the cancel, so that the key of the cancelled rows can be compared with the one
    // logged when the comanda was added.
    const hash = comandaLogs(kiosk)[0]!.NUM_SESSAO;
    await page.getByRole('button', { name: 'CANCELAR' }).click();
    await page.getByTestId('shopping-cart-screen').waitFor({ state: 'detached' });
    await page.getByTestId('init-screen').waitFor();
    await page.clock.runFor(100);
    const cancelled = (await comandaLogsWhen(kiosk, (rows) => rows.filter((r) => r.CHK_OPER_CANCELADA === 'T').length >= 2)).filter(
      (r) => r.CHK_OPER_CANCELADA === 'T',
    );
    // The wait above ends at two or more rows; this check also fails if a third has come.
    assert.equal(cancelled.length, 2);
    // Besides the row of comanda 12, the cancel logs one with an empty documento and the number 0.
    assert.deepEqual(cancelled.map((r) => [r.documento, r.num_comanda]), [['120001', '12'], ['', '0']]);
    // The comanda was the last successful scan, so the sale's key is still the one of its first log.
    assert.ok(cancelled.every((r) => r.NUM_SESSAO === hash && /^[A-Z0-9]{32}$/.test(r.NUM_SESSAO)));
    assert.deepEqual((await ledColours(page)).slice(-3), ['AZUL', 'AZUL', 'VERDE']);

  });

  it('after a sale the built-in reader is polled: its read opens a fresh cart', async () => {
    const { page } = kiosk;
    await page.evaluate(() => (window as unknown as { __terminal: { pushScan(c: string): void } }).__terminal.pushScan('7897123000023'));
    // The reader is asked at intervals of page time, so the pushed code is picked up only once the
    // clock has moved on.
    await page.clock.runFor(600);
    await page.getByTestId('shopping-cart-screen').waitFor();
    assert.deepEqual(await cartLines(page), [['FEIJÃO CARIOCA 1KG', '1', '8,49']]);
    // The document button shows its first caption again, so the CPF entered in the cancelled sale
    // was not carried over.
    assert.equal(await page.getByRole('button', { name: 'CPF / CNPJ NA NOTA' }).count(), 1);
    assert.equal(await metric(kiosk, 'metric-service'), null);
  });

  it('a long press on the footer logo of the start screen returns to the login and turns the LED red', async () => {
    const { page } = kiosk;
    await page.getByRole('button', { name: 'CANCELAR' }).click();
    await page.getByTestId('init-screen').waitFor();
    await page.getByTestId('init-screen').getByTestId('footer-maker-logo').hover();
    await page.mouse.down();
    await page.clock.runFor(600);
    await page.mouse.up();
    await page.getByTestId('login-screen').waitFor();
    // The start screen sends it as it closes, which may be a task after the login is drawn.
    await eventually(async () => (await ledColours(page)).at(-1) === 'VERMELHO', 'the red LED');
  });
});

describe('wedge scans with page.clock-controlled gaps, in Chromium', () => {
  let kiosk: Kiosk;

  before(async () => {
    // page time moves only by runFor, so the gaps are exact
    kiosk = await kioskAtStartScreen();
  });
  after(async () => {
    await kiosk?.close();
  });

  it('the start screen drops keys more than 100 ms apart and takes them at 100 ms', async () => {
    const { page } = kiosk;
    await typeScan(page, '7897123000016', 101);
    // count() reads at once without waiting, so page time is moved on first to give a wrongly
    // accepted scan the chance to open the cart.
    await page.clock.runFor(200);
    assert.equal(await page.getByTestId('shopping-cart-screen').count(), 0);
    // The same code with 1 ms less between keys is taken: the limit of 100 ms is inclusive.
    await typeScan(page, '7897123000016', 100);
    await page.getByTestId('shopping-cart-screen').waitFor();
  });

  it('the cart drops keys 600 ms apart and takes them 450 ms apart', async () => {
    const { page } = kiosk;
    await typeScan(page, '7897123000023', 600);
    await page.clock.runFor(100);
    // One line is the rice scanned in the test before; the code typed with 600 ms gaps added none.
    assert.equal((await cartLines(page)).length, 1);
    await typeScan(page, '7897123000023', 450);
    await page.clock.runFor(100);
    assert.deepEqual((await cartLinesWhen(kiosk, (l) => l.length === 2)).map((l) => l[0]), ['FEIJÃO CARIOCA 1KG', 'ARROZ BRANCO TIPO 1 5KG']);
  });

  it('a comanda number above 2^53 keeps its digits on screen and in its log', async () => {
    const { page } = kiosk;
    // This is 2^53 + 1, which a JavaScript number cannot hold: it would turn into
    // 9007199254740992. The text must therefore never pass through a number on its way to the
    // screen or the log.
    await typeScan(page, 'C9007199254740993');
    await page.getByText('Comanda 9007199254740993', { exact: true }).waitFor();
    const rows = await comandaLogsWhen(kiosk, (r) => r.length >= 1);
    assert.deepEqual(rows.map((r) => r.num_comanda), ['9007199254740993']);
  });

  it('a total above a thousand reais shows its thousands dot; the line value does not', async () => {
    const { page } = kiosk;
    await typeScan(page, '7897123000214');
    await page.clock.runFor(100);
    assert.deepEqual((await cartLinesWhen(kiosk, (ls) => ls.some((l) => l[0] === 'CAFETEIRA EXPRESSO AUTOMÁTICA'))).find((l) => l[0] === 'CAFETEIRA EXPRESSO AUTOMÁTICA'), ['CAFETEIRA EXPRESSO AUTOMÁTICA', '1', '1299,90']);
    // The rice, beans and coffee machine make 27,90 + 8,49 + 1299,90 = 1336,29; the remaining
    // 14,19 come from the comanda of the test before.
    assert.equal(await metric(kiosk, 'metric-total'), 'R$ 1.350,48');
  });

  it('after taps on the terminal panel, a code typed on the keyboard still reaches the cart', async () => {
    const { page } = kiosk;
    await page.getByTestId('terminal-panel-toggle').click();
    // Two taps bring the switch back to where it was; their purpose is to put the focus on the
    // panel before the scan is typed.
    await page.getByTestId('terminal-pinpad-switch').click();
    await page.getByTestId('terminal-pinpad-switch').click();
    await page.getByTestId('terminal-panel-toggle').click();
    await typeScan(page, '7897123999020');
    const lines = await cartLinesWhen(kiosk, (ls) => ls.some((l) => l[0] === 'LEITE INTEGRAL 1L'));
    assert.deepEqual(lines.find((l) => l[0] === 'LEITE INTEGRAL 1L'), ['LEITE INTEGRAL 1L', '1', '5,29']);
  });
});
