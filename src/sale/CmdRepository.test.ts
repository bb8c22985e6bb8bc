/*
 * Checks the two posting calls of CmdRepository, closing comandas and zeroing a fee, against a
 * fake back office. Each case supplies one reply, then looks at the returned text or failure, the
 * exact request and the log. Closing tolerates a reply it can't read, whereas the fee call treats
 * a bad status as an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CmdRepository } from './CmdRepository';
import { FakeBackOffice, reply, resetSale } from './testing/saleFixture';

function setup(route: Parameters<FakeBackOffice['on']>[1]) {
  resetSale();
  // The path prefix is common to both endpoints, so one route answers either call.
  return new FakeBackOffice().install().on('tpreatend/func_', route);
}

describe('CmdRepository.postCloseCmd', () => {
  afterEach(() => vi.useRealTimers());

  // Only a text in first place of a "result" list is returned; an empty list, a number or another
  // shape gives "" without throwing.
  it.each([
    { body: { result: ['OK'] }, expected: 'OK' },
    { body: { result: [] }, expected: '' },
    { body: 'abc', expected: '' },
    { body: { result: [7] }, expected: '' },
    { body: { other: ['OK'] }, expected: '' },
  ])('reply $body gives "$expected"', async ({ body, expected }) => {
    const backOffice = setup(() => reply(body));
    expect(await new CmdRepository().postCloseCmd(['D1', 'D2'], '55')).toBe(expected);
    const request = backOffice.saleRequests[0]!;
    expect(request.url).toBe('http://127.0.0.1:8081/datasnap/rest/tpreatend/func_BaixarComanda/T');
    // Each document becomes its own entry, repeating the same cod_vnd_nota.
    expect(request.body).toBe('[{"documento":"D1","cod_vnd_nota":"55"},{"documento":"D2","cod_vnd_nota":"55"}]');
    // Unlike the fee call, closing adds no JSON content type.
    expect(request.headers?.['Content-Type']).toBeUndefined();
    expect(backOffice.logged()).toContain('Comandas baixadas: [{documento: D1, cod_vnd_nota: 55}, {documento: D2, cod_vnd_nota: 55}]');
  });

  it('fails after 15 seconds without a reply', async () => {
    vi.useFakeTimers();
    setup(() => new Promise(() => {}));
    // The expectation is attached before time advances, so the rejection already has a handler
    // when the 15,000 ms limit passes.
    const assertion = expect(new CmdRepository().postCloseCmd(['D1'], '1')).rejects.toThrow(/TimeoutException/);
    await vi.advanceTimersByTimeAsync(15_001);
    await assertion;
  });
});

describe('CmdRepository.postAcrescimoComanda', () => {
  afterEach(() => vi.useRealTimers());

  it('posts the fee of the document as "0"', async () => {
    const backOffice = setup(() => reply({ result: ['OK'] }));
    await new CmdRepository().postAcrescimoComanda('DOC-1');
    const request = backOffice.saleRequests[0]!;
    expect([request.url, request.body, request.headers?.['Content-Type']]).toEqual([
      'http://127.0.0.1:8081/datasnap/rest/tpreatend/func_AcrescimoComanda/T',
      '{"documento":"DOC-1","acrescimo":"0"}',
      'application/json',
    ]);
    expect(backOffice.logged()).toContain('Atualizando acréscimo da comanda DOC-1 para 0');
  });

  // The repository checks the status itself and puts it in the message, hence the match on 500.
  it('a non-2xx reply is a failure', async () => {
    setup(() => reply('erro', 500));
    await expect(new CmdRepository().postAcrescimoComanda('DOC-1')).rejects.toThrow('500');
  });

  it('fails after 15 seconds without a reply', async () => {
    // Must precede the call, so that its limit runs on the fake clock.
    vi.useFakeTimers();
    setup(() => new Promise(() => {}));
    const assertion = expect(new CmdRepository().postAcrescimoComanda('DOC-1')).rejects.toThrow(/TimeoutException/);
    await vi.advanceTimersByTimeAsync(15_001);
    await assertion;
  });
});
