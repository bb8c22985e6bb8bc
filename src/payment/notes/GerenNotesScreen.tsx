/*
 * Draws the table of today's notes and hands a tap on a row's button to a controller that lives as
 * long as the mounted screen. The rows and their busy state are read from that controller on each
 * render, and useListenable redraws when it notifies. The result of a reprint comes back through
 * the callback given at construction and is shown as a snack bar. With no rows, a short message
 * takes the table's place.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { CoreServices } from '../../core/coreServices';
import { getIt } from '../../core/di/getIt';
import { AppNavigator, type PageHandle } from '../../core/nav/Navigator';
import { useListenable } from '../../core/state/useListenable';
import { AppFooter } from '../../ui/AppFooter';
import { GlobalHeaderWidget } from '../../ui/GlobalHeaderWidget';
import { clamp, useScreenSize } from '../../ui/ScreenSize';
import { SnackBars } from '../../ui/SnackBars';
import { GerenNotesController } from './GerenNotesController';

/**
 * Title and relative width of each column. The cells of a note row are written out by hand below,
 * so their order must follow this one.
 */
const COLUMNS = [
  ['Nota', 2],
  ['DATA', 3],
  ['VALOR', 2],
  ['COMANDA(S)', 3],
  ['AÇÃO', 3],
] as const;

/**
 * The weights become "2fr 3fr 2fr 3fr 3fr". The header and the note rows share this style, which
 * keeps their columns aligned.
 */
const GRID: CSSProperties = { display: 'grid', gridTemplateColumns: COLUMNS.map(([, w]) => `${w}fr`).join(' '), alignItems: 'center', gap: 12, padding: '10px 16px' };

/** The notes issued on this device today, each with a reprint button. */
export default function GerenNotesScreen({ handle }: { handle: PageHandle }) {
  // The initializer form builds one controller on the first render. A new one per render would
  // lose track of the rows being reprinted.
  const [controller] = useState(
    () => new GerenNotesController(getIt.get(CoreServices.AppSession), (ok, message) => SnackBars.show(message, { error: !ok, durationMs: 4000 })),
  );
  // The effect does nothing on mount; its returned function disposes the controller when the
  // screen goes away.
  useEffect(() => () => controller.dispose(), [controller]);
  useListenable(controller);
  const { width } = useScreenSize();
  // A sixtieth of the width, held between 14 and 22: 1200 gives 20, while anything under 840 stays
  // at 14.
  const font = clamp(width / 60, 14, 22);
  // The table keeps a minimum width of 980 and scrolls sideways on narrower screens. Two entries
  // may carry the same note number, so rows are keyed by position. Each button asks the controller
  // about its own row, and is dimmed and disabled while that row is being reprinted.
  return (
    <div data-testid="geren-notes" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#121212', color: '#FFF', fontSize: font }}>
      <GlobalHeaderWidget logoUrl={controller.session.enterpriseConfigs?.enterpriseLogo ?? ''} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 16px' }}>
        <button type="button" aria-label="Voltar" onClick={() => AppNavigator.pop(handle)} style={{ width: 48, height: 48, background: 'none', border: 'none', color: '#FFF', fontSize: 28, cursor: 'pointer' }}>
          ←
        </button>
        <h1 style={{ margin: 0, fontSize: font * 1.4 }}>Gerenciamento de Nota(s)</h1>
      </div>
      {controller.rows.length === 0 ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>Nenhuma nota emitida hoje.</div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowX: 'scroll', overflowY: 'auto' }}>
          <div role="table" style={{ minWidth: 980 }}>
            <div role="row" style={{ ...GRID, fontWeight: 700, background: '#1E1E1E' }}>
              {COLUMNS.map(([title]) => (
                <span key={title} role="columnheader">{title}</span>
              ))}
            </div>
            {controller.rows.map((row, i) => (
              <div key={i} role="row" data-testid="note-row" style={{ ...GRID, borderBottom: '1px solid #2A2A2A' }}>
                <span role="cell">{row.nota}</span>
                <span role="cell">{row.data}</span>
                <span role="cell">{row.valor}</span>
                <span role="cell" style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{row.comandas}</span>
                <span role="cell">
                  <button
                    type="button"
                    disabled={controller.isReprinting(row)}
                    onClick={() => void controller.reprint(row)}
                    style={{ minHeight: 48, padding: '0 16px', borderRadius: 10, border: 'none', background: '#E87722', color: '#FFF', fontWeight: 700, opacity: controller.isReprinting(row) ? 0.5 : 1 }}
                  >
                    IMPRIMIR NOTA
                  </button>
                </span>
              </div>
            ))}
          </div>
        </div>
      )}
      <AppFooter />
    </div>
  );
}
