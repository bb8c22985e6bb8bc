// @vitest-environment jsdom
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { AppAssets } from '../../ui/AppAssets';
import { ShoppingCartCubit } from '../ShoppingCartCubit';
import { PrintConfirmationModel } from './PrintConfirmationModel';
import { PaymentViews } from './PaymentViews';

// React's act only works without warnings when this global is true, so it is set before any test
// renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('payment artwork', () => {
  // The path climbs from src/sale/payment to the project root and then into public, so a renamed
  // or deleted asset fails under its own name.
  it.each([AppAssets.nfcIcon, AppAssets.pixIcon, AppAssets.cardVector, AppAssets.cashVector])('%s is packaged', (path) => {
    expect(existsSync(join(import.meta.dirname, '../../../public', path))).toBe(true);
  });

  it('a supervised tile whose picture cannot be loaded shows the generic payment icon', () => {
    const container = document.createElement('div');
    const root = createRoot(container);
    const tiles = [{ label: 'DINHEIRO', code: 1, name: 'Dinheiro', image: 'assets/missing.svg' }];
    act(() => root.render(<>{PaymentViews.supervisedChoice(tiles, () => {})({ id: 1, name: 'x', typeName: 'x' } as never)}</>));
    expect(container.textContent).toContain('PAGAR COM DINHEIRO');
    // jsdom does not fetch images by default, so the load failure is raised by hand; act flushes
    // the state change before the checks below.
    act(() => container.querySelector('img')!.dispatchEvent(new Event('error')));
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-testid="payment-icon-fallback"]')).not.toBeNull();
    act(() => root.unmount());
  });

  // Gives back unmount along with the container so that each test can run the effect cleanups of
  // what it drew.
  function rendered(node: ReactNode): { container: HTMLDivElement; unmount: () => void } {
    const container = document.createElement('div');
    const root = createRoot(container);
    act(() => root.render(<>{node}</>));
    return { container, unmount: () => act(() => root.unmount()) };
  }
  const handle = { id: 1, name: 'x', typeName: 'x' } as never;

  it('the print confirmation draws its receipt icon instead of relying on an emoji font', () => {
    const view = rendered(PaymentViews.printConfirmation(new PrintConfirmationModel(10, '', () => {}))(handle));
    const title = view.container.querySelector('[data-testid="receipt-icon"]')!.parentElement!;
    // The comparison is exact: a receipt drawn as a text character would add to the title and fail
    // here, while the SVG adds nothing.
    expect(title.textContent).toBe('Confirmar emissão da nota');
    view.unmount();
  });

  it('the wait card spins with an animation it defines itself', () => {
    const view = rendered(PaymentViews.waitDialog(new ShoppingCartCubit())(handle));
    const spinner = [...view.container.querySelectorAll<HTMLElement>('[aria-hidden="true"]')].find((e) => e.style.animation !== '')!;
    // The first word of the inline animation must be the keyframes name, because the next check
    // looks for that name in the view's own style element.
    const name = spinner.style.animation.split(' ')[0]!;
    expect(view.container.querySelector('style')?.textContent).toContain(`@keyframes ${name}{`);
    view.unmount();
  });
});
