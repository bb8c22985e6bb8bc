import type { ReactNode } from 'react';
import { LogService } from '../core/log/LogService';
import { useListenable } from '../core/state/useListenable';
import { useScreenSize } from '../ui/ScreenSize';
import { SnackBarHost } from '../ui/SnackBarHost';
import { lazyComponent } from '../ui/lazyComponent';
import { debugConsoleHeight } from './console/debugConsoleLineColor';

// Shown only when staff open it: its code loads then.
const DebugConsolePanel = lazyComponent<{ height: number; onClose: () => void }>(async () => (await import('./console/DebugConsolePanel')).DebugConsolePanel);

/**
 * Wraps the whole page stack: while the console is visible the page area is made shorter and
 * the console sits below it, so pages, dialogs and snack bars never cover it.
 */
export function DebugConsoleOverlay({ children }: { children?: ReactNode }) {
  const visible = useListenable(LogService.debugConsoleVisible);
  const { height } = useScreenSize();
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div data-testid="page-area" style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        {children ?? <div style={{ width: 0, height: 0 }} />}
        <SnackBarHost />
      </div>
      {visible ? <DebugConsolePanel height={debugConsoleHeight(height)} onClose={() => LogService.hideDebugConsole()} /> : null}
    </div>
  );
}
