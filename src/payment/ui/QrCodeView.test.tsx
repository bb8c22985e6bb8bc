// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it, vi } from 'vitest';
import { QrCodeView } from './QrCodeView';

// React checks this global flag before it accepts act; without it, updates log a warning that the
// environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Hoisted because vi.mock is lifted above the imports and its factory needs this object. Each load
 * adds one function that settles it, so the test decides when and how an attempt ends.
 */
const library = vi.hoisted(() => ({ attempts: [] as ((ok: boolean) => void)[] }));
vi.mock('./qrLibrary', () => ({
  loadQrLibrary: () =>
    new Promise((resolve, reject) =>
      library.attempts.push((ok) => (ok ? resolve({ toString: async () => '<svg data-qr="1"></svg>' }) : reject(new Error('chunk')))),
    ),
}));

it('a QR shows a spinner while its library loads, a retry when the fetch failed, then the code', async () => {
  const container = document.createElement('div');
  const root = createRoot(container);
  act(() => root.render(<QrCodeView text="00020126pix" size={200} />));
  expect(container.querySelector('[role="img"] svg')).toBeNull();
  expect(container.querySelector('[role="img"] [aria-hidden="true"]')).not.toBeNull();
  // Attempt 0 comes from mounting, attempt 1 from the click on the retry button.
  await act(async () => library.attempts[0]!(false));
  expect(container.textContent).toBe('Não foi possível gerar o QR Code.Tentar novamente');
  act(() => container.querySelector('button')!.click());
  await act(async () => library.attempts[1]!(true));
  expect(container.querySelector('[role="img"]')!.innerHTML).toBe('<svg data-qr="1"></svg>');
  act(() => root.unmount());
});
