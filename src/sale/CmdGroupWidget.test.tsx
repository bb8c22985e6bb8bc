// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { ProdCart } from '../core/models/ProdCart';
import { CartListWidget } from './CartListWidget';
import { LINE_BLOCK_SIZE } from './CmdGroupWidget';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function line(descricao: string, cmd = '0'): ProdCart {
  return new ProdCart({
    codigo: descricao, barras: '', descricao, unidade: 'UN', valor_unitario: '1', quantidade: '1', valor_total: '1',
    cmd, documentCmd: cmd !== '0' ? `D${cmd}` : '', codVend: '0', desconto: '0', acrescimo: '0',
  });
}

/** A cart list drawn into a detached element, and what it shows. */
function mountList() {
  const container = document.createElement('div');
  const root = createRoot(container);
  return {
    draw: (items: ProdCart[], uiVersion = 0, dark = true) => act(() => root.render(<CartListWidget items={[...items]} dark={dark} uiVersion={uiVersion} />)),
    shown: () => [...container.querySelectorAll('[data-testid="cart-line"] [data-testid="line-description"]')].map((e) => e.textContent),
    rowOf: (text: string) => [...container.querySelectorAll('[data-testid="cart-line"]')].find((r) => r.firstElementChild?.textContent === text),
    groups: () => [...container.querySelectorAll('[data-testid="cart-group"]')].map((g) => g.getAttribute('data-cmd')),
    darkRows: () => container.querySelectorAll('[data-testid="cart-line"]:not(.light)').length,
    unmount: () => act(() => root.unmount()),
  };
}

describe('cart list drawn in blocks of lines', () => {
  it.each([1, LINE_BLOCK_SIZE, LINE_BLOCK_SIZE + 1, 2 * LINE_BLOCK_SIZE + 3])('shows %i lines newest first, appended one by one or at once', (count) => {
    const oneByOne = mountList();
    const items: ProdCart[] = [];
    for (let i = 0; i < count; i++) {
      items.push(line(`P${i}`));
      oneByOne.draw(items);
    }
    const expected = items.map((l) => l.descricao.toUpperCase()).reverse();
    expect(oneByOne.shown()).toEqual(expected);
    oneByOne.unmount();
    const atOnce = mountList();
    atOnce.draw(items);
    expect(atOnce.shown()).toEqual(expected);
    atOnce.unmount();
  });

  it('keeps the lines already drawn when a scan adds one, and groups comandas under their headers', () => {
    const { draw, shown, rowOf, groups, unmount } = mountList();
    const items = [line('C1', '12'), line('C2', '12'), ...Array.from({ length: 20 }, (_, i) => line(`P${i}`))];
    draw(items);
    const oldest = rowOf('P0');
    items.push(line('P20'));
    draw(items);
    expect(rowOf('P0')).toBe(oldest);
    expect(groups()).toEqual(['0', '12']);
    expect(shown().slice(0, 2)).toEqual(['P20', 'P19']);
    expect(shown().slice(-2)).toEqual(['C2', 'C1']);
    unmount();
  });

  it('draws a line replaced, lines removed and a change of theme in any block', () => {
    const { draw, shown, darkRows, unmount } = mountList();
    const items = Array.from({ length: 2 * LINE_BLOCK_SIZE + 1 }, (_, i) => line(`P${i}`));
    draw(items);
    items[1] = line('replaced');
    draw(items, 1);
    expect(shown().at(-2)).toBe('REPLACED');
    items.splice(2, LINE_BLOCK_SIZE);
    draw(items, 2);
    expect(shown()).toEqual(items.map((l) => l.descricao.toUpperCase()).reverse());
    draw(items, 2, false);
    expect(darkRows()).toBe(0);
    unmount();
  });
});
