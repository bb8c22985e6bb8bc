/*
 * Shows the printer settings and turns taps into calls on the shared PrinterCubit, keeping no copy
 * of the settings: the cubit changes its state, useListenable redraws the panel, and the selected
 * options, samples, error line and printer cards follow from that state. The search card adds a
 * small model of its own, which watches the same cubit to word the result of a search. Cubit calls
 * are started with void, so nothing here waits for them, and a failure is shown through
 * state.error.
 */
import { Fragment, useEffect, useState, type CSSProperties } from 'react';
import { usePrinterCubit } from '../../printing/PrinterCubitContext';
import { AppNavigator } from '../../core/nav/Navigator';
import { useListenable } from '../../core/state/useListenable';
import type { PrinterCubit } from '../../printing/PrinterCubit';
import type { PrinterDevice } from '../../core/config/printerProfile/PrinterDevice';
import { ProgressSpinner } from '../../ui/ProgressSpinner';
import { useLongPress } from '../../ui/useLongPress';
import { ScissorsIcon, WifiIcon } from '../SettingsIcons';
import { ACCENT, Card, CardText, PanelTitle, Switch, primaryButton } from '../widgets';
import { PrinterSearchModel } from './PrinterSearchModel';
import { RECEIPT_MODE_OPTIONS, receiptModeSamples } from './printerSamples';

const GREEN = '#4CAF50';
const RED = '#EF5350';

/**
 * Both variants have a 2px border and differ in colours alone, so selecting an option does not
 * shift the layout.
 */
function optionStyle(selected: boolean): CSSProperties {
  return {
    minHeight: 48, padding: '8px 18px', borderRadius: 10, cursor: 'pointer', textAlign: 'left', color: '#FFF',
    border: `2px solid ${selected ? ACCENT : '#444'}`, background: selected ? 'rgba(232,119,34,0.18)' : '#262626',
  };
}

/** The "Impressão" panel: a view of the app-wide printer settings holder. */
export function PrinterConfigsPanel() {
  const cubit = usePrinterCubit();
  // Subscribes the whole panel to the cubit. The child cards are redrawn along with it, which is
  // how they pick up connection and default-printer changes without subscribing themselves.
  const state = useListenable(cubit);
  // The − and + buttons send the displayed seconds minus or plus one, so 10 asks for 9 or 11; this
  // component applies no limit of its own. Both are disabled while confirmation is off, since the
  // countdown has no use then. With an empty printer list, the search card still appears.
  return (
    <div style={{ height: '100%', overflowY: 'auto', padding: 24, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 16 }}>
      <PanelTitle>Configuração de impressora</PanelTitle>
      <Card>
        <CardText title="Confirmar antes de imprimir" subtitle="Exibe a escolha de impressão no fim da transação." />
        <Switch checked={state.confirmBeforePrint} label="Confirmar antes de imprimir" onChange={(v) => void cubit.setConfirmBeforePrint(v)} />
        <div data-testid="print-seconds" style={{ display: 'flex', alignItems: 'center', gap: 8, opacity: state.confirmBeforePrint ? 1 : 0.45 }}>
          <button type="button" aria-label="Menos segundos" disabled={!state.confirmBeforePrint} onClick={() => void cubit.setPrintConfirmationSeconds(state.printConfirmationSeconds - 1)} style={stepStyle}>−</button>
          <div style={{ textAlign: 'center', minWidth: 64 }}>
            <div style={{ fontSize: 12, color: '#B0B0B0' }}>Segundos</div>
            <div style={{ fontSize: 22, fontWeight: 700 }}>{state.printConfirmationSeconds}</div>
          </div>
          <button type="button" aria-label="Mais segundos" disabled={!state.confirmBeforePrint} onClick={() => void cubit.setPrintConfirmationSeconds(state.printConfirmationSeconds + 1)} style={stepStyle}>+</button>
        </div>
      </Card>
      <Card>
        <CardText title="Tamanho da Bobina" subtitle="Selecione o tamanho do papel da impressora." />
        <button type="button" aria-pressed={!state.isMini} onClick={() => void cubit.setIsMini(false)} style={optionStyle(!state.isMini)}>80mm</button>
        <button type="button" aria-pressed={state.isMini} onClick={() => void cubit.setIsMini(true)} style={optionStyle(state.isMini)}>58mm</button>
      </Card>
      <Card style={{ alignItems: 'stretch', flexWrap: 'wrap' }}>
        <div style={{ flex: '1 1 320px', display: 'flex', flexDirection: 'column', gap: 10 }}>
          <span style={{ fontSize: 18, fontWeight: 700 }}>Tipo de Comprovante</span>
          {RECEIPT_MODE_OPTIONS.map((o) => (
            <button key={o.mode.index} type="button" aria-pressed={o.mode === state.receiptPrintMode} onClick={() => void cubit.setReceiptPrintMode(o.mode)} style={optionStyle(o.mode === state.receiptPrintMode)}>
              <div style={{ fontWeight: 700 }}>{o.title}</div>
              <div style={{ fontSize: 14, color: '#B0B0B0' }}>{o.description}</div>
            </button>
          ))}
        </div>
        <div style={{ flex: '1 1 260px', display: 'flex', flexDirection: 'column', gap: 8 }}>
          <span style={{ fontSize: 14, fontWeight: 700, letterSpacing: 1 }}>PRÉ-VISUALIZAÇÃO</span>
          <div data-testid="receipt-samples" style={{ height: 350, overflowX: 'hidden', overflowY: 'auto', background: '#FFF', borderRadius: 8 }}>
            {receiptModeSamples(state.receiptPrintMode, state.isMini).map((src, i) => (
              <Fragment key={src}>
                {i > 0 ? <CutLine /> : null}
                <SampleImage src={src} />
              </Fragment>
            ))}
          </div>
        </div>
      </Card>
      {state.error !== null ? <div role="alert" style={{ color: RED, fontWeight: 700 }}>{state.error}</div> : null}
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {state.printers.map((p) => (
          <PrinterCard key={p.id} printer={p} cubit={cubit} isDefault={cubit.isDefault(p)} />
        ))}
        <AddPrinterCard cubit={cubit} />
      </div>
    </div>
  );
}

/**
 * One button both starts and stops a search. Its label and its action depend on the same
 * search.searching value, so they agree within a render.
 */
function AddPrinterCard({ cubit }: { cubit: PrinterCubit }) {
  // The lazy initializer keeps one model for the life of the card. The model's constructor
  // subscribes to the cubit, so building one on each render would pile up subscriptions and lose
  // the phase of the running search.
  const [search] = useState(() => new PrinterSearchModel(cubit));
  // The cleanup ends the model's subscription to the cubit when the card goes away; without it the
  // cubit would keep calling a model that nobody shows.
  useEffect(() => () => search.dispose(), [search]);
  // Called for the redraw alone. The model's message also depends on its private phase, which can
  // change when the cubit's state does not, as when a stop is requested.
  useListenable(search);
  const message = search.message;
  return (
    <Card style={{ flexDirection: 'column', alignItems: 'stretch' }}>
      <span style={{ fontSize: 18, fontWeight: 700 }}>Adicionar nova impressora</span>
      <button type="button" onClick={() => (search.searching ? search.stop() : search.search())} style={{ ...primaryButton, width: '100%' }}>
        {search.searching ? 'PARAR LOCALIZAÇÃO DE DISPOSITIVOS' : 'BUSCAR DISPOSITIVOS'}
      </button>
      <div role="status" data-testid="printer-search-status" style={{ display: 'flex', alignItems: 'center', gap: 10, minHeight: 24, color: '#B0B0B0' }}>
        {search.searching ? <ProgressSpinner size={20} stroke={3} /> : null}
        {message}
      </div>
    </Card>
  );
}

/**
 * Declared below the panel that uses it, which works because the panel reads it while rendering,
 * after the module has been evaluated.
 */
const stepStyle: CSSProperties = { width: 44, height: 44, borderRadius: 22, border: 'none', background: '#333', color: '#FFF', fontSize: 22, cursor: 'pointer' };

function SampleImage({ src }: { src: string }) {
  // Once loading fails, the placeholder stays for the life of this component. The panel keys each
  // sample by its src, so switching paper or receipt mode mounts a new one that tries its own
  // image afresh.
  const [failed, setFailed] = useState(false);
  if (failed) return <div style={{ padding: 24, textAlign: 'center', color: '#555' }}>Indisponível</div>;
  return <img src={src} alt="" onError={() => setFailed(true)} style={{ width: '100%', display: 'block' }} />;
}

/**
 * Marks where the paper is cut between two receipts. The panel places it before each sample except
 * the first, so a mode with two samples shows one line and a joined receipt shows none.
 */
function CutLine() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '6px 8px', color: '#555', fontSize: 12 }}>
      <ScissorsIcon size={16} color="#555" />
      <span style={{ flex: 1, borderTop: '1px dashed #888' }} />
      <span>CORTE AQUI</span>
    </div>
  );
}

/**
 * Three gestures share this card: a long press on the outer div offers to make the printer the
 * default, a tap on the card toggles its connection, and the button runs act. The handlers sit on
 * nested elements, so their events bubble from the button to the card and then to the wrapper.
 */
function PrinterCard({ printer, cubit, isDefault }: { printer: PrinterDevice; cubit: PrinterCubit; isDefault: boolean }) {
  const press = useLongPress(() => confirmDefault(cubit, printer));
  // Compared with true so that a missing connection status is drawn as disconnected.
  const connected = printer.isConnected === true;
  // The default printer gets a test print whether or not it is connected. Another printer is
  // connected if it is disconnected; the guard is there because toggleConnect works both ways, and
  // this button must not drop a live connection.
  const act = () => {
    if (isDefault) void cubit.testPrint(printer);
    else if (!connected) void cubit.toggleConnect(printer);
  };
  return (
    <div {...press} data-testid="printer-card">
      <Card onClick={() => void cubit.toggleConnect(printer)}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
            <span style={{ fontSize: 18, fontWeight: 700 }}>{printer.name ?? 'Sem nome'}</span>
            {isDefault ? <span style={{ background: ACCENT, color: '#FFF', borderRadius: 6, padding: '2px 8px', fontSize: 12, fontWeight: 700 }}>PADRÃO</span> : null}
          </div>
          <span style={{ display: 'flex', gap: 6, alignItems: 'center', color: connected ? GREEN : RED }}>
            <WifiIcon size={18} color={connected ? GREEN : RED} />
            {connected ? 'Conectada' : 'Desconectada'}
          </span>
        </div>
        <button
          type="button"
          onClick={(e) => {
            // Without this the click would also reach the Card's handler. Pressing "CONECTAR"
            // would then call toggleConnect twice, and a test print would come with a connection
            // toggle.
            e.stopPropagation();
            act();
          }}
          style={primaryButton}
        >
          {isDefault ? 'TESTAR' : 'CONECTAR'}
        </button>
      </Card>
    </div>
  );
}

/**
 * The dialog's result is not used: "Não" merely closes it, and the change is made inside the "Sim"
 * handler. The handle h given to the builder identifies this dialog when it is popped.
 */
function confirmDefault(cubit: PrinterCubit, printer: PrinterDevice): void {
  AppNavigator.push(
    (h) => (
      <div role="dialog" aria-modal="true" style={{ background: '#1A1A1A', borderRadius: 20, padding: 28, maxWidth: 520, display: 'flex', flexDirection: 'column', gap: 20, color: '#FFF' }}>
        <span style={{ fontSize: 22, fontWeight: 700 }}>Deseja definir essa como sua impressora padrão?</span>
        <div style={{ display: 'flex', gap: 12, justifyContent: 'flex-end' }}>
          <button type="button" onClick={() => AppNavigator.pop(h)} style={{ ...primaryButton, background: '#555' }}>Não</button>
          <button
            type="button"
            onClick={() => {
              // Closing comes first so the dialog leaves at once instead of staying up while the
              // cubit works.
              AppNavigator.pop(h);
              void cubit.setDefaultPrinter(printer);
            }}
            style={primaryButton}
          >
            Sim
          </button>
        </div>
      </div>
    ),
    { kind: 'dialog', typeName: 'DefaultPrinterDialog' },
  );
}
