import type { ReactNode } from 'react';

/**
 * Wraps every page so the debug console can sit under it. The console panel itself comes
 * with the diagnostics change; until then the page is shown alone.
 */
export function DebugConsoleOverlay({ children }: { children?: ReactNode }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{children ?? <div style={{ width: 0, height: 0 }} />}</div>
    </div>
  );
}
