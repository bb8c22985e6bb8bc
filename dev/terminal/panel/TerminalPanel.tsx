/*
 * Draws a collapsible overlay showing the simulated terminal's live state, with controls that act
 * on it. State flows down from the terminal and the USB port on each render, while actions go
 * straight back to those objects, or to window as typed keys in the case of a wedge scan. The
 * outer element handles events for all its controls: it holds key presses inside the panel, notes
 * where focus came from, and returns focus after an action. Built-in and USB print jobs are merged
 * into one list, shown as decoded text or drawn as paper.
 */
import { useEffect, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { useListenable } from '../../../src/core/state/useListenable';
import type { SimulatedUsbPrinterPort } from '../../../src/platform/usbPrinter/SimulatedUsbPrinterPort';
import type { SimulatedTerminal } from '../SimulatedTerminal';
import type { TerminalScenarios } from '../TerminalScenarios';
import { renderReceiptText } from '../../../src/printing/escpos/render/ReceiptTextRenderer';
import { ReceiptCanvas } from './ReceiptCanvas';
import { ScenarioButtons } from './ScenarioButtons';
import { isTextEntry, PanelFocus } from './panelFocus';
import { hexDump, receiptPreview } from './receiptPreview';
import { typeWedgeScan } from './wedgeScan';

/**
 * Keyed by the terminal's own colour names. With no colour lit, the dot takes the grey chosen
 * where it is drawn.
 */
const LED_CSS: Record<string, string> = { AZUL: '#1e6bff', VERDE: '#1fbf4a', VERMELHO: '#e0262b' };

/**
 * A state with no entry here is shown under its raw name, so the table may lag behind the terminal
 * without hiding anything.
 */
const TEF_STATE_TEXT: Record<string, string> = {
  unconfigured: 'não configurado',
  idle: 'livre',
  running: 'em transação',
  waitingAnswer: 'aguardando resposta',
  waitingPix: 'aguardando pagamento PIX',
  hung: 'travado (cenário)',
};

const PINPAD_STATE_TEXT: Record<string, string> = {
  detached: 'desconectado',
  idle: 'livre',
  reading: 'lendo cartão',
  answered: 'resposta pronta',
};

export interface TerminalPanelProps {
  terminal: SimulatedTerminal;
  /**
   * With null, the print list holds only the built-in printer's output.
   */
  usb: SimulatedUsbPrinterPort | null;
  /** The scenario surface, for the panel's one-tap scenarios. */
  scenarios?: TerminalScenarios | null;
}

/** The corner overlay of dev and browser-test builds: the simulated terminal at a glance. */
export function TerminalPanel({ terminal, usb, scenarios = null }: TerminalPanelProps): ReactNode {
  // The render below reads the terminal's fields directly and copies none into state, so redraws
  // on terminal changes hang on this hook.
  useListenable(terminal);
  const [open, setOpen] = useState(false);
  const [asPaper, setAsPaper] = useState(false);
  // The count itself is never read. Raising it only forces a redraw, in which usb.jobs is read
  // afresh.
  const [, setUsbJobs] = useState(0);
  // Whatever onJob returns becomes the effect's cleanup, run on unmount or when usb changes. The
  // updater form spares the callback from holding an outdated count.
  useEffect(() => usb?.onJob(() => setUsbJobs((n) => n + 1)), [usb]);
  // The lazy initialiser creates one PanelFocus for the life of the panel. Building it on each
  // render would lose the remembered kiosk element between the focus and the click.
  const [focus] = useState(() => new PanelFocus());

  const tef = terminal.tef;
  const pending = terminal.ledger.pending;
  // Spreading into a new array keeps the sort from reordering the terminal's own list. Newest
  // comes first: for times 1000 and 3000 the comparison gives 2000, which puts 3000 ahead.
  const prints = [
    ...terminal.printed.map((p) => ({ where: 'Impressora embutida', bytes: p.bytes, at: p.at })),
    ...(usb?.jobs ?? []).map((j) => ({ where: `USB ${j.name ?? j.address}`, bytes: j.bytes, at: j.at })),
  ].sort((a, b) => b.at - a.at);

  const led = terminal.ledColor;
  // A control's own handler runs before these outer ones, as events bubble upwards. Clicking a
  // send button fires both click and submit, so focus is given back twice; the second time nothing
  // is remembered and focus is no longer in the panel, so it changes nothing.
  return (
    // Keys typed into the panel's fields must not reach the kiosk's keyboard scanners.
    <div
      style={open ? panelOpen : panelClosed}
      data-testid="terminal-panel"
      onKeyDown={(e) => e.stopPropagation()}
      onFocus={(e) => focus.entered(e.currentTarget, e.relatedTarget)}
      onClick={(e) => {
        // The pin pad checkbox is an input too, but not of type text, so clicking it counts as an
        // action and returns focus.
        if (!isTextEntry(e.target)) focus.giveBack(e.currentTarget);
      }}
      onSubmit={(e) => focus.giveBack(e.currentTarget)}
    >
      <button type="button" style={toggle} onClick={() => setOpen(!open)} data-testid="terminal-panel-toggle">
        <span style={{ ...dot, background: led ? LED_CSS[led] : '#555' }} data-testid="terminal-led" data-color={led ?? ''} />
        Terminal {open ? '▾' : '▸'}
      </button>
      {open && (
        <div style={body}>
          <Row label="LED">{led ?? 'apagado'}</Row>
          <Row label="TEF">
            <span data-testid="terminal-tef-state">{TEF_STATE_TEXT[tef.state] ?? tef.state}</span>
            {tef.lastText !== '' && <div style={muted}>{tef.lastText}</div>}
            {tef.awaiting && <div style={muted}>comando {tef.awaiting.command}</div>}
            {tef.state === 'waitingPix' && (
              <button type="button" style={small} onClick={() => tef.payPix()}>
                Pagar PIX
              </button>
            )}
          </Row>
          <Row label="Pendentes">
            <span data-testid="terminal-pending">
              {pending.length === 0 ? 'nenhuma' : pending.map((p) => `${p.route} #${p.attempt}`).join(', ')}
            </span>
          </Row>
          <Row label="Leitor">
            <SendForm placeholder="código lido" button="Ler" testId="terminal-scan" onSend={(code) => terminal.pushReaderScan(code)} />
            {terminal.readerQueue.length > 0 && <div style={muted}>na fila: {terminal.readerQueue.length}</div>}
          </Row>
          <Row label="Scanner">
            <SendForm placeholder="código bipado" button="Bipar" testId="terminal-wedge" onSend={typeWedgeScan} />
          </Row>
          <Row label="Pinpad">
            <label>
              <input
                type="checkbox"
                checked={terminal.pinPad.attached}
                onChange={(e) => terminal.pinPad.setAttached(e.target.checked)}
                data-testid="terminal-pinpad-switch"
              />{' '}
              ligado
            </label>
            <div style={muted} data-testid="terminal-pinpad-state">
              {PINPAD_STATE_TEXT[terminal.pinPad.state] ?? terminal.pinPad.state}
            </div>
          </Row>
          {scenarios && (
            <Row label="Cenários">
              <ScenarioButtons scenarios={scenarios} style={small} />
            </Row>
          )}
          <div style={{ fontWeight: 700, margin: '8px 0 4px' }}>
            Impressões ({prints.length})
            <button type="button" style={small} onClick={() => setAsPaper(!asPaper)}>
              {asPaper ? 'ver texto' : 'ver papel'}
            </button>
          </div>
          <div style={printsBox} data-testid="terminal-prints">
            {prints.map((p, i) => (
              <details key={`${p.at}-${i}`} open={i === 0}>
                <summary>
                  {p.where} · {new Date(p.at).toLocaleTimeString('pt-BR')} · {p.bytes.length} bytes
                </summary>
                {asPaper ? <ReceiptCanvas bytes={p.bytes} /> : <pre style={pre}>{previewOf(p.bytes)}</pre>}
              </details>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Tries three readings in turn: the full receipt renderer, the simpler preview if that throws, and
 * a hex dump if the text comes out blank. A 600-byte buffer with no visible text gives 32 lines of
 * 16 bytes and then a note of 88 more.
 */
function previewOf(bytes: Uint8Array): string {
  let text: string;
  // A throw during render would take down the whole panel, so one odd print job must not escape
  // from here.
  try {
    text = renderReceiptText(bytes);
  } catch {
    text = receiptPreview(bytes);
  }
  return text.trim() === '' ? hexDump(bytes) : text;
}

/** A one-line field that hands its trimmed text on and clears itself; blank text is ignored. */
function SendForm(props: { placeholder: string; button: string; testId: string; onSend: (text: string) => void }): ReactNode {
  const [text, setText] = useState('');
  return (
    <form
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, kiosk
        // included.
        e.preventDefault();
        if (text.trim() === '') return;
        // The text is cleared only after onSend returns, so it stays in the field if onSend
        // throws. Typing " 789 " sends "789".
        props.onSend(text.trim());
        setText('');
      }}
    >
      <input
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder={props.placeholder}
        style={input}
        data-testid={`${props.testId}-input`}
      />
      <button type="submit" style={small} data-testid={`${props.testId}-send`}>
        {props.button}
      </button>
    </form>
  );
}

/**
 * The fixed label width lines up the values of all rows, and the content takes the remaining
 * space.
 */
function Row({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <div style={{ display: 'flex', gap: 8, margin: '4px 0' }}>
      <div style={{ width: 72, color: '#9ab' }}>{label}</div>
      <div style={{ flex: 1 }}>{children}</div>
    </div>
  );
}

// At the middle of the top edge, above every page's header: no page has a control there (the
// corners hold close buttons and the header's logo starts lower).
const base: CSSProperties = {
  position: 'fixed',
  top: 0,
  left: '50%',
  transform: 'translateX(-50%)',
  zIndex: 2147483000,
  font: '12px/1.35 system-ui, sans-serif',
  color: '#eef',
  background: 'rgba(20, 24, 32, 0.92)',
  borderRadius: '0 0 8px 8px',
  boxShadow: '0 2px 10px rgba(0,0,0,0.4)',
};
const panelClosed: CSSProperties = { ...base, opacity: 0.75 };
/**
 * The height limit together with overflow lets a long print list scroll inside the panel instead
 * of running off the screen.
 */
const panelOpen: CSSProperties = { ...base, width: 360, maxHeight: '90vh', overflow: 'auto' };
/**
 * Buttons do not take the surrounding font and colour by default, hence the explicit inherit
 * values.
 */
const toggle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 6,
  background: 'none',
  border: 0,
  color: 'inherit',
  padding: '3px 10px',
  cursor: 'pointer',
  font: 'inherit',
};
const dot: CSSProperties = { width: 10, height: 10, borderRadius: 5, display: 'inline-block' };
const body: CSSProperties = { padding: '0 10px 10px' };
const muted: CSSProperties = { color: '#9ab' };
const small: CSSProperties = { marginLeft: 4, font: 'inherit', padding: '1px 6px' };
const input: CSSProperties = { width: 150, font: 'inherit' };
const printsBox: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 4 };
/**
 * pre-wrap keeps the receipt's line breaks and column spacing but still folds lines wider than the
 * panel.
 */
const pre: CSSProperties = {
  background: '#fff',
  color: '#111',
  padding: 6,
  margin: '4px 0',
  font: '11px/1.25 ui-monospace, monospace',
  whiteSpace: 'pre-wrap',
  maxHeight: 320,
  overflow: 'auto',
};
