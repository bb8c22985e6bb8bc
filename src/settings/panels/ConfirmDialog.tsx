import type { ReactNode } from 'react';
import { AppNavigator } from '../../core/nav/Navigator';
import { primaryButton } from '../widgets';

/**
 * Asks a yes-or-no question in a dialog of the page stack; answers true or false by its
 * buttons and nothing (undefined) when closed any other way (a tap outside).
 */
export function askConfirmation(title: string, text: string, no: string, yes: string): Promise<boolean | undefined> {
  const { result } = AppNavigator.push<boolean>(
    (h) => (
      <DialogBox title={title}>
        <p style={{ margin: 0, fontSize: 18, lineHeight: 1.4 }}>{text}</p>
        <div style={{ display: 'flex', gap: 12, justifyContent: 'flex-end' }}>
          <button type="button" onClick={() => AppNavigator.pop(h, false)} style={{ ...primaryButton, background: '#555' }}>{no}</button>
          <button type="button" onClick={() => AppNavigator.pop(h, true)} style={primaryButton}>{yes}</button>
        </div>
      </DialogBox>
    ),
    { kind: 'dialog', typeName: 'ConfirmDialog', barrierDismissible: true },
  );
  return result;
}

export function DialogBox({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div role="dialog" aria-modal="true" aria-label={title} style={{ background: '#1A1A1A', borderRadius: 20, padding: 28, maxWidth: 560, margin: 16, display: 'flex', flexDirection: 'column', gap: 20, color: '#FFF' }}>
      <span style={{ fontSize: 22, fontWeight: 700 }}>{title}</span>
      {children}
    </div>
  );
}
