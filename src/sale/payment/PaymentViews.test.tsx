// @vitest-environment jsdom
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { AppAssets } from '../../ui/AppAssets';
import { PaymentViews } from './PaymentViews';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('payment artwork', () => {
  it.each([AppAssets.nfcIcon, AppAssets.pixIcon, AppAssets.cardVector, AppAssets.cashVector])('%s is packaged', (path) => {
    expect(existsSync(join(import.meta.dirname, '../../../public', path))).toBe(true);
  });

  it('a supervised tile whose picture cannot be loaded shows the generic payment icon', () => {
    const container = document.createElement('div');
    const root = createRoot(container);
    const tiles = [{ label: 'DINHEIRO', code: 1, name: 'Dinheiro', image: 'assets/missing.svg' }];
    act(() => root.render(<>{PaymentViews.supervisedChoice(tiles, () => {})({ id: 1, name: 'x', typeName: 'x' } as never)}</>));
    expect(container.textContent).toContain('PAGAR COM DINHEIRO');
    act(() => container.querySelector('img')!.dispatchEvent(new Event('error')));
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-testid="payment-icon-fallback"]')).not.toBeNull();
    act(() => root.unmount());
  });
});
