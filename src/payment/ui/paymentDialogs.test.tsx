// @vitest-environment jsdom
import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentDialogContent, pinPadAmountText } from '../directPin/PaymentDialogContent';
import { PaymentDialogModel } from '../directPin/PaymentDialogModel';
import { SitefService } from '../SitefService';
import { TefDialogModel } from '../sitef/TefDialogModel';
import { TefDialogWidget } from '../sitef/TefDialogWidget';
import { setupPaymentTestbed, type Testbed } from '../testing/paymentTestbed';
import { UsbPinPadService } from '../UsbPinPadService';

/**
 * Replaced before each test, so helpers must read it when called and not capture it at load time.
 */
let tb: Testbed;
beforeEach(() => (tb = setupPaymentTestbed()));
afterEach(() => tb.teardown());

/**
 * Returns a dialog model that is already open, bound to the current testbed's session, with
 * callbacks that do nothing.
 */
function tefDialog(): TefDialogModel {
  const m = new TefDialogModel(new SitefService(tb.session), () => {}, () => {}, false);
  m.open();
  return m;
}

// Tells React that this environment supports act; without the flag, React warns on the act calls
// below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Mounts with the client renderer inside act, so effects are flushed before the markup is read,
 * then unmounts so that no root outlives the call. Work that finishes later, such as a dynamic
 * import, is not in the result.
 */
function renderToStaticMarkup(element: ReactElement): string {
  const container = document.createElement('div');
  const root = createRoot(container);
  act(() => root.render(element));
  const out = container.innerHTML;
  act(() => root.unmount());
  return out;
}

/**
 * Each call mounts the widget afresh, so the assertions see what the model holds and not state
 * left in an earlier mount.
 */
const html = (m: TefDialogModel) => renderToStaticMarkup(<TefDialogWidget model={m} onClose={() => {}} />);

describe('TEF dialog views', () => {
  it('shows the start text, then the library message with CANCELAR, then "Cancelando..." with a disabled "Aguarde..."', async () => {
    const m = tefDialog();
    expect(html(m)).toContain('A iniciar TEF...');
    expect(html(m)).not.toContain('CANCELAR');
    tb.terminal.emit('onDisplay', { command: 3, fieldId: 5000, buffer: 'Insira o cartao' });
    await tb.settle();
    expect(html(m)).toContain('Insira o cartao');
    expect(html(m)).toContain('>CANCELAR<');
    // No settle follows: the cancelling state has to be visible as soon as cancel returns.
    m.cancel();
    expect(html(m)).toContain('Cancelando...');
    expect(html(m)).toMatch(/<button[^>]*disabled=""[^>]*>Aguarde\.\.\.<\/button>/);
  });

  it('an action without an automatic answer shows its command; the PIX request shows the QR; errors have FECHAR', async () => {
    const m = tefDialog();
    tb.terminal.emit('onActionRequired', { command: 41, buffer: 'Digite o CPF' });
    await tb.settle();
    expect(html(m)).toContain('Ação não implementada para o comando: 41');
    tb.terminal.emit('onActionRequired', { command: 50, buffer: '00020126580014br.gov.bcb.pix' });
    await tb.settle();
    // Checks the attribute that carries the text, because the SVG itself is loaded asynchronously
    // and is not there yet at this point.
    expect(html(m)).toContain('data-qr-text="00020126580014br.gov.bcb.pix"');
    tb.terminal.emit('onError', { resultCode: '-2', message: 'Cancelada' });
    await tb.settle();
    // The expected wording differs from the emitted message 'Cancelada', so this pins the dialog's
    // own text for result code -2.
    expect(html(m)).toContain('Erro: Transacao negada ou cancelada.');
    expect(html(m)).toContain('>FECHAR<');
  });
});

describe('pin-pad dialog view and service', () => {
  it('shows the total, the payment form and the prompt', () => {
    // 1234.5 must come out as 'R$ 1234,50': two decimals, a comma, and no thousands separator.
    const m = new PaymentDialogModel('DEBIT', 1234.5, () => {}, () => {}, new UsbPinPadService(), () => {});
    const out = renderToStaticMarkup(<PaymentDialogContent model={m} />);
    for (const text of ['Total da Venda', 'R$ 1234,50', 'Forma de Pagamento', 'Débito à vista', 'Aproxime ou insira seu cartão na leitora', 'CANCELAR']) {
      expect(out).toContain(text);
    }
    expect(pinPadAmountText(19.99)).toBe('R$ 19,99');
  });

  it('isConnected is true only for the boolean true, and false when the host does not answer in 3 seconds', async () => {
    const service = new UsbPinPadService();
    tb.terminal.pinpadConnected = true;
    expect(await service.isConnected()).toBe(true);
    // From here the fake host leaves this call unanswered, so only the service's own timeout can
    // end it.
    tb.terminal.hang('isPinpadConnected');
    const pending = service.isConnected();
    // The clock must move before pending is awaited. Awaiting first would block forever, as
    // nothing else advances the fake timers.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await pending).toBe(false);
    tb.terminal.fail('getPinpadLabel');
    // A failed label request reaches the caller as a rejection, unlike the timeout above, which
    // becomes false.
    await expect(service.getConnectedLabel()).rejects.toThrow();
  });
});
