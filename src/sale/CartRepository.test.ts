/*
 * Runs the promotion check against a fake back office and looks at what it does to the cart lines,
 * the savings dialog, the request sent and the logs. setup resets the shared sale state, registers
 * the reply and puts two products in ProdsList; check hands that same list to postVerifyPromo, and
 * the tests read the discounts back from it. Refused discounts leave the check successful, while a
 * reply that does not match the cart makes it reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogService } from '../core/log/LogService';
import { orderTotal } from '../payment/fiscal/NfceOrder';
import { ProdsList } from '../core/models/ProdsList';
import { CartRepository, type PromoDialogContext } from './CartRepository';
import { CartTotals } from './CartTotals';
import { SaleLines } from './SaleLines';
import { SaleValues } from './SaleValues';
import { CATALOGUE, FakeBackOffice, reply, resetSale } from './testing/saleFixture';

/**
 * The cart starts with product 101 at 24.90 and product 102 at 8.50, 33.40 together, which is the
 * base of the totals expected below. The reset comes first because it clears state the later steps
 * fill. A test that needs another reply registers the handler again.
 */
function setup(rows: unknown) {
  resetSale();
  const backOffice = new FakeBackOffice().install();
  backOffice.on('func_CarrinhoPromocao', () => reply(rows));
  ProdsList.myProds.push(SaleLines.product(CATALOGUE[0]!), SaleLines.product(CATALOGUE[1]!));
  const shown: string[] = [];
  // Records the text and resolves at once, as though the dialog had already closed.
  const context: PromoDialogContext = { showSavings: (text) => (shown.push(text), Promise.resolve()) };
  return { backOffice, shown, context };
}

/**
 * Each call builds a new repository, so whatever one check leaves for the next must live in the
 * cart lines or other shared state.
 */
const check = (context: PromoDialogContext) => new CartRepository().postVerifyPromo('HASH1', ProdsList.myProds, context);

describe('CartRepository.postVerifyPromo', () => {
  // Restores the clock even when the timeout test fails, so fake timers do not leak into other
  // tests.
  afterEach(() => vi.useRealTimers());

  it('lowers the discount of the line its row names, shows the savings and sends the formatted CPF', async () => {
    const { backOffice, shown, context } = setup([
      { item: '0', vlr_desconto: '0', cod_prod: '101' },
      { item: '1', vlr_desconto: '1.50', cod_prod: '102' },
    ]);
    SaleValues.customerDocument = '529.982.247-25';
    const body = await check(context);
    expect(ProdsList.myProds.map((l) => l.desconto)).toEqual(['0', '1.50']);
    // 24.90 + 8.50 - 1.50 = 31.90.
    expect(new ProdsList().getTotalFinal()).toBe('31,90');
    expect(shown).toEqual(['R$1,50']);
    const request = backOffice.saleRequests[0]!;
    expect(request.url).toBe('http://127.0.0.1:8081/datasnap/rest/TTravio/func_CarrinhoPromocao/T/HASH1?cod_cli=0&cpf=529.982.247-25');
    expect(JSON.parse(String(request.body))).toEqual([
      { item: 0, cod_prod: '101', qtde: '1', vlr_preco_unit: '24.90' },
      { item: 1, cod_prod: '102', qtde: '1', vlr_preco_unit: '8.50' },
    ]);
    // The parsed comparison ignores key order and spacing; this one fixes the exact text. The
    // index goes out as a number, although the reply must bring it back as text.
    expect(String(request.body)).toBe('[{"item":0,"cod_prod":"101","qtde":"1","vlr_preco_unit":"24.90"},{"item":1,"cod_prod":"102","qtde":"1","vlr_preco_unit":"8.50"}]');
    expect(backOffice.logged()).toEqual(expect.arrayContaining(['Produto com desconto: 102 1.50', 'Você economizou nesta compra R$1,50']));
    expect(backOffice.logged().join('\n') + LogService.consoleText).not.toContain('529.982.247-25');
    // Masking keeps the last four characters, punctuation included, so the log still tells
    // documents apart without showing them whole.
    expect(LogService.consoleText).toContain('&cpf=***7-25');
    expect(JSON.parse(body)).toHaveLength(2);
  });

  // 0.75 + 8.50 = 9.25 also shows that a discount equal to its line is accepted. 0.125 must show
  // as 0,12 and not 0,13, because the dialog has to agree with the cart's own total.
  it.each([
    { name: 'a discount as large as its line', rows: ['0.75', '8.50'], shown: 'R$9,25' },
    { name: 'a fractional discount, rounded as the totals round it', rows: ['0.125', '0'], shown: 'R$0,12' },
  ])('the savings shown match the cart discount: $name', async ({ rows, shown: expected }) => {
    const { shown, context } = setup(rows.map((d, i) => ({ item: String(i), vlr_desconto: d })));
    await check(context);
    expect(shown).toEqual([expected]);
    expect(`R$${new ProdsList().getDesconto().replace('-', '')}`).toBe(expected);
  });

  // 8.51 is one cent over the line's 8.50, the first amount refused. "+1.00" would be within range
  // and is refused for its form alone, so the format is strict even for harmless values.
  it.each([
    ['below zero', '-5.00', 'abaixo de zero'],
    ['above the line', '8.51', 'acima do valor do item (8.50)'],
    ['with a decimal comma', '5,00', 'não é um número decimal com ponto'],
    ['in exponent form', '1e20', 'não é um número decimal com ponto'],
    ['with a sign', '+1.00', 'não é um número decimal com ponto'],
  ])('a discount %s stays off its line, is logged, and the cart can still be paid', async (_n, discount, reason) => {
    const { backOffice, shown, context } = setup([{ item: '0', vlr_desconto: '1.00' }, { item: '1', vlr_desconto: discount }]);
    await check(context);
    expect(ProdsList.myProds.map((l) => l.desconto)).toEqual(['1.00', '0']);
    expect(shown).toEqual(['R$1,00']);
    expect(backOffice.logged()).toContain(`Desconto recusado: 102 ${JSON.stringify(discount)} ${reason}`);
    expect(orderTotal(ProdsList.myProds).declared).toBe('32.40');
  });

  it('a CNPJ travels as one query value and stays masked in the logs', async () => {
    const { backOffice, context } = setup([{ item: '0' }, { item: '1' }]);
    SaleValues.customerDocument = '11.222.333/0001-81';
    await check(context);
    // The slash of a CNPJ must be percent-encoded, while the dots and the hyphen travel as they
    // are.
    expect(backOffice.saleRequests[0]!.url.endsWith('?cod_cli=0&cpf=11.222.333%2F0001-81')).toBe(true);
    const logs = backOffice.logged().join('\n') + LogService.consoleText;
    expect(logs).not.toMatch(/11\.222\.333/);
    expect(LogService.consoleText).toContain('&cpf=***1-81');
  });

  it("a discount on a line before the last reaches the cart screen's running totals", async () => {
    const { context } = setup([
      { item: '0', vlr_desconto: '2.00', cod_prod: '101' },
      { item: '1', vlr_desconto: '0', cod_prod: '102' },
    ]);
    const screenTotals = new CartTotals();
    // This read before the check matters: it makes the running totals take in the undiscounted
    // cart, so the later read proves they notice a change to a line that is not the last. The new
    // total is 33.40 - 2.00 = 31.40.
    expect(screenTotals.current().desconto()).toBe('0,00');
    await check(context);
    expect([screenTotals.current().desconto(), screenTotals.current().totalFinal()]).toEqual(['-2,00', '31,40']);
  });

  it('without a document sends only cod_cli=0 and, with no discount, opens no dialog', async () => {
    // A row without vlr_desconto and one with an empty text both count as no discount.
    const { backOffice, shown, context } = setup([{ item: '0' }, { item: '1', vlr_desconto: '' }]);
    await check(context);
    expect(backOffice.saleRequests[0]!.url.endsWith('/T/HASH1?cod_cli=0')).toBe(true);
    expect(shown).toEqual([]);
  });

  it('a discount of "0.00" is no discount: the line stays open to later checks and no dialog opens', async () => {
    const { shown, context } = setup([{ item: '0', vlr_desconto: '0.00' }, { item: '1', vlr_desconto: '0,00' }]);
    await check(context);
    // The lines keep the plain "0" they started with; the reply's "0.00" is not copied over it.
    expect([ProdsList.myProds.map((l) => l.desconto), shown]).toEqual([['0', '0'], []]);
  });

  it('a second check does not consider the lines discounted by the first one', async () => {
    const { backOffice, shown, context } = setup([{ item: '0', vlr_desconto: '2.00' }, { item: '1', vlr_desconto: '0' }]);
    await check(context);
    backOffice.on('func_CarrinhoPromocao', () => reply([{ item: '1', vlr_desconto: '0' }]));
    await check(context);
    expect(ProdsList.myProds.map((l) => l.desconto)).toEqual(['2.00', '0']);
    expect(shown).toEqual(['R$2,00']);
  });

  it('a line carrying a service fee needs no row and keeps its values', async () => {
    const { context } = setup([{ item: '0', vlr_desconto: '1.00' }]);
    ProdsList.myProds[1] = SaleLines.withChanges(ProdsList.myProds[1]!, { acrescimo: '0.85' });
    await check(context);
    expect(ProdsList.myProds.map((l) => [l.desconto, l.acrescimo])).toEqual([['1.00', '0'], ['0', '0.85']]);
  });

  it.each([
    { name: 'rows that carry item as a JSON number', rows: [{ item: 0 }, { item: 1 }] },
    { name: 'a reply without the row of a considered line', rows: [{ item: '0', vlr_desconto: '1.00' }] },
    { name: 'a reply that is not a list', rows: { item: '0' } },
  ])('fails for $name', async ({ rows }) => {
    const { shown, context } = setup(rows);
    await expect(check(context)).rejects.toThrow();
    expect(shown).toEqual([]);
  });

  it('fails without touching any line when the cart was reordered while the reply was awaited', async () => {
    const { backOffice, shown, context } = setup([]);
    backOffice.on('func_CarrinhoPromocao', () => {
      // The handler runs once the request is out, so the reorder falls between sending and
      // applying the reply. Row 0 was priced for product 101, but index 0 now holds 102; applying
      // by index would discount the wrong product.
      ProdsList.myProds.reverse();
      return reply([{ item: '0', vlr_desconto: '5.00' }, { item: '1', vlr_desconto: '0' }]);
    });
    await expect(check(context)).rejects.toThrow('O carrinho mudou');
    expect(ProdsList.myProds.map((l) => [l.codigo, l.desconto])).toEqual([['102', '0'], ['101', '0']]);
    expect(shown).toEqual([]);
  });

  it('fails when a line was added while the reply was awaited', async () => {
    const { backOffice, context } = setup([]);
    backOffice.on('func_CarrinhoPromocao', () => {
      // The reply answers the two lines that were sent, while the cart now holds three.
      ProdsList.myProds.push(SaleLines.product(CATALOGUE[4]!));
      return reply([{ item: '0' }, { item: '1' }]);
    });
    await expect(check(context)).rejects.toThrow();
  });

  it('fails after 30 seconds without a reply', async () => {
    vi.useFakeTimers();
    const { backOffice, context } = setup([]);
    // A promise that never settles leaves the timeout as the only way for the check to end.
    backOffice.on('func_CarrinhoPromocao', () => new Promise(() => {}));
    const result = check(context);
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // nobody handling it and be reported as an unhandled error.
    const assertion = expect(result).rejects.toThrow(/TimeoutException/);
    // One millisecond past the 30-second limit; the async form also lets pending promise callbacks
    // run as the time advances.
    await vi.advanceTimersByTimeAsync(30_001);
    await assertion;
  });
});
