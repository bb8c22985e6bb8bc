/*
 * Offers a switch for detailed error texts and a card that opens or closes the debug console. The
 * error setting is loaded asynchronously on mount, and a loading text stands in for the whole
 * panel until it arrives. Console visibility is not copied here: it is read live from LogService,
 * so the card also follows changes made elsewhere.
 */
import { useEffect, useRef, useState } from 'react';
import { LogService } from '../../core/log/LogService';
import { DebugSettingsService } from '../../core/services/DebugSettingsService';
import { useListenable } from '../../core/state/useListenable';
import { ArrowDownIcon, BugIcon, TerminalIcon, ToggleOffIcon, ToggleOnIcon } from '../SettingsIcons';
import { ACCENT, Card, CardText, PanelTitle, Switch } from '../widgets';

/** The "Sistema" panel: detailed error texts and the debug console. */
export function SystemConfigsPanel() {
  const [isLoading, setIsLoading] = useState(true);
  const [debugErrorsEnabled, setDebugErrorsEnabled] = useState(false);
  const consoleVisible = useListenable(LogService.debugConsoleVisible);
  // A ref and not state, because the async code below must see the current value after its await,
  // and changing it needs no render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's strict mode in development runs the effect, its cleanup and
    // the effect once more, and a value left at false would keep the panel on the loading text.
    shown.current = true;
    void (async () => {
      const value = await DebugSettingsService.debugErrorsEnabled();
      if (!shown.current) return;
      setDebugErrorsEnabled(value);
      setIsLoading(false);
    })();
    return () => {
      shown.current = false;
    };
  }, []);

  // Saves first and moves the switch afterwards, so the switch shows a value only once the save
  // has gone through.
  const change = async (value: boolean) => {
    await DebugSettingsService.setDebugErrorsEnabled(value);
    if (shown.current) setDebugErrorsEnabled(value);
  };

  // Keeps the switch from briefly showing the initial false before the stored value is known.
  if (isLoading) {
    return <div role="progressbar" aria-label="Carregando" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>Carregando...</div>;
  }
  return (
    <div style={{ height: '100%', overflowY: 'auto', padding: 24, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 16 }}>
      <PanelTitle>Sistema</PanelTitle>
      <Card>
        <BugIcon size={32} color="#FFF" />
        <CardText title="Debug de erros" subtitle={debugErrorsEnabled ? 'Mostra a mensagem real retornada pelo app/servidor' : 'Mostra mensagens genericas para o usuario'} />
        <Switch checked={debugErrorsEnabled} label="Debug de erros" onChange={(v) => void change(v)} />
      </Card>
      <Card onClick={() => LogService.toggleDebugConsole()} testId="debug-console-card">
        {consoleVisible ? <ArrowDownIcon size={32} color="#FFF" /> : <TerminalIcon size={32} color="#FFF" />}
        <CardText
          title="Debug avancado"
          subtitle={consoleVisible ? 'Ativo - tocar para minimizar e voltar a tela ao normal' : 'Abrir terminal de logs na parte inferior da tela'}
        />
        {consoleVisible ? <ToggleOnIcon size={40} color={ACCENT} title="Ativo" /> : <ToggleOffIcon size={40} color="#888" title="Inativo" />}
      </Card>
    </div>
  );
}
