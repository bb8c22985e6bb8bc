import { useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import type { TerminalScenarios } from '../TerminalScenarios';
import { PanelScenarios } from './panelScenarios';

/** One tap for each common demo scenario: a supervisor QR, a declined card, a hung back office, an unplugged pin pad. */
export function ScenarioButtons({ scenarios, style }: { scenarios: TerminalScenarios; style: CSSProperties }): ReactNode {
  const [, setVersion] = useState(0);
  const [actions] = useState(() => new PanelScenarios(scenarios, undefined, () => setVersion((n) => n + 1)));
  // the panel draws again on every terminal change, so the count drops when a transaction takes its script
  const queued = scenarios.terminal.tef.scriptedFlows.length + scenarios.terminal.pinPad.scriptedOutcomes.length;
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
      <button type="button" style={style} data-testid="terminal-supervisor-qr" onClick={() => actions.sendSupervisorQr()}>
        QR supervisor
      </button>
      <button
        type="button"
        style={style}
        data-testid="terminal-decline-next"
        onClick={() => {
          actions.declineNextCard();
          setVersion((n) => n + 1);
        }}
      >
        Recusar próximo cartão{queued > 0 ? ` (${queued} na fila)` : ''}
      </button>
      {actions.backOfficeHang === null ? (
        <button type="button" style={style} data-testid="terminal-hang-backoffice" onClick={() => void actions.hangBackOffice()}>
          Travar retaguarda
        </button>
      ) : (
        <button type="button" style={style} data-testid="terminal-release-backoffice" onClick={() => void actions.releaseBackOffice()}>
          Liberar retaguarda
        </button>
      )}
      <button type="button" style={style} data-testid="terminal-unplug-pinpad" disabled={!scenarios.terminal.pinPad.attached} onClick={() => actions.unplugPinPad()}>
        Desconectar pinpad
      </button>
      {actions.lastError !== '' && <div style={{ color: '#f99', width: '100%' }}>{actions.lastError}</div>}
    </div>
  );
}
