// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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

describe('cart list drawn in blocks of lines', () => {
  let container: HTMLDivElement;
  let root: Root;
  beforeEach(() => {
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
  });
  afterEach(() => {
    act(() => root.unmount());
    container.remove();
  });

  const draw = (items: ProdCart[], uiVersion = 0) => act(() => root.render(<CartListWidget items={[...items]} dark uiVersion={uiVersion} />));
  const shown = () => [...container.querySelectorAll('[data-testid="cart-line"] [data-testid="line-description"]')].map((e) => e.textContent);
  const rowOf = (text: string) => [...container.querySelectorAll('[data-testid="cart-line"]')].find((r) => r.firstElementChild?.textContent === text);

  it.each([1, LINE_BLOCK_SIZE, LINE_BLOCK_SIZE + 1, 2 * LINE_BLOCK_SIZE + 3])('shows %i lines newest first, appended one by one or at once', (count) => {
    const items: ProdCart[] = [];
    for (let i = 0; i < count; i++) {
      items.push(line(`P${i}`));
      draw(items);
    }
    const expected = items.map((l) => l.descricao.toUpperCase()).reverse();
    expect(shown()).toEqual(expected);
    act(() => root.unmount());
    root = createRoot(container);
    draw(items);
    expect(shown()).toEqual(expected);
  });

  it('keeps the lines already drawn when a scan adds one, and groups comandas under their headers', () => {
    const items = [line('C1', '12'), line('C2', '12'), ...Array.from({ length: 20 }, (_, i) => line(`P${i}`))];
    draw(items);
    const oldest = rowOf('P0');
    items.push(line('P20'));
    draw(items);
    expect(rowOf('P0')).toBe(oldest);
    const groups = [...container.querySelectorAll('[data-testid="cart-group"]')].map((g) => g.getAttribute('data-cmd'));
    expect(groups).toEqual(['0', '12']);
    expect(shown().slice(0, 2)).toEqual(['P20', 'P19']);
    expect(shown().slice(-2)).toEqual(['C2', 'C1']);
  });

  it('draws a line replaced, lines removed and a change of theme in any block', () => {
    const items = Array.from({ length: 2 * LINE_BLOCK_SIZE + 1 }, (_, i) => line(`P${i}`));
    draw(items);
    items[1] = line('replaced');
    draw(items, 1);
    expect(shown().at(-2)).toBe('REPLACED');
    items.splice(2, LINE_BLOCK_SIZE);
    draw(items, 2);
    expect(shown()).toEqual(items.map((l) => l.descricao.toUpperCase()).reverse());
    act(() => root.render(<CartListWidget items={[...items]} dark={false} uiVersion={2} />));
    expect(container.querySelectorAll('[data-testid="cart-line"]:not(.light)')).toHaveLength(0);
  });
});
