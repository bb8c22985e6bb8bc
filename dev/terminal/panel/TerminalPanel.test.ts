// @vitest-environment jsdom
import { act, createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../../src/platform/testing';
import { HostConfig } from '../../../src/core/config/HostConfig';
import { checkSupervisorQr } from '../../../src/sale/payment/SupervisorQr';
import { WedgeScanner } from '../../../src/sale/WedgeScanner';
import { TerminalPanel } from './TerminalPanel';

// React reads this global to decide whether act() is allowed. Without it React warns that the
// environment is not configured for act on the updates below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('terminal panel scanner', () => {
  let p: TestPlatform;
  let container: HTMLDivElement;
  let root: Root;
  // Both arrays are replaced before each test. The callbacks look the variables up when they run,
  // so they push into the current arrays.
  let scans: string[];
  let keys: string[];
  // This names scanner before its declaration, which works because the handler first runs inside a
  // test, long after the describe body has finished.
  const onKey = (e: KeyboardEvent) => {
    keys.push(e.key);
    scanner.handleKey(e.key);
  };
  // The start screen's window: a person typing is slower than this between two keys.
  const scanner = new WedgeScanner(100, (code) => scans.push(code));

  beforeEach(async () => {
    p = installTestPlatform();
    scans = [];
    keys = [];
    // One scanner serves all the tests, so characters left over from the previous one must be
    // dropped here.
    scanner.reset();
    // The listener sits on window, beyond the container where React listens. An event stopped in
    // the panel's handler therefore never gets this far.
    window.addEventListener('keydown', onKey);
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
    await act(async () => root.render(createElement(TerminalPanel, { terminal: p.terminal, usb: p.usb, scenarios: p.scenarios })));
    // The panel starts closed and renders its fields only when open, so each test needs this click
    // before field() can find them.
    await act(async () => (container.querySelector('[data-testid="terminal-panel-toggle"]') as HTMLButtonElement).click());
  });
  afterEach(() => {
    act(() => root.unmount());
    container.remove();
    window.removeEventListener('keydown', onKey);
  });

  const field = (id: string) => container.querySelector<HTMLInputElement>(`[data-testid="${id}"]`)!;
  // A dispatched key event does not change an input's value in jsdom. The keys are sent first, to
  // see where they travel, and the text is then set in a separate step.
  const typeInto = async (input: HTMLInputElement, text: string) => {
    for (const key of [...text, 'Enter']) {
      await act(async () => void input.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true })));
    }
    // React shadows value on the input instance to track changes. Calling the prototype's setter
    // goes round that tracker, so React sees the input event as a real change and runs onChange.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    await act(async () => {
      setValue.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  };

  it('"Bipar" reaches the kiosk as one wedge scan, and keys typed in the panel do not', async () => {
    await typeInto(field('terminal-wedge-input'), '7897123000016');
    // Enter was among the dispatched keys, so this shows the panel holds that one back too.
    expect(keys).toEqual([]);
    await act(async () => field('terminal-wedge-send').click());
    expect(scans).toEqual(['7897123000016']);
    expect(field('terminal-wedge-input').value).toBe('');
  });

  it('"Ler" queues the code for the built-in reader without typing it', async () => {
    await typeInto(field('terminal-scan-input'), '7897123000023');
    await act(async () => field('terminal-scan-send').click());
    expect(p.terminal.readerQueue).toEqual(['7897123000023']);
    expect(keys).toEqual([]);
  });

  it('"QR supervisor" types, as one wedge scan, a QR the cart accepts for this store and supervisor 2', async () => {
    // The QR text is built from this setting at the moment of the click, so it must be set first.
    HostConfig.CNPJ = '47386912000107';
    await act(async () => field('terminal-supervisor-qr').click());
    expect(scans).toHaveLength(1);
    // the cart reads a wedge-typed QR back to JSON this way
    const json = scans[0]!.replaceAll('[', '{').replaceAll(']', '}').replaceAll(';', ':').replaceAll("'", '"');
    expect(checkSupervisorQr(json, '47386912000107', () => {})).toEqual({ ok: true, user: '2' });
  });

  it.each([
    ['the TEF library without a pin pad', false, 'tef'],
    ['the pin pad when one is attached', true, 'pinpad'],
  ])('"Recusar próximo cartão" scripts the decline on %s', async (_n, attached, device) => {
    await act(async () => p.scenarios.attachPinPad(attached));
    await act(async () => field('terminal-decline-next').click());
    // The pair is the count of scripted TEF flows and the kinds of pin pad outcomes. Checking both
    // sides shows that the other device was left alone.
    expect([p.terminal.tef.scriptedFlows.length, p.terminal.pinPad.scriptedOutcomes.map((o) => o.kind)]).toEqual(device === 'tef' ? [1, []] : [0, ['decline']]);
  });

  describe('focus after a panel action', () => {
    // A key typed on the keyboard goes to whatever has focus, then bubbles up to the window.
    const typeOnKeyboard = async (text: string) => {
      for (const key of [...text, 'Enter']) {
        const target = document.activeElement ?? document.body;
        await act(async () => void target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true })));
      }
    };
    // A click moves focus to a focusable control first, as a browser does.
    const clickControl = async (control: HTMLElement) => {
      await act(async () => {
        // click() alone moves no focus, so the explicit focus() triggers the panel's focus
        // handler, and the click then triggers the hand-back.
        control.focus();
        control.click();
      });
    };

    it.each([
      ['"Bipar"', 'terminal-wedge'],
      ['"Ler"', 'terminal-scan'],
    ])('after %s, a code typed on the keyboard reaches the kiosk again', async (_name, id) => {
      await act(async () => field(`${id}-input`).focus());
      await typeInto(field(`${id}-input`), '7897123000016');
      await clickControl(field(`${id}-send`));
      // Nothing in the kiosk had focus beforehand, so the hand-back only blurs the panel and
      // leaves the page body active.
      expect(container.contains(document.activeElement)).toBe(false);
      // "Bipar" has already produced a scan of its own, so the list is emptied before the keyboard
      // scan is counted.
      scans = [];
      await typeOnKeyboard('7897123000023');
      expect(scans).toEqual(['7897123000023']);
    });

    it('the toggle, the pin-pad switch and "ver papel" hand focus back to the kiosk element that had it', async () => {
      const kioskField = document.createElement('input');
      document.body.append(kioskField);
      try {
        // The toggle comes last because it closes the panel, which would take the other two
        // controls off the page.
        const controls = () => [
          field('terminal-pinpad-switch'),
          [...container.querySelectorAll('button')].find((b) => b.textContent === 'ver papel')!,
          field('terminal-panel-toggle'),
        ];
        for (const control of controls()) {
          // A hand-back forgets the remembered element, so each round must start from the kiosk
          // field again.
          kioskField.focus();
          await clickControl(control);
          expect(document.activeElement).toBe(kioskField);
        }
      } finally {
        kioskField.remove();
      }
    });

    it('a click into a panel field keeps the focus there for typing', async () => {
      await clickControl(field('terminal-wedge-input'));
      expect(document.activeElement).toBe(field('terminal-wedge-input'));
    });
  });
});
